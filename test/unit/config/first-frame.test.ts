/*
 * Checks that the build moves the loads of the head into a template, followed by a script that
 * starts them. One built page goes through the HTML hook and is cut at the end of its head, and
 * each half is searched for the files it must or must not name.
 */
import { expect, test } from 'vitest';
import type { Plugin } from 'vite';
import { nothingBeforeFirstFrame } from '../../../vite.config';

const built = `<html><head>
    <link rel="manifest" href="manifest.webmanifest" />
    <link rel="icon" type="image/svg+xml" href="icons/favicon.svg" />
    <link rel="apple-touch-icon" href="icons/apple-touch-icon-180.png" />
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/dep-1.js">
    <link rel="stylesheet" href="./assets/dark.system-1.css" media="(prefers-color-scheme: dark)" />
    <link rel="stylesheet" crossorigin href="./assets/index-1.css">
  </head>
  <body>
    <div id="launch"></div>
  </body></html>`;

test('a built page asks for nothing but its first frame before that frame is drawn', () => {
  const plugin = nothingBeforeFirstFrame() as Plugin & {
    transformIndexHtml: { handler: (html: string) => string };
  };
  const html = plugin.transformIndexHtml.handler(built);
  const [head, body] = html.split('</head>');
  // Browsers fetch nothing for links and scripts inside a template, so naming a file there costs
  // no request.
  const template = /<template id="after-first-frame">([\s\S]*)<\/template>/.exec(body)![1];
  for (const file of ['manifest.webmanifest', 'index-1.js', 'dep-1.js', 'dark.system-1.css', 'index-1.css']) {
    expect(head).not.toContain(file);
    expect(template).toContain(file);
  }
  // In the order the head had them: the dark palette before the app's styles.
  expect(template.indexOf('dark.system-1.css')).toBeLessThan(template.indexOf('index-1.css'));
  expect(head).toContain('href="data:image/svg+xml,');
  expect(head).toContain('apple-touch-icon-180.png');
  // An inline script runs as soon as it is parsed, so the template has to stand before it.
  expect(body).toMatch(
    /<\/template>\s*<script>\(function startAfterFirstFrame\(\)[\s\S]*\}\)\(\);<\/script>\s*<\/body>/,
  );
});
