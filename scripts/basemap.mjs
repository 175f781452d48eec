// The map screen's own basemap: the land and the borders of Spain and its neighbours, from Natural
// Earth's 1:50m countries (the world-atlas package), as a small GeoJSON file. The map draws it with
// no tile server at all, so the centres always sit on a recognisable map, offline too.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';

const require = createRequire(import.meta.url);

/** West, south, east, north: the Peninsula, the Balearic and Canary Islands, and a margin round them. */
export const BASEMAP_BOUNDS = [-20, 26, 8, 46];

// About 100 m on the ground: finer than the map ever shows at the zoom levels the screen uses.
const DECIMALS = 3;

const round = (n) => Math.round(n * 10 ** DECIMALS) / 10 ** DECIMALS;

function boxOf(points) {
  let w = Infinity,
    s = Infinity,
    e = -Infinity,
    n = -Infinity;
  for (const [x, y] of points) {
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return [w, s, e, n];
}

const meets = ([w, s, e, n], [bw, bs, be, bn]) => w <= be && e >= bw && s <= bn && n >= bs;

/** Rounded points with the repeats that rounding makes dropped; a ring stays closed. */
function tidy(points) {
  const out = [];
  for (const [x, y] of points) {
    const p = [round(x), round(y)];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  return out;
}

/**
 * The basemap as a GeoJSON FeatureCollection: one "land" MultiPolygon of every country shape that
 * reaches into `bounds` (whole shapes, so no coast is cut short on screen) and one "borders"
 * MultiLineString of the land borders between countries there.
 */
export function buildBasemap(
  topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8')),
  bounds = BASEMAP_BOUNDS,
) {
  const countries = feature(topology, topology.objects.countries).features;
  const land = [];
  for (const country of countries) {
    const g = country.geometry;
    if (!g) continue;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const polygon of polygons) {
      if (!meets(boxOf(polygon[0]), bounds)) continue;
      const rings = polygon.map(tidy).filter((r) => r.length >= 4);
      if (rings.length && rings[0].length >= 4) land.push(rings);
    }
  }
  const borderLines = mesh(topology, topology.objects.countries, (a, b) => a !== b).coordinates;
  const borders = borderLines
    .filter((line) => meets(boxOf(line), bounds))
    .map(tidy)
    .filter((line) => line.length >= 2);
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { kind: 'land' },
        geometry: { type: 'MultiPolygon', coordinates: land },
      },
      {
        type: 'Feature',
        properties: { kind: 'borders' },
        geometry: { type: 'MultiLineString', coordinates: borders },
      },
    ],
  };
}

/** The file the app loads: compact JSON. */
export function basemapText() {
  return JSON.stringify(buildBasemap());
}
