import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../../../vite.config';

/** One directive of the policy written into a built page. */
function directive(env: Record<string, string>, name: string, page = '<head></head>'): string {
  const hook = (
    contentSecurityPolicy(env) as Plugin & { transformIndexHtml: { handler: (html: string) => string } }
  ).transformIndexHtml.handler;
  const html = hook(page);
  return new RegExp(`${name} ([^;"]*)`).exec(html)![1];
}
const connectSrc = (env: Record<string, string>) => directive(env, 'connect-src');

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

test.each([
  [{}, "'self' data: blob: https://www.asociaciondorvelia.example https:"],
  [{ VITE_API_URL: 'http://127.0.0.1:8891/' }, "'self' data: blob: http://127.0.0.1:8891 https:"],
  [
    { VITE_IS_PROXY: 'true' },
    "'self' data: blob: https://www.asociaciondorvelia.example http://127.0.0.1:* http://localhost:* https:",
  ],
])('pictures and media from the app, the site and https, never plain http elsewhere: %j', (env, sources) => {
  expect(directive(env, 'img-src')).toBe(sources);
  expect(directive(env, 'media-src')).toBe(sources);
});

test("the page's own inline script is allowed by its hash, and no other", () => {
  const starter = 'start()';
  const hash = createHash('sha256').update(starter).digest('base64');
  const page = `<head></head><body><script type="module" src="./a.js"></script><script>${starter}</script></body>`;
  expect(directive({}, 'script-src', page)).toBe(`'self' 'sha256-${hash}'`);
  expect(directive({}, 'script-src')).toBe("'self'");
});
