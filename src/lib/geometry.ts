/** A point on the earth, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

// Metres per pixel at level 0 of a 256-pixel world.
const METRES_PER_PIXEL_AT_ZERO = 40075004 / 256;
// The sphere of the map platforms' spherical geometry.
const EARTH_RADIUS_M = 6378137;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres along the sphere between two positions (haversine). */
export function sphericalDistance(from: LatLng, to: LatLng): number {
  const dLat = rad(to.lat - from.lat);
  const dLng = rad(to.lng - from.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h a hair above 1 near the antipode.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "Nm" below 1000 m, else "Nkm"; halves round up, no blank before the unit. */
export function distanceLabel(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${Math.round(metres / 1000)}km`;
}

/** A distance label as it is read out: "500km" is "500 km", so it is said as kilometres. */
export function spokenDistance(label: string): string {
  return label.replace(/^(\d+)(k?m)$/, '$1 $2');
}

/** The level at which a screen `screenWidth` pixels wide shows at most `width` metres across. */
export function zoomForWidth(width: number, screenWidth: number): number {
  let m = METRES_PER_PIXEL_AT_ZERO;
  let level = 1;
  // A zero or negative width would never be reached: stop where the levels end.
  while (m * screenWidth > width && level < 30) {
    m /= 2;
    level += 1;
  }
  return level;
}
