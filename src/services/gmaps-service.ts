import type { LatLng } from '../lib/geometry';
import type { LocationPort } from '../platform/location';
import {
  createMapView,
  type CameraMove,
  type MapMarker,
  type MapView,
  type MapViewOptions,
  type MarkerIcon,
} from '../platform/map';
import type { ReferenceCentre } from '../data/data-service';
import { debugLog } from '../lib/debug-log';
import { sphericalDistance, zoomForWidth } from '../lib/geometry';

/** What the screen hands over for one marker, and what a tap on it hands back. */
export interface MarkerEntry {
  lat: number;
  lng: number;
  icon: MarkerIcon;
  /** The centre itself, so a later distance shows in an open panel. */
  data: ReferenceCentre;
  /** The marker's name for screen readers; the centre's name when absent. */
  title?: string;
}

export interface PositionRecord {
  latLng: LatLng;
}

export interface MarkerOptions {
  position: LatLng;
  icon: MarkerIcon;
  data: MarkerEntry;
  title?: string;
}

export interface Subscription {
  unsubscribe(): void;
}

const MARKER_TAP = 'marker-tap';

/** Every marker tap, as an event of the platform's own `EventTarget`, to every current subscriber. */
export class MarkerTaps extends EventTarget {
  subscribe(listener: (entry: MarkerEntry) => void): Subscription {
    // A wrapper per subscription, so the same function subscribed twice is released one at a time.
    const own = (e: Event) => listener((e as CustomEvent<MarkerEntry>).detail);
    this.addEventListener(MARKER_TAP, own);
    return { unsubscribe: () => this.removeEventListener(MARKER_TAP, own) };
  }

  emit(entry: MarkerEntry): void {
    this.dispatchEvent(new CustomEvent<MarkerEntry>(MARKER_TAP, { detail: entry }));
  }
}

/** What the service needs from the app: the location service, the screen width and the tile source. */
export interface GmapsHost {
  location: LocationPort;
  screenWidth: () => number;
  tiles: { url: string; attribution: string };
}

/** Map work of the reference-centre screen: the view, the user's position, distances, zoom, markers. */
export class GmapsService {
  readonly defaultZoom = 7.2;
  readonly defaultTilt = 18;
  readonly defaultTiltLocation = 18;
  readonly defaultCenter: LatLng = { lat: 40.463667, lng: -3.74922 };
  /** Every marker tap, to whoever listens. */
  readonly broadcast = new MarkerTaps();

  private _host?: GmapsHost;
  private readonly _views = new Set<MapView>();
  private _lastPosition?: LatLng;

  constructor(private readonly _createView: typeof createMapView = createMapView) {}

  /** Connects the app's services; the same for every screen, so calling it again changes nothing. */
  use(host: GmapsHost): void {
    this._host = host;
  }

  getDefaultMapOptions(): MapViewOptions {
    return {
      controls: {
        myLocation: true,
        myLocationButton: false,
        compass: false,
        indoorPicker: false,
        mapToolbar: false,
      },
      camera: { target: { ...this.defaultCenter }, zoom: this.defaultZoom, tilt: this.defaultTilt },
      gestures: { rotate: false, tilt: false, scroll: true, zoom: true },
      tiles: { ...this._requireHost().tiles },
    };
  }

  /** Creates the map view in the area; the map library is fetched on this first call. */
  async loadMap(area: HTMLElement, title?: string, describedBy?: string): Promise<MapView> {
    const view = await this._createView(area, { ...this.getDefaultMapOptions(), title, describedBy });
    this._views.add(view);
    if (this._lastPosition) view.showUserPosition(this._lastPosition);
    return view;
  }

  /** Releases the view and forgets it. */
  releaseMap(view: MapView): void {
    this._views.delete(view);
    view.destroy();
  }

  async getCurrentPosition(): Promise<PositionRecord> {
    const { latLng } = await this._requireHost().location.getCurrentPosition();
    if (!Number.isFinite(latLng?.lat) || !Number.isFinite(latLng?.lng)) throw new Error('no position');
    this._lastPosition = { lat: latLng.lat, lng: latLng.lng };
    for (const v of this._views) v.showUserPosition(this._lastPosition);
    return { latLng: { ...this._lastPosition } };
  }

  getLatLng(lat: number, lng: number): LatLng {
    return { lat, lng };
  }

  /** Metres, whatever the name says. */
  getDistanceFromLatLonInKm(from: LatLng, to: LatLng): number {
    return sphericalDistance(from, to);
  }

  calculateZoomPerKilometre(width: number): number {
    return zoomForWidth(width, this._requireHost().screenWidth());
  }

  mapClear(map: MapView): void {
    map.clear();
  }

  animateCamera(map: MapView, move: CameraMove): Promise<void> {
    return map.animateCamera(move);
  }

  async addMarker(map: MapView, options: MarkerOptions, tap: boolean): Promise<MapMarker> {
    const marker = await map.addMarker({
      position: options.position,
      icon: options.icon,
      title: options.title,
    });
    if (tap) marker.onTap(() => this.broadcastClick(options.data));
    return marker;
  }

  /** Adds one tappable marker per entry, without waiting for them. */
  addMultipleMarker(map: MapView, entries: MarkerEntry[]): void {
    for (const entry of entries) {
      this.addMarker(
        map,
        {
          position: this.getLatLng(entry.lat, entry.lng),
          icon: entry.icon,
          data: entry,
          title: entry.title ?? entry.data.name,
        },
        true,
      ).catch((e: unknown) => debugLog.warn('error marker ', e));
    }
  }

  broadcastClick(entry: MarkerEntry): void {
    this.broadcast.emit(entry);
  }

  listenBroadcast(): MarkerTaps {
    return this.broadcast;
  }

  private _requireHost(): GmapsHost {
    if (!this._host) throw new Error('GmapsService used before use()');
    return this._host;
  }
}
