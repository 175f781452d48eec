/*
 * Checks where the dark palette's link lands in the head and which address it gets for each Vite
 * command. Both tests go through transform, which calls the plugin's two hooks by hand.
 */
import { expect, test } from 'vitest';
import type { Plugin, ResolvedConfig } from 'vite';
import { darkPalette } from '../../../vite.config';

type Hooks = Plugin & {
  configResolved: (c: Pick<ResolvedConfig, 'command'>) => void;
  transformIndexHtml: { handler: (html: string) => string };
};

function transform(command: 'build' | 'serve', html: string): string {
  const plugin = darkPalette() as Hooks;
  // The command has to be set first, since the link depends on it: a hashed file for a build, the
  // package's own path for the server.
  plugin.configResolved({ command });
  return plugin.transformIndexHtml.handler(html);
}

test.each([
  [
    'build',
    /<link rel="stylesheet" href="\.\/assets\/dark\.system-[0-9a-f]{8}\.css" media="\(prefers-color-scheme: dark\)" \/>\n {2}<\/head>/,
  ],
  [
    'serve',
    /<link rel="stylesheet" href="\/node_modules\/@ionic\/core\/css\/palettes\/dark\.system\.css" media="\(prefers-color-scheme: dark\)" \/>\n {2}<\/head>/,
  ],
] as const)(
  '%s: the dark palette is linked at the end of the head, matched at night only',
  (command, link) => {
    expect(transform(command, '<head>\n  </head>')).toMatch(link);
  },
);

test("the dark palette comes before the app's own stylesheet, which must win at night", () => {
  const html = transform(
    'build',
    '<head>\n    <link rel="stylesheet" href="./assets/index-1.css">\n  </head>',
  );
  // Between rules of equal weight the later stylesheet wins, so position is what counts.
  expect(html.indexOf('dark.system-')).toBeLessThan(html.indexOf('index-1.css'));
});
