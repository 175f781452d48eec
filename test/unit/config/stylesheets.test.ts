/*
 * Checks the stylesheet links of a page for both Vite commands. A build turns the entry's
 * stylesheet into a preload and links the dark palette before it, while the development server
 * only gets the palette.
 */
import { expect, test } from 'vitest';
import type { Plugin, ResolvedConfig } from 'vite';
import { stylesheets } from '../../../vite.config';

type Hooks = Plugin & {
  configResolved: (c: Pick<ResolvedConfig, 'command'>) => void;
  transformIndexHtml: { handler: (html: string) => string };
};

function transform(command: 'build' | 'serve', html: string): string {
  const plugin = stylesheets() as Hooks;
  // Must come before the HTML hook, whose output depends on the command.
  plugin.configResolved({ command });
  return plugin.transformIndexHtml.handler(html);
}

const ENTRY = '<link rel="stylesheet" crossorigin href="./assets/index-abc.css">';

test('a build preloads the entry stylesheet and links the dark palette, matched at night only, before it', () => {
  const html = transform('build', `<head>\n    ${ENTRY}\n  </head>`);
  expect(html).not.toContain('rel="stylesheet" crossorigin');
  const dark = html.search(
    /<link rel="stylesheet" href="\.\/assets\/dark\.system-[0-9a-f]{8}\.css" media="\(prefers-color-scheme: dark\)" \/>/,
  );
  const preload = html.indexOf(
    '<link rel="preload" as="style" crossorigin href="./assets/index-abc.css" id="app-styles" />',
  );
  // A search without a match gives -1, so this also proves that the link is there. The preload,
  // found further on, is then proved present by the next check.
  expect(dark).toBeGreaterThan(0);
  expect(preload).toBeGreaterThan(dark);
});

test('the development server links the dark palette from the packages; its styles come with the modules', () => {
  const html = transform('serve', '<head>\n  </head>');
  expect(html).toContain(
    '<link rel="stylesheet" href="/node_modules/@ionic/core/css/palettes/dark.system.css" media="(prefers-color-scheme: dark)" />',
  );
  expect(html).not.toContain('app-styles');
});
