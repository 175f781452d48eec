export const BASEMAP_BOUNDS: [number, number, number, number];
export function buildBasemap(topology?: unknown, bounds?: readonly number[]): GeoJSON.FeatureCollection;
export function basemapText(): string;
