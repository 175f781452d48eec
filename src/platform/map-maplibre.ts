import {
  GeolocateControl,
  Map as MaplibreMap,
  Marker,
  NavigationControl,
  setWorkerUrl,
  type GeoJSONSource,
  type IControl,
  type StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { CameraMove, EdgeInsets, MapMarker, MapMarkerOptions, MapView, MapViewOptions } from './map';
import { webAssetUrl } from './map';
import type { LatLng } from '../lib/geometry';
import { debugLog } from '../lib/debug-log';
import { placesOf, showPlaces } from './map-places';
import './map-maplibre.css';

setWorkerUrl(workerUrl);

// MapLibre's level 0 shows the world 512 pixels wide, the phone platforms' 256.
const ZOOM_OFFSET = -1;
// The shipped basemap: sea, land and borders; raster tiles, when a deployment has them, go on top.
const SEA_COLOUR = '#bcd6e6';
const LAND_COLOUR = '#e4ebe6';
const COAST_COLOUR = '#93b3c6';
const BORDER_COLOUR = '#8e9a94';
/** Built from Natural Earth with the app (vite.config.ts); the same file offline and on every platform. */
export const BASEMAP_PATH = 'assets/map/basemap.json';
// A flight that reports no end is taken as over this long after its duration.
const MOVE_GRACE_MS = 1500;
// Of the map's width or height, the most that padding may take on each side.
const MAX_PADDING_SHARE = 0.25;
// Two points close together are not fitted closer than this (MapLibre's levels).
const FIT_MAX_ZOOM = 13;

export function styleFor(o: MapViewOptions): StyleSpecification {
  const style: StyleSpecification = {
    version: 8,
    // Filled once the page has fetched the file (loadBasemap).
    sources: { basemap: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': SEA_COLOUR } },
      {
        id: 'land',
        type: 'fill',
        source: 'basemap',
        filter: ['==', ['get', 'kind'], 'land'],
        paint: { 'fill-color': LAND_COLOUR },
      },
      {
        id: 'coast',
        type: 'line',
        source: 'basemap',
        filter: ['==', ['get', 'kind'], 'land'],
        paint: { 'line-color': COAST_COLOUR, 'line-width': 1 },
      },
      {
        id: 'borders',
        type: 'line',
        source: 'basemap',
        filter: ['==', ['get', 'kind'], 'borders'],
        paint: { 'line-color': BORDER_COLOUR, 'line-width': 1, 'line-dasharray': [3, 2] },
      },
    ],
  };
  // No tile server unless the deployment names one: nothing is fetched from elsewhere.
  if (o.tiles.url) {
    style.sources.tiles = { type: 'raster', tiles: [o.tiles.url], tileSize: 256, maxzoom: 19 };
    style.layers.push({ id: 'tiles', type: 'raster', source: 'tiles' });
  }
  return style;
}

/**
 * Fetches the basemap from the page, not from the map's worker: the page's fetch is the one every web
 * view serves its own files to, whatever its scheme. A failure leaves the sea colour and the markers.
 * Resolves with the release of the place names, once they are shown.
 */
async function loadBasemap(
  map: MaplibreMap,
  loaded: Promise<void>,
  released: () => boolean,
): Promise<(() => void) | undefined> {
  try {
    const res = await fetch(new URL(BASEMAP_PATH, document.baseURI));
    if (!res.ok) throw new Error(`basemap ${res.status}`);
    const data = (await res.json()) as GeoJSON.FeatureCollection;
    await loaded;
    if (released()) return undefined;
    const shapes = data.features.filter((f) => f.properties?.kind !== 'place');
    void map.getSource<GeoJSONSource>('basemap')?.setData({ ...data, features: shapes }); // drawn when ready
    return showPlaces(map, placesOf(data));
  } catch (e) {
    debugLog.warn('basemap ', e);
    return undefined;
  }
}

/**
 * The map's own buttons the options ask for. MapLibre has no indoor levels and no toolbar that hands the
 * map to another app, so `indoorPicker` and `mapToolbar` add nothing.
 */
export function mapControls(o: Pick<MapViewOptions, 'controls' | 'gestures'>): IControl[] {
  const controls: IControl[] = [];
  if (o.controls.compass)
    controls.push(
      new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: o.gestures.tilt }),
    );
  if (o.controls.myLocationButton) controls.push(new GeolocateControl({ trackUserLocation: false }));
  return controls;
}

