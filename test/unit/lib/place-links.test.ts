import { describe, expect, test } from 'vitest';
import { directionsUrl, mailLinks, phoneLinks } from '../../../src/lib/place-links';

describe('phoneLinks: one button a number, the text as written, extensions after a pause', () => {
  test.each([
    ['600 000 001', [['600 000 001', 'tel:600000001']]],
    [
      '910 000 000 Ext. 1 – 600 000 000',
      [
        ['910 000 000 Ext. 1', 'tel:910000000,1'],
        ['600 000 000', 'tel:600000000'],
      ],
    ],
    [
      '960 000 000 Ext. 2 / 600 000 009',
      [
        ['960 000 000 Ext. 2', 'tel:960000000,2'],
        ['600 000 009', 'tel:600000009'],
      ],
    ],
    [
      '+34 600 000 000, 0034 910 000 000 ext 12',
      [
        ['+34 600 000 000', 'tel:600000000'],
        ['0034 910 000 000 ext 12', 'tel:910000000,12'],
      ],
    ],
    [
      '600 000 000 y 610 000 000; +44 20 7946 0958',
      [
        ['600 000 000', 'tel:600000000'],
        ['610 000 000', 'tel:610000000'],
        ['+44 20 7946 0958', 'tel:+442079460958'],
      ],
    ],
    ['910 000 000 Extensión 3', [['910 000 000 Extensión 3', 'tel:910000000,3']]],
    ['600-000-000', [['600-000-000', 'tel:600000000']]],
    // Text that is no number stays text.
    ['Llamar por las tardes', [['Llamar por las tardes', undefined]]],
    ['', []],
  ] as const)('%j', (field, links) => {
    expect(phoneLinks(field)).toEqual(links.map(([text, href]) => (href ? { text, href } : { text })));
  });
});

test.each([
  ['sevilla@asociaciondorvelia.example', ['mailto:sevilla@asociaciondorvelia.example']],
  ['a@x.example, b@x.example', ['mailto:a@x.example', 'mailto:b@x.example']],
  ['o+neil@x.example', ['mailto:o%2Bneil@x.example']],
  ['sin correo', []],
])('mailLinks(%j)', (field, hrefs) => {
  expect(mailLinks(field).map((l) => l.href)).toEqual(hrefs);
});

describe('directionsUrl: the phone maps application at the centre', () => {
  const at = { lat: 39.443719, lng: -0.376073 };
  const name = 'Hospital U. y Politécnico La Fe';
  test.each([
    [
      'android',
      'geo:39.443719,-0.376073?q=39.443719,-0.376073(Hospital%20U.%20y%20Polit%C3%A9cnico%20La%20Fe)',
    ],
    [
      'ios',
      'https://maps.apple.com/?ll=39.443719,-0.376073&q=Hospital%20U.%20y%20Polit%C3%A9cnico%20La%20Fe',
    ],
    ['web', 'https://www.openstreetmap.org/?mlat=39.443719&mlon=-0.376073#map=17/39.443719/-0.376073'],
  ])('%s', (platform, url) => expect(directionsUrl(platform, at, name)).toBe(url));

  test('a name with a parenthesis or an ampersand cannot break the address', () => {
    const url = directionsUrl('android', at, 'A (B) & C');
    expect(url).toBe('geo:39.443719,-0.376073?q=39.443719,-0.376073(A%20%28B%29%20%26%20C)');
  });
});
