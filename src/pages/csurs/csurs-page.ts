import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import '../../components/list-elements';
import '../../components/loading-spinner';
import type { ReferenceCentre } from '../../data/data-service';
import type { GmapsService, MarkerEntry, PositionRecord, Subscription } from '../../services/gmaps-service';
import { debugLog } from '../../lib/debug-log';
import { distanceLabel, spokenDistance } from '../../lib/geometry';
import { directionsUrl } from '../../lib/place-links';
import type { MapView } from '../../platform/map';
import './csurs.css';

defineSegment();
defineSegmentButton();

const CLOSED_ROW_PX = 48;
// Ground width the camera shows around the user after locating.
const LOCATED_WIDTH_M = 200000;
const FLIGHT_MS = 2000;
const PIN = 'assets/icon/ic-pin@2x.png';

type Mode = 'mapa' | 'listado';

/** The element that tells screen readers what the map shows. */
const MAP_DESCRIPTION = 'map-description';

/** What the screen uses of the shared services. */
type CsursServices = HeaderServices &
  Uses<{ data: true; maps: true; platform: 'device'; messages: 'presentAlert' }>;

/** The five reference centres on a map and in a list, each with its distance from the user. */
@customElement('csurs-page')
export class CsursPage extends Screen<CsursServices> {
  @state() csurs: ReferenceCentre[] = [];
  @state() isMap = true;
  @state() segmentos: Mode = 'mapa';
  @state() marker_selected: MarkerEntry | undefined;
  @state() loading = false;
  /** The detail panel carries the class "enter". */
  @state() private _panelIn = false;

  /** The open rows, in the order they were opened. */
  list_element_selected: number[] = [];
  firstLoad = true;
  map: MapView | undefined;
  subscription: Subscription | undefined;

  private _rowHeights = new Map<number, number>();
  /** The marker whose tap opened the panel: the focus goes back to it when the panel is closed. */
  private _panelOpener?: HTMLElement;
  /** Set by a marker tap: the panel's title takes the focus once drawn. */
  private _focusPanel = false;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _flight = 0;
  private _gone = false;
  /** The app's one map service, once its code has loaded. */
  private _maps?: GmapsService;

  protected override didEnter(): void {
    if (this.firstLoad) {
      this.firstLoad = false;
      void this.initMap(); // failures handled inside
    } else {
      // Taps were released on leaving (the inbox opened over this screen, say); listen again.
      this._listen();
    }
  }

  protected override willLeave(): void {
    this._unlisten();
  }

  protected override destroyed(): void {
    this._gone = true;
    this._unlisten();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    if (this.map) this._maps?.releaseMap(this.map);
    this.map = undefined;
  }

  async initMap(): Promise<void> {
    this.loading = true;
    try {
      this.csurs = (await this.services.data()).getCSURS();
      this._maps = await this.services.maps();
    } catch (e) {
      debugLog.error('error map ', e);
      this.loading = false;
      return;
    }
    await this.updateComplete;
    if (this._gone) return;
    this._listen();
    await this.loadMap();
  }

  async loadMap(): Promise<void> {
    const area = this.querySelector<HTMLElement>('#map');
    try {
      if (!area) throw new Error('no map area');
      const maps = await this.services.maps();
      const view = await maps.loadMap(area, this.t('A11y.mapa'), MAP_DESCRIPTION);
      if (this._gone) return maps.releaseMap(view);
      this.map = view;
      await view.ready();
      if (this._gone) return;
    } catch (e) {
      // Without a map the list still gets its distances.
      debugLog.error('error map ', e);
      if (this._gone) return;
    }
    this.loading = true;
    await this.getMyPositionInfo();
  }

  async getMyPositionInfo(): Promise<void> {
    let position: PositionRecord;
    let maps: GmapsService;
    try {
      maps = await this.services.maps();
      position = await maps.getCurrentPosition();
    } catch (e) {
      debugLog.line('error location ', e);
      if (this._gone) return;
      this.loading = false;
      await this._presentNoLocation();
      return;
    }
    if (this._gone) return;
    for (const centre of this.csurs) {
      const metres = maps.getDistanceFromLatLonInKm(position.latLng, maps.getLatLng(centre.lat, centre.lng));
      centre.distance = distanceLabel(metres);
    }
    this.loading = false;
    this.requestUpdate();
    void this.zoomToZone(position, maps.calculateZoomPerKilometre(LOCATED_WIDTH_M), maps.defaultTiltLocation); // failures logged inside
  }

