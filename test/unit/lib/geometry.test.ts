import { describe, expect, test } from 'vitest';
import { distanceLabel, sphericalDistance, zoomForWidth } from '../../../src/lib/geometry';

test.each([
  [0, '0m'],
  [999.4, '999m'],
  [999.5, '1000m'],
  [1000, '1km'],
  [1499, '1km'],
  [1500, '2km'],
  [506668, '507km'],
])('%d m is written %s', (metres, label) => {
  expect(distanceLabel(metres)).toBe(label);
});

test.each([
  [164, 9],
  [320, 9],
  [327, 9],
  [328, 10],
  [375, 10],
  [654, 10],
  [655, 11],
  [768, 11],
  [1308, 11],
])('a screen %d px wide shows 200 km at level %d', (screen, level) => {
  expect(zoomForWidth(200000, screen)).toBe(level);
});

test('a ground width of nothing ends at the last level instead of looping', () => {
  expect(zoomForWidth(0, 390)).toBe(30);
});

describe('sphericalDistance', () => {
  const madrid = { lat: 40.4168, lng: -3.7038 };
  test.each([
    ['the same point', madrid, madrid, 0],
    ['Madrid to Sant Pau', madrid, { lat: 41.413796, lng: 2.174303 }, 506668.0],
    ['a quarter of the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 90 }, (Math.PI / 2) * 6378137],
    ['the antipode', madrid, { lat: -40.4168, lng: 176.2962 }, Math.PI * 6378137],
  ])('%s', (_name, from, to, metres) => {
    expect(sphericalDistance(from, to)).toBeCloseTo(metres, 0);
  });
});
