import { expect, test } from 'vitest';
import { postAddressOf, siteAddressOf } from '../../../src/data/post-address';

const SITE = 'https://www.asociaciondorvelia.example/';

test.each([
  ['https://www.asociaciondorvelia.example/?p=123', { id: '123' }],
  ['http://www.asociaciondorvelia.example/?p=123', { id: '123' }],
  ['https://WWW.Asociaciondorvelia.example/index.php?p=9#comentarios', { id: '9' }],
  ['/?p=77', { id: '77' }],
  [
    'https://www.asociaciondorvelia.example/jornada-de-puertas-abiertas/',
    { slug: 'jornada-de-puertas-abiertas' },
  ],
  ['https://www.asociaciondorvelia.example/2026/12/24/asamblea_general', { slug: 'asamblea_general' }],
  ['https://www.asociaciondorvelia.example/noticias/a%C3%B1o-nuevo/', { slug: 'año-nuevo' }],
  ['/Taller-de-Cocina/#inscripcion', { slug: 'taller-de-cocina' }],
])('%s names %j', (href, address) => expect(postAddressOf(href, SITE)).toEqual(address));

test.each([
  // Elsewhere, or not the web.
  ['https://otra.example/?p=123'],
  ['https://asociaciondorvelia.example/?p=123'],
  ['https://www.asociaciondorvelia.example.evil.example/jornada/'],
  ['https://user:pw@www.asociaciondorvelia.example/jornada/'],
  ['javascript:alert(1)'],
  ['mailto:info@asociaciondorvelia.example'],
  ['ftp://www.asociaciondorvelia.example/jornada/'],
  // Ids and slugs that are not.
  ['https://www.asociaciondorvelia.example/?p=12a'],
  ['https://www.asociaciondorvelia.example/?p=-1'],
  ['https://www.asociaciondorvelia.example/?p='],
  ['https://www.asociaciondorvelia.example/otra/ruta/?p=12'],
  ['https://www.asociaciondorvelia.example/a%2F..%2Fwp-json/'],
  ['https://www.asociaciondorvelia.example/%E0%A4%A/'],
  ['https://www.asociaciondorvelia.example/x&y=1/'],
  ['https://www.asociaciondorvelia.example/entrada%20con%20espacio/'],
  // Not posts.
  ['https://www.asociaciondorvelia.example/'],
  ['https://www.asociaciondorvelia.example/wp-content/uploads/2026/guia.pdf'],
  ['https://www.asociaciondorvelia.example/guia.pdf'],
  ['https://www.asociaciondorvelia.example/category/noticias/'],
  ['https://www.asociaciondorvelia.example/tag/taller/'],
  ['https://www.asociaciondorvelia.example/wp-json/wp/v2/posts'],
  ['https://www.asociaciondorvelia.example/?page_id=892'],
  ['https://www.asociaciondorvelia.example/jornada/?s=busca'],
])('%s names no post', (href) => expect(postAddressOf(href, SITE)).toBeUndefined());

test.each([
  // The site's own origin, whole.
  ['https://www.asociaciondorvelia.example/', 'https://www.asociaciondorvelia.example/?p=5', true],
  ['https://www.asociaciondorvelia.example/', 'https://www.asociaciondorvelia.example:443/?p=5', true],
  ['https://www.asociaciondorvelia.example/', 'https://www.asociaciondorvelia.example:9999/?p=5', false],
  ['https://www.asociaciondorvelia.example/', 'https://www.asociaciondorvelia.example:80/?p=5', false],
  // Plain http on its default port: an old self-link of the https site; on another port, another server.
  ['https://www.asociaciondorvelia.example/', 'http://www.asociaciondorvelia.example/?p=5', true],
  ['https://www.asociaciondorvelia.example/', 'http://www.asociaciondorvelia.example:80/?p=5', true],
  ['https://www.asociaciondorvelia.example/', 'http://www.asociaciondorvelia.example:443/?p=5', false],
  ['https://www.asociaciondorvelia.example/', 'http://www.asociaciondorvelia.example:9999/?p=5', false],
  ['https://www.asociaciondorvelia.example:8443/', 'http://www.asociaciondorvelia.example/?p=5', false],
  ['https://www.asociaciondorvelia.example:8443/', 'https://www.asociaciondorvelia.example:8443/?p=5', true],
  ['https://www.asociaciondorvelia.example:8443/', 'https://www.asociaciondorvelia.example/?p=5', false],
  // An http site is only itself: https is another origin.
  ['http://127.0.0.1:8891/', 'http://127.0.0.1:8891/?p=5', true],
  ['http://127.0.0.1:8891/', 'http://127.0.0.1:9999/?p=5', false],
  ['http://127.0.0.1:8891/', 'http://127.0.0.1/?p=5', false],
  ['http://127.0.0.1:8891/', 'https://127.0.0.1:8891/?p=5', false],
  ['http://asoc.example/', 'https://asoc.example/?p=5', false],
  // No user name or password, no lookalike host.
  ['https://www.asociaciondorvelia.example/', 'https://user@www.asociaciondorvelia.example/?p=5', false],
  ['https://www.asociaciondorvelia.example/', 'https://:pw@www.asociaciondorvelia.example/?p=5', false],
  ['https://www.asociaciondorvelia.example/', 'https://www.asociaciondorvelia.example./?p=5', false],
  ['https://www.asociaciondorvelia.example/', 'https://WWW.ASOCIACIONDORVELIA.EXAMPLE/?p=5', true],
])("site %s: %s is the site's: %s", (site, href, own) =>
  expect(siteAddressOf(href, site) !== undefined).toBe(own),
);

test('a site under a path: only addresses below it', () => {
  const site = 'https://asoc.example/web/';
  expect(postAddressOf('https://asoc.example/web/jornada/', site)).toEqual({ slug: 'jornada' });
  expect(postAddressOf('https://asoc.example/web/?p=5', site)).toEqual({ id: '5' });
  expect(postAddressOf('https://asoc.example/otra/jornada/', site)).toBeUndefined();
  expect(postAddressOf('https://asoc.example/webjornada/', site)).toBeUndefined();
});

test('an unusable site address names nothing', () => {
  expect(postAddressOf('https://x.example/?p=1', 'not an address')).toBeUndefined();
});
