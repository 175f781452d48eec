import type { ReferenceCentre } from '../../data/data-service';
import { debugLog } from '../../lib/debug-log';
import { distanceLabel, spokenDistance, type LatLng } from '../../lib/geometry';
import type { MapView } from '../../platform/map';
import type { GmapsService, MarkerEntry, PositionRecord, Subscription } from '../../services/gmaps-service';

// Ground width the camera shows around the user after locating.
const LOCATED_WIDTH_M = 200000;
const FLIGHT_MS = 2000;
// The move that brings the nearest centre into view.
const FIT_MS = 1000;
/**
 * Room kept free round the person and the centre: the nearest-centre line at the top, the
 * my-position button at the bottom, a pin's height above its point.
 */
const FIT_PADDING = { top: 112, right: 48, bottom: 96, left: 48 };

/** The centre nearest the person, with its distance as the screen writes it. */
export interface NearestCentre {
  centre: ReferenceCentre;
  distance: string;
}

/** What the map asks of the screen that drives it. */
export interface CentreMapHost {
  maps(): Promise<GmapsService>;
  /** The screen's centres: locating writes their `distance`. */
  centres(): ReferenceCentre[];
  /** The address of the markers' picture. */
  markerUrl(): string;
  setLoading(on: boolean): void;
  /** The centres' distances changed. */
  changed(): void;
  /** The position could not be known: the screen says so. */
  noLocation(): Promise<void>;
  markerTapped(entry: MarkerEntry): void;
  /** After a flight: the nearest centre when no centre is on the screen, else undefined. */
  nearestHidden(nearest: NearestCentre | undefined): void;
}

/**
 * The reference-centre map's sequence: the view, then the position, the distances, the camera's flight
 * to the user and the markers placed after it. Everything it starts ends with `signal` (the screen
 * going away): answers that arrive later change nothing, and the view and the tap listening are released.
 */
export class CentreMap {
  view?: MapView;
  private _maps?: GmapsService;
  private _subscription?: Subscription;
  /** Only the latest flight places markers, so two quick locations never leave ten. */
  private _flight = 0;
  /** The person's latest position and the centre nearest it. */
  private _located?: { at: LatLng; nearest: NearestCentre };

  constructor(
    private readonly _host: CentreMapHost,
    private readonly _signal: AbortSignal,
  ) {
    _signal.addEventListener('abort', () => this._release(), { once: true });
  }

  /** The map service has loaded: marker taps reach the screen from now on. */
  use(maps: GmapsService): void {
    this._maps = maps;
    this.listen();
  }

  listen(): void {
    if (this._maps && !this._signal.aborted)
      this._subscription ??= this._maps
        .listenBroadcast()
        .subscribe((entry) => this._host.markerTapped(entry));
  }

  unlisten(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  /** Creates the view in `area`, then locates; without a map the list still gets its distances. */
  async load(area: HTMLElement | null, title: string, describedBy: string): Promise<void> {
    try {
      if (!area) throw new Error('no map area');
      const maps = await this._host.maps();
      const view = await maps.loadMap(area, title, describedBy);
      if (this._signal.aborted) return maps.releaseMap(view);
      this.view = view;
      await view.ready();
      if (this._signal.aborted) return;
    } catch (e) {
      debugLog.error('error map ', e);
      if (this._signal.aborted) return;
    }
    this._host.setLoading(true);
    await this.locate();
  }

  /** The user's position: the centres' distances, then the flight there and the markers. */
  async locate(): Promise<void> {
    let position: PositionRecord;
    let maps: GmapsService;
    try {
      maps = await this._host.maps();
      position = await maps.getCurrentPosition();
    } catch (e) {
      debugLog.line('error location ', e);
      if (this._signal.aborted) return;
      this._host.setLoading(false);
      await this._host.noLocation();
      return;
    }
    if (this._signal.aborted) return;
    let nearest: { centre: ReferenceCentre; metres: number } | undefined;
    for (const centre of this._host.centres()) {
      const metres = maps.getDistanceFromLatLonInKm(position.latLng, maps.getLatLng(centre.lat, centre.lng));
      centre.distance = distanceLabel(metres);
      if (!nearest || metres < nearest.metres) nearest = { centre, metres };
    }
    this._located = nearest && {
      at: { lat: position.latLng.lat, lng: position.latLng.lng },
      nearest: { centre: nearest.centre, distance: spokenDistance(nearest.centre.distance ?? '') },
    };
    this._host.setLoading(false);
    this._host.changed();
    void this.zoomToZone(position, maps.calculateZoomPerKilometre(LOCATED_WIDTH_M), maps.defaultTiltLocation);
  }

  async zoomToZone(position: PositionRecord, zoom: number, tilt: number): Promise<void> {
    const map = this.view;
    const maps = this._maps;
    if (!map || !maps) return;
    const flight = ++this._flight;
    this._host.nearestHidden(undefined);
    maps.mapClear(map);
    try {
      await maps.animateCamera(map, {
        target: { lat: position.latLng.lat, lng: position.latLng.lng },
        duration: FLIGHT_MS,
        zoom,
        tilt,
      });
    } catch (e) {
      // A flight cut short by the screen going away is no failure worth a line.
      if (!this._signal.aborted) debugLog.line('error animation ', e);
      return;
    }
    if (flight !== this._flight || map !== this.view) return;
    const url = this._host.markerUrl();
    maps.addMultipleMarker(
      map,
      this._host.centres().map((centre) => ({
        lat: centre.lat,
        lng: centre.lng,
        icon: { url, size: { width: 32, height: 32 } },
        data: centre,
        // "Hospital …, 500 km": the distance only once the position is known.
        title: centre.distance ? `${centre.name}, ${spokenDistance(centre.distance)}` : centre.name,
      })),
    );
    const located = this._located;
    const onScreen = this._host.centres().some((c) => map.shows({ lat: c.lat, lng: c.lng }));
    if (located && !onScreen) this._host.nearestHidden(located.nearest);
  }

  /** The camera shows the person and the nearest centre together. */
  async showNearest(): Promise<void> {
    const map = this.view;
    const located = this._located;
    if (!map || !located) return;
    this._host.nearestHidden(undefined);
    const { centre } = located.nearest;
    try {
      await map.fitPoints([located.at, { lat: centre.lat, lng: centre.lng }], FIT_PADDING, FIT_MS);
    } catch (e) {
      if (!this._signal.aborted) debugLog.line('error animation ', e);
    }
  }

  private _release(): void {
    this.unlisten();
    if (this.view) this._maps?.releaseMap(this.view);
    this.view = undefined;
  }
}
