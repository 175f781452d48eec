import { expect, test } from 'vitest';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../../../vite.config';

/** The connect-src directive of the policy written into a built page. */
function connectSrc(env: Record<string, string>): string {
  const hook = (contentSecurityPolicy(env) as Plugin & { transformIndexHtml: (html: string) => string })
    .transformIndexHtml;
  const html = hook('<head></head>');
  return /connect-src ([^;]*)/.exec(html)![1];
}

test.each([
  [{}, "'self' https://www.asociaciondorvelia.example"],
  [{ VITE_MAP_TILE_URL: '' }, "'self' https://www.asociaciondorvelia.example"],
  [
    { VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png' },
    "'self' https://www.asociaciondorvelia.example https://tiles.example.org",
  ],
  [
    {
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      VITE_API_URL: 'https://site.example/',
    },
    "'self' https://site.example https://a.tiles.example.org",
  ],
])('tile host in the policy only when tiles are set: %j', (env, expected) => {
  expect(connectSrc(env)).toBe(expected);
});
