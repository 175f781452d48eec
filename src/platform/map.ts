import type { LatLng } from '../lib/geometry';

/** Zoom levels are those of a 256-pixel world at level 0, as the phone map platforms count them. */
export interface MapViewOptions {
  controls: {
    /** The user's position dot. */
    myLocation: boolean;
    myLocationButton: boolean;
    compass: boolean;
    indoorPicker: boolean;
    mapToolbar: boolean;
  };
  camera: { target: LatLng; zoom: number; tilt: number };
  gestures: { rotate: boolean; tilt: boolean; scroll: boolean; zoom: boolean };
  /** Raster tiles: a URL template with {z}, {x}, {y}. */
  tiles: { url: string; attribution: string };
  /** Accessible name of the map region. */
  title?: string;
  /** Id of the element in the page that describes the map (what it shows, where else to find it). */
  describedBy?: string;
}

export interface CameraMove {
  target: LatLng;
  zoom: number;
  /** Degrees from straight down. */
  tilt: number;
  /** Milliseconds. */
  duration: number;
}

/** Pixels from each edge of the map. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MarkerIcon {
  /** Asset path; an iOS path starts with "www/". */
  url: string;
  size: { width: number; height: number };
}

export interface MapMarkerOptions {
  position: LatLng;
  icon: MarkerIcon;
  /** Accessible name of the marker. */
  title?: string;
}

export interface MapMarker {
  /** Each tap on the marker ("marker_click"); returns the release. */
  onTap(listener: () => void): () => void;
  remove(): void;
}

export interface MapView {
  /** Resolves once the view can take camera moves and markers ("map_ready"). */
  ready(): Promise<void>;
  /** Removes every marker; the user's position dot stays. */
  clear(): void;
  /** Resolves when the move has ended; fails when it cannot be made. */
  animateCamera(move: CameraMove): Promise<void>;
  addMarker(options: MapMarkerOptions): Promise<MapMarker>;
  /** Whether the point is on the screen, as the camera stands now. */
  shows(position: LatLng): boolean;
  /**
   * Moves the camera so every point is on the screen, at least `padding` pixels in from each edge
   * (less on a screen too small for it); resolves when the move has ended.
   */
  fitPoints(points: readonly LatLng[], padding: EdgeInsets, duration: number): Promise<void>;
  showUserPosition(position: LatLng): void;
  /** Releases the view and its drawing context; later calls do nothing. */
  destroy(): void;
}

/** Creates a map view in the element. The map library loads here, on first use, never before. */
export async function createMapView(area: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const { createMaplibreView } = await import('./map-maplibre');
  return createMaplibreView(area, options);
}

/** The web view serves the app's files from its root, so the iOS prefix "www/" goes. */
export function webAssetUrl(url: string): string {
  return url.replace(/^www\//, '');
}
