/*
 * Tests which place names fit on the map screen and which places the basemap supplies. The first
 * part uses hand-made label boxes, the second the output of the real basemap build.
 */
import { expect, test } from 'vitest';
import { fittingNames, placesOf } from '../../../src/platform/map-places';
import { buildBasemap } from '../../../scripts/basemap.mjs';

const screen = { width: 390, height: 600 };
const name = (x: number, y: number, width = 60) => ({ x, y, width, height: 16 });

// Boxes are 60 wide. In the third case neighbours are 50 apart and overlap by 10, while the first
// and last are 100 apart; the hidden middle one must not block the last.
test.each([
  ['two names far apart both show', [name(100, 100), name(300, 300)], [true, true]],
  ['of two that overlap, the first listed shows', [name(100, 100), name(120, 104)], [true, false]],
  [
    'a third clear of the shown one shows although it meets the hidden one',
    [name(100, 100), name(150, 100), name(200, 100)],
    [true, false, true],
  ],
  ['a name cut by the edge of the screen does not show', [name(10, 100), name(200, 595)], [false, false]],
])('%s', (_case, points, expected) => {
  expect(fittingNames(points, screen)).toEqual(expected);
});

test('the shipped basemap names the capitals, Madrid first, the provincial capitals and large towns after', () => {
  const places = placesOf(buildBasemap());
  const names = places.map((p) => p.name);
  expect(names[0]).toBe('Madrid');
  for (const city of [
    'Barcelona',
    'Sevilla',
    'Valencia',
    'A Coruña',
    'Badajoz',
    'Cádiz',
    'Soria',
    'Lisboa',
    'Vigo',
  ])
    expect(names).toContain(city);
  // Districts of Madrid are not towns of their own.
  expect(names).not.toContain('Carabanchel');
  // Sorting works in place, so a copy is sorted; equality means the ranks never go down along the
  // list.
  const ranks = places.map((p) => p.rank);
  expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
});