/** The map view drawn by MapLibre GL in the web view, on every platform. */
export function createMaplibreView(area: HTMLElement, o: MapViewOptions): MapView {
  const map = new MaplibreMap({
    container: area,
    style: styleFor(o),
    center: [o.camera.target.lng, o.camera.target.lat],
    zoom: o.camera.zoom + ZOOM_OFFSET,
    pitch: o.camera.tilt,
    bearing: 0,
    dragRotate: o.gestures.rotate,
    pitchWithRotate: o.gestures.tilt,
    touchPitch: o.gestures.tilt,
    dragPan: o.gestures.scroll,
    scrollZoom: o.gestures.zoom,
    doubleClickZoom: o.gestures.zoom,
    touchZoomRotate: o.gestures.zoom,
    boxZoom: false,
    // The attribution is drawn below as plain text: a link would leave the app.
    attributionControl: false,
    maplibreLogo: false,
    locale: o.title ? { 'Map.Title': o.title } : undefined,
  });
  if (o.describedBy) map.getCanvas().setAttribute('aria-describedby', o.describedBy);
  for (const control of mapControls(o)) map.addControl(control, 'top-right');
  if (!o.gestures.rotate) {
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
  }

  if (o.tiles.url && o.tiles.attribution) {
    const attribution = document.createElement('div');
    attribution.className = 'map-attribution';
    attribution.textContent = o.tiles.attribution;
    map.getContainer().append(attribution);
  }

  const markers = new Set<Marker>();
  const pending = new Set<(error: Error) => void>();
  let userDot: Marker | undefined;
  let released = false;

  /** Starts a camera move; resolves when it has ended, fails when it cannot be made. */
  const moved = (duration: number, start: () => void) =>
    new Promise<void>((resolve, reject) => {
      if (released) return reject(new Error('map view released'));
      const settle = (error?: Error) => {
        clearTimeout(timer);
        map.off('moveend', onEnd);
        pending.delete(settle);
        if (error) reject(error);
        else resolve();
      };
      const onEnd = () => settle();
      const timer = setTimeout(onEnd, duration + MOVE_GRACE_MS);
      pending.add(settle);
      map.once('moveend', onEnd);
      try {
        start();
      } catch (e) {
        settle(e instanceof Error ? e : new Error(String(e)));
      }
    });

  const loaded = new Promise<void>((resolve) => {
    if (map.loaded()) resolve();
    else map.once('load', () => resolve());
  });
  const places = loadBasemap(map, loaded, () => released);
  // Tiles that fail (offline, blocked) leave the basemap; the map itself keeps working.
  map.on('error', () => undefined);

  return {
    ready: () => loaded,

    clear() {
      for (const m of markers) m.remove();
      markers.clear();
    },

    animateCamera(move: CameraMove) {
      return moved(move.duration, () =>
        map.flyTo({
          center: [move.target.lng, move.target.lat],
          zoom: move.zoom + ZOOM_OFFSET,
          pitch: move.tilt,
          bearing: 0,
          duration: move.duration,
        }),
      );
    },

    shows(p: LatLng) {
      if (released) return false;
      const { x, y } = map.project([p.lng, p.lat]);
      const canvas = map.getCanvas();
      return x >= 0 && y >= 0 && x <= canvas.clientWidth && y <= canvas.clientHeight;
    },

    fitPoints(points: readonly LatLng[], padding: EdgeInsets, duration: number) {
      const canvas = map.getCanvas();
      const across = canvas.clientWidth * MAX_PADDING_SHARE;
      const down = canvas.clientHeight * MAX_PADDING_SHARE;
      const lngs = points.map((p) => p.lng);
      const lats = points.map((p) => p.lat);
      return moved(duration, () =>
        map.fitBounds(
          [
            [Math.min(...lngs), Math.min(...lats)],
            [Math.max(...lngs), Math.max(...lats)],
          ],
          {
            padding: {
              top: Math.min(padding.top, down),
              bottom: Math.min(padding.bottom, down),
              left: Math.min(padding.left, across),
              right: Math.min(padding.right, across),
            },
            pitch: map.getPitch(),
            bearing: 0,
            maxZoom: FIT_MAX_ZOOM,
            duration,
          },
        ),
      );
    },

    addMarker(m: MapMarkerOptions): Promise<MapMarker> {
      if (released) return Promise.reject(new Error('map view released'));
      const element = document.createElement('button');
      element.type = 'button';
      element.className = 'map-marker';
      if (m.title) element.setAttribute('aria-label', m.title);
      const img = document.createElement('img');
      img.src = webAssetUrl(m.icon.url);
      img.alt = '';
      img.width = m.icon.size.width;
      img.height = m.icon.size.height;
      element.append(img);
      const marker = new Marker({ element, anchor: 'bottom' })
        .setLngLat([m.position.lng, m.position.lat])
        .addTo(map);
      markers.add(marker);
      return Promise.resolve({
        onTap(listener) {
          const onClick = (e: Event) => {
            // The tap belongs to the marker, not to the map under it.
            e.stopPropagation();
            listener();
          };
          element.addEventListener('click', onClick);
          return () => element.removeEventListener('click', onClick);
        },
        remove() {
          marker.remove();
          markers.delete(marker);
        },
      });
    },

    showUserPosition(p: LatLng) {
      if (released || !o.controls.myLocation) return;
      if (!userDot) {
        const dot = document.createElement('div');
        dot.className = 'map-user-dot';
        dot.setAttribute('aria-hidden', 'true');
        userDot = new Marker({ element: dot, anchor: 'center' });
      }
      try {
        userDot.setLngLat([p.lng, p.lat]).addTo(map);
      } catch {
        // A position off the map (latitude beyond the poles) shows no dot.
        userDot.remove();
      }
    },

    destroy() {
      if (released) return;
      released = true;
      for (const settle of [...pending]) settle(new Error('map view released'));
      markers.clear();
      userDot = undefined;
      void places.then((release) => release?.());
      // Also gives up the WebGL context, so screens opened again do not pile them up.
      map.remove();
    },
  };
}