  async zoomToZone(position: PositionRecord, zoom: number, tilt: number): Promise<void> {
    const map = this.map;
    const maps = this._maps;
    if (!map || !maps) return;
    // Only the latest flight places markers, so two quick locations never leave ten.
    const flight = ++this._flight;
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
      if (!this._gone) debugLog.line('error animation ', e);
      return;
    }
    if (flight !== this._flight || map !== this.map) return;
    const url = this.services.platform.device.bundledAssetPrefix + PIN;
    maps.addMultipleMarker(
      map,
      this.csurs.map((centre) => ({
        lat: centre.lat,
        lng: centre.lng,
        icon: { url, size: { width: 32, height: 32 } },
        data: centre,
        // "Hospital …, 500 km": the distance only once the position is known.
        title: centre.distance ? `${centre.name}, ${spokenDistance(centre.distance)}` : centre.name,
      })),
    );
  }

  showDetail(entry: MarkerEntry | undefined, delay: number): void {
    this._later(delay, () => {
      this._panelIn = !!entry;
      this.marker_selected = entry;
      this.requestUpdate();
    });
  }

  changeMode(mode: Mode): void {
    if (mode === 'mapa') {
      this.isMap = true;
      // An entry open before the switch slides in again.
      this.showDetail(this.marker_selected, 100);
    } else {
      this.isMap = false;
      this._panelIn = false;
      this._later(100, () => {
        for (const id of this.list_element_selected) this.listItemTapped({ id }, false);
      });
    }
  }

  /** Opens or closes a row; a non-user call with only the id re-measures an open row. */
  listItemTapped(record: Pick<ReferenceCentre, 'id'> & Partial<ReferenceCentre>, user: boolean): void {
    const id = record.id;
    const centre = this.csurs.find((c) => c.id === id);
    if (!centre) return;
    if (record.selected) {
      this._setRowHeight(id, this._closedHeight(id));
      if (user) {
        // The row starts shrinking now; its content turns back to the closed form 100 ms later.
        this._later(100, () => {
          centre.selected = false;
          this.requestUpdate();
        });
        this.list_element_selected = this.list_element_selected.filter((x) => x !== id);
      }
      return;
    }
    if (user) {
      // The height animates from where the closed row stands, which larger text makes taller.
      if (!this._rowHeights.has(id)) this._rowHeights.set(id, this._closedHeight(id));
      centre.selected = true;
      this.list_element_selected = [...this.list_element_selected, id];
      this.requestUpdate();
    }
    this._later(10, () => {
      const table = this.querySelector<HTMLElement>(`#content-${id}`);
      // Closed again meanwhile, or the list is not shown: nothing to measure.
      if (!centre.selected || !table) return;
      this._setRowHeight(id, table.scrollHeight + 10);
    });
  }

  protected override render() {
    const t = (k: string) => this.t(k);
    return html`${this.loading ? html`<loading-spinner label=${t('A11y.cargando')}></loading-spinner>` : nothing}
      ${pageHeader(this.services, {
        titleKey: 'Csurs.title',
        className: 'ion-no-border csurs-header',
        below: this._modeSwitch(),
      })}
      <ion-content class="csurs-content" .scrollY=${!this.isMap}>
        <div slot="fixed" class="map-layer" ?hidden=${!this.isMap}>
          <p id=${MAP_DESCRIPTION} hidden>${`${this.csurs.length} ${t('A11y.mapaDescripcion')}`}</p>
          <button type="button" class="to-list" @click=${() => this._toList()}>
            ${t('A11y.verListado')}
          </button>
          <div id="map"></div>
          <button
            type="button"
            class="my-position"
            aria-label=${t('A11y.miPosicion')}
            @click=${() => void this.getMyPositionInfo() /* failures handled inside */}
          >
            <img src="assets/icon/ic-center-map.svg" alt="" width="24" height="24" />
          </button>
          ${this._panel()}
        </div>
        ${this.isMap ? nothing : this._list()}
      </ion-content>`;
  }

  private _modeSwitch() {
    // Taps, not ionChange: a tap on the button already selected must switch too.
    return html`<ion-toolbar class="mode-toolbar">
      <ion-segment .value=${this.segmentos} .swipeGesture=${false} aria-label=${this.t('A11y.modoVista')}>
        <ion-segment-button value="mapa" @click=${() => this._modeTapped('mapa')}>
          <ion-label>${this.t('Csurs.mapa')}</ion-label>
        </ion-segment-button>
        <ion-segment-button value="listado" @click=${() => this._modeTapped('listado')}>
          <ion-label>${this.t('Csurs.listado')}</ion-label>
        </ion-segment-button>
      </ion-segment>
    </ion-toolbar>`;
  }

  private _panel() {
    const c = this.marker_selected?.data;
    const dash = (v: string | undefined) => (c ? (v ?? '') : '-');
    // Named by the centre's name, the open panel is a region a screen reader can jump to.
    return html`<section
      id="detail_map"
      class=${this._panelIn ? 'enter' : ''}
      aria-labelledby=${c ? 'detail-name' : nothing}
      aria-hidden=${this._panelIn ? 'false' : 'true'}
      ?inert=${!this._panelIn}
    >
      <div class="detail-row detail-head">
        <h2 class="detail-name" id="detail-name">${dash(c?.name)}</h2>
        <button
          type="button"
          class="detail-close"
          aria-label=${this.t('A11y.cerrarDetalle')}
          @click=${() => this._closePanel()}
        >
          <img src="assets/icon/ic-close.svg" alt="" width="24" height="24" />
        </button>
      </div>
      <div class="detail-row detail-address">
        <strong>${this.t('Inscripcion.direccion')}</strong>
        <span class="detail-direccion">${dash(c?.direccion)}</span>
        <span class="detail-city">${c ? `${c.city} (${c.province})` : '-'}</span>
      </div>
      <div class="detail-row detail-foot">
        <span class="detail-type">${dash(c?.type)}</span>
        <span class="detail-distance">${dash(c?.distance)}</span>
      </div>
      ${c ? html`<div class="detail-row detail-actions">${this._directions(c)}</div>` : nothing}
    </section>`;
  }

  /** "Cómo llegar": the phone's maps application at the centre. */
  private _directions(c: ReferenceCentre) {
    const platform = this.services.platform.device.platform;
    const href = directionsUrl(platform, { lat: c.lat, lng: c.lng }, c.name);
    // The web opens the maps page beside the app; the phones hand the address to their maps application.
    return html`<a
      class="directions"
      href=${href}
      target=${platform === 'web' ? '_blank' : nothing}
      rel="noopener"
      aria-label=${`${this.t('A11y.comoLlegar')} ${c.name}`}
      @click=${(e: Event) => e.stopPropagation()}
    >
      <img src="assets/icon/ic-location-on-24-px.svg" alt="" width="20" height="20" />
      ${this.t('Csurs.como_llegar')}
    </a>`;
  }

  // The row's own button takes the keys; a tap anywhere on the row lands here.
  /* eslint-disable lit-a11y/click-events-have-key-events */
  private _list() {
    return html`<ul class="csurs-list">
      ${this.csurs.map((c) => {
        // Unmeasured closed rows take their own height: 48 px, more with larger text.
        const height = this._rowHeights.get(c.id);
        return html`<li
          class="csur-row ${c.selected ? 'open' : ''}"
          id="row-${c.id}"
          style=${styleMap({ height: height === undefined ? undefined : `${height}px` })}
          @click=${() => this.listItemTapped(c, true)}
        >
          ${this._row(c)}
        </li>`;
      })}
    </ul>`;
  }
  /* eslint-enable lit-a11y/click-events-have-key-events */

  /**
   * Named by the centre alone; open or closed is its state, and a closed row's description is the distance
   * (an open row shows it in its text).
   */
  private _rowHead(c: ReferenceCentre, open: boolean) {
    const described = !!c.distance && !open;
    return html`<button
        type="button"
        class="row-head"
        aria-expanded=${open ? 'true' : 'false'}
        aria-describedby=${described ? `distance-${c.id}` : nothing}
      >
        <span class="row-name">${c.name}</span>
        <img
          src=${open ? 'assets/icon/ic-up.svg' : 'assets/icon/ic-down.svg'}
          alt=""
          aria-hidden="true"
          width="24"
          height="24"
        />
      </button>
      ${described ? html`<span id=${`distance-${c.id}`} hidden>${spokenDistance(c.distance!)}</span>` : nothing}`;
  }

  /** One template for both forms, so the row's button (and the focus on it) stays across a toggle. */
  private _row(c: ReferenceCentre) {
    const open = !!c.selected;
    return html`<div class=${open ? 'row-table' : 'row-closed'} id=${open ? `content-${c.id}` : nothing}>
      ${this._rowHead(c, open)}
      ${
        open
          ? html`<p class="row-address">
                <strong>${this.t('Inscripcion.direccion')}</strong>
                <span class="row-direccion">${c.direccion}</span>
              </p>
              <div class="row-foot">
                <span class="row-type">${c.type}</span>
                <span class="row-distance">${c.distance ?? ''}</span>
              </div>
              <div class="row-actions">${this._directions(c)}</div>`
          : nothing
      }
    </div>`;
  }

  /** A closed row: its head, at least 48 px. */
  private _closedHeight(id: number): number {
    const head = this.querySelector<HTMLElement>(`#row-${id} .row-head`);
    return Math.max(CLOSED_ROW_PX, Math.ceil(head?.getBoundingClientRect().height ?? 0));
  }

  protected override updated(): void {
    if (this._focusPanel && this._panelIn) {
      this._focusPanel = false;
      const title = this.querySelector<HTMLElement>('#detail_map .detail-name');
      title?.setAttribute('tabindex', '-1');
      title?.focus({ preventScroll: true });
    }
  }

  private _markerTapped(entry: MarkerEntry): void {
    const active = document.activeElement;
    const map = this.querySelector('#map');
    this._panelOpener = active instanceof HTMLElement && map?.contains(active) ? active : undefined;
    this._focusPanel = true;
    this.showDetail(entry, 0);
  }

  private _closePanel(): void {
    this.showDetail(undefined, 0);
    // The closed panel is inert: the focus goes back to the marker, or to the my-position button.
    this._later(0, () => {
      void this.updateComplete.then(() => {
        const opener = this._panelOpener;
        this._panelOpener = undefined;
        const back = opener?.isConnected ? opener : this.querySelector<HTMLElement>('.my-position');
        back?.focus({ preventScroll: true });
      }); // best-effort focus
    });
  }

  /** From the map to the same centres as a list, in one step; the focus goes to the first row. */
  private _toList(): void {
    this._modeTapped('listado');
    void this.updateComplete.then(() =>
      this.querySelector<HTMLElement>('.csurs-list .row-head')?.focus({ preventScroll: true }),
    ); // best-effort focus
  }

  private _modeTapped(mode: Mode): void {
    this.segmentos = mode;
    this.changeMode(mode);
  }

  private _setRowHeight(id: number, px: number): void {
    this._rowHeights.set(id, px);
    this.requestUpdate();
  }

  private _listen(): void {
    if (this._maps)
      this.subscription ??= this._maps.listenBroadcast().subscribe((entry) => this._markerTapped(entry));
  }

  private _unlisten(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private async _presentNoLocation(): Promise<void> {
    try {
      const alert = await this.services.messages.presentAlert(
        'ErrorCodes.noLocation',
        'Avisos.disculpe',
        undefined,
        'aceptar',
      );
      await alert.present();
    } catch (e) {
      debugLog.error('error alert ', e);
    }
  }

  /** Runs after the delay on the screen's own timers, which go with the screen. */
  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._gone) run();
    }, ms);
    this._timers.add(timer);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'csurs-page': CsursPage;
  }
}
