import { Marker, type Map as MaplibreMap } from 'maplibre-gl';

/** A named place of the shipped basemap. */
export interface Place {
  name: string;
  /** 0 is the most important; of two names that would overlap, the one listed first is shown. */
  rank: number;
  lng: number;
  lat: number;
}

/** Free space kept round each name, in pixels. */
const GAP_PX = 6;
/** A name stands this far below its point, clear of the pins and the person's dot there. */
const BELOW_PX = 4;

/** The basemap's "place" points, in the order the file lists them (most important first). */
export function placesOf(data: GeoJSON.FeatureCollection): Place[] {
  const places: Place[] = [];
  for (const f of data.features) {
    const p = f.properties;
    if (p?.kind !== 'place' || f.geometry.type !== 'Point' || typeof p.name !== 'string') continue;
    const [lng, lat] = f.geometry.coordinates;
    if (typeof lng === 'number' && typeof lat === 'number')
      places.push({ name: p.name, rank: Number(p.rank) || 0, lng, lat });
  }
  return places;
}

/** Boxes as left, top, right, bottom. */
type Box = [number, number, number, number];

const overlaps = (a: Box, b: Box) => a[0] < b[2] && a[2] > b[0] && a[1] < b[3] && a[3] > b[1];

/**
 * Which names fit: in list order, each name whose box (under its point, widened by the gap) lies
 * wholly on the screen and meets no name already placed.
 */
export function fittingNames(
  points: readonly { x: number; y: number; width: number; height: number }[],
  screen: { width: number; height: number },
): boolean[] {
  const placed: Box[] = [];
  return points.map(({ x, y, width, height }) => {
    const top = y + BELOW_PX;
    const box: Box = [x - width / 2 - GAP_PX, top - GAP_PX, x + width / 2 + GAP_PX, top + height + GAP_PX];
    const inner: Box = [box[0] + GAP_PX, box[1] + GAP_PX, box[2] - GAP_PX, box[3] - GAP_PX];
    if (inner[0] < 0 || inner[1] < 0 || inner[2] > screen.width || inner[3] > screen.height) return false;
    if (placed.some((b) => overlaps(b, box))) return false;
    placed.push(box);
    return true;
  });
}

/**
 * The place names over the map as page text (no glyph server): they move with the map and, at each
 * frame the camera changes, the names that would overlap a more important one are hidden. Screen
 * readers skip them: the map's description and the list say what a listener needs. Returns the release.
 */
export function showPlaces(map: MaplibreMap, places: readonly Place[]): () => void {
  const labels = places.map((p) => {
    const el = document.createElement('div');
    el.className = `map-place map-place-rank-${Math.min(p.rank, 3)}`;
    el.setAttribute('aria-hidden', 'true');
    el.textContent = p.name;
    const marker = new Marker({ element: el, anchor: 'top', offset: [0, BELOW_PX] })
      .setLngLat([p.lng, p.lat])
      .addTo(map);
    return { el, marker, shown: true, width: 0, height: 0 };
  });
  // Sizes are read once, all together: none is read again while the map moves.
  for (const l of labels) {
    l.width = l.el.offsetWidth;
    l.height = l.el.offsetHeight;
  }
  let frame = 0;
  const place = () => {
    frame = 0;
    const canvas = map.getCanvas();
    const screen = { width: canvas.clientWidth, height: canvas.clientHeight };
    const fits = fittingNames(
      labels.map((l) => {
        const { x, y } = map.project(l.marker.getLngLat());
        return { x, y, width: l.width, height: l.height };
      }),
      screen,
    );
    labels.forEach((l, i) => {
      const shown = fits[i];
      if (shown === l.shown) return;
      l.shown = shown;
      l.el.classList.toggle('map-place-hidden', !shown);
    });
  };
  const schedule = () => {
    frame ||= requestAnimationFrame(place);
  };
  place();
  map.on('move', schedule);
  map.on('resize', schedule);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    map.off('move', schedule);
    map.off('resize', schedule);
    for (const l of labels) l.marker.remove();
  };
}
