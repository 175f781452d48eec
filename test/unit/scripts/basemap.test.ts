import { gzipSync } from 'node:zlib';
import { describe, test, expect } from 'vitest';
import { BASEMAP_BOUNDS, basemapText, buildBasemap } from '../../../scripts/basemap.mjs';

type Ring = [number, number][];

/** Even-odd ray casting over every ring of every polygon. */
function onLand(polygons: Ring[][], [x, y]: [number, number]): boolean {
  let inside = false;
  for (const polygon of polygons)
    for (const ring of polygon)
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i];
        const [xj, yj] = ring[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
  return inside;
}

describe('the shipped basemap', () => {
  const map = buildBasemap();
  const land = map.features.find((f) => f.properties?.kind === 'land')!.geometry as unknown as {
    coordinates: Ring[][];
  };
  const borders = map.features.find((f) => f.properties?.kind === 'borders')!.geometry as unknown as {
    coordinates: Ring[];
  };

  test('is a few hundred KB at most, under 150 KB compressed', () => {
    expect(basemapText().length).toBeLessThan(300_000);
    expect(gzipSync(basemapText(), { level: 9 }).length).toBeLessThan(150_000);
  });

  // lng, lat: the five centres, a few cities, and open sea.
  test.each([
    ['Sant Pau', [2.174303, 41.413796], true],
    ['Sant Joan de Déu', [2.102131, 41.384498], true],
    ['La Fe', [-0.376073, 39.443719], true],
    ['Virgen del Rocío', [-5.978762, 37.362261], true],
    ['Madrid', [-3.7038, 40.4168], true],
    ['Coimbra', [-8.43, 40.2], true],
    ['Palma', [2.65, 39.57], true],
    ['Las Palmas', [-15.43, 28.1], true],
    ['Rabat', [-6.84, 34.02], true],
    ['Bay of Biscay', [-4, 45], false],
    ['Balearic Sea', [1.5, 40.5], false],
    ['Atlantic off Galicia', [-11, 43], false],
    ['Alborán Sea', [-3.5, 36], false],
  ] as const)('%s is on land: %s', (_name, point, expected) => {
    expect(onLand(land.coordinates, point as [number, number])).toBe(expected);
  });

  test('has borders, one of them between Spain and Portugal near Badajoz, and nothing far away', () => {
    expect(borders.coordinates.length).toBeGreaterThan(3);
    const nearBadajoz = borders.coordinates.some((line) =>
      line.some(([x, y]) => Math.abs(x + 7.0) < 0.3 && Math.abs(y - 38.8) < 0.3),
    );
    expect(nearBadajoz).toBe(true);
    const [w, s, e, n] = BASEMAP_BOUNDS;
    // French Guiana, Réunion and the rest of France's far territories stay out.
    for (const polygon of land.coordinates) {
      const xs = polygon[0].map((p) => p[0]);
      const ys = polygon[0].map((p) => p[1]);
      expect(
        Math.max(...xs) >= w && Math.min(...xs) <= e && Math.max(...ys) >= s && Math.min(...ys) <= n,
      ).toBe(true);
    }
  });
});

describe('the map style', () => {
  const base = {
    controls: {
      myLocation: true,
      myLocationButton: false,
      compass: false,
      indoorPicker: false,
      mapToolbar: false,
    },
    camera: { target: { lat: 40, lng: -3 }, zoom: 7, tilt: 0 },
    gestures: { rotate: false, tilt: false, scroll: true, zoom: true },
  };

  test('without tiles: sea, land, coast and borders from the shipped file, nothing else', async () => {
    const { styleFor } = await import('../../../src/platform/map-maplibre');
    const style = styleFor({ ...base, tiles: { url: '', attribution: '© Tiles' } });
    expect(Object.keys(style.sources)).toEqual(['basemap']);
    expect(style.sources.basemap).toMatchObject({ type: 'geojson' });
    expect(style.layers.map((l) => l.id)).toEqual(['sea', 'land', 'coast', 'borders']);
  });

  test('with tiles: the raster over the basemap', async () => {
    const { styleFor } = await import('../../../src/platform/map-maplibre');
    const url = 'https://tiles.example.org/{z}/{x}/{y}.png';
    const style = styleFor({ ...base, tiles: { url, attribution: '© Tiles' } });
    expect(style.sources.tiles).toMatchObject({ type: 'raster', tiles: [url] });
    expect(style.layers.map((l) => l.id)).toEqual(['sea', 'land', 'coast', 'borders', 'tiles']);
  });
});
