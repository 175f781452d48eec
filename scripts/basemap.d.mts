import type { FeatureCollection } from 'geojson';

export const BASEMAP_BOUNDS: [number, number, number, number];
export function buildBasemap(topology?: unknown, bounds?: readonly number[]): FeatureCollection;
export function basemapText(): string;
