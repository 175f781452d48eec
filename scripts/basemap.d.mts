import type { Feature, FeatureCollection, Point } from 'geojson';

export const BASEMAP_BOUNDS: [number, number, number, number];
export function buildPlaces(
  cities?: unknown,
  bounds?: readonly number[],
): Feature<Point, { kind: 'place'; name: string; rank: number }>[];
export function buildBasemap(
  topology?: unknown,
  bounds?: readonly number[],
  places?: unknown[],
): FeatureCollection;
export function basemapText(): string;
