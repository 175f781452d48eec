import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import '../../components/list-elements';
import '../../components/loading-spinner';
import type { ReferenceCentre } from '../../data/data-service';
import type { GmapsService, MarkerEntry } from '../../services/gmaps-service';
import { debugLog } from '../../lib/debug-log';
import { CentreMap, type NearestCentre } from './centre-map';
import { centreList, centrePanel, modeSwitch, nearestLine, type Mode } from './csurs-views';
import './csurs.css';

defineSegment();
defineSegmentButton();

const CLOSED_ROW_PX = 48;
const PIN = 'assets/icon/ic-pin@2x.png';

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
  /** No centre is on the screen after the flight: the line over the map names the nearest. */
  @state() private _nearest: NearestCentre | undefined;

  /** The open rows, in the order they were opened. */
  list_element_selected: number[] = [];
  firstLoad = true;

  private _rowHeights = new Map<number, number>();
  /** The marker whose tap opened the panel: the focus goes back to it when the panel is closed. */
  private _panelOpener?: HTMLElement;
  /** Set by a marker tap: the panel's title takes the focus once drawn. */
  private _focusPanel = false;
  /** Aborted when the screen goes for good: what it started stops. */
  private readonly _life = new AbortController();
  private readonly _map = new CentreMap(
    {
      maps: () => this.services.maps(),
      centres: () => this.csurs,
      markerUrl: () => this.services.platform.device.bundledAssetPrefix + PIN,
      setLoading: (on) => (this.loading = on),
      changed: () => this.requestUpdate(),
      noLocation: () => this._presentNoLocation(),
      markerTapped: (entry) => this._markerTapped(entry),
      nearestHidden: (nearest) => (this._nearest = nearest),
    },
    this._life.signal,
  );

  private get _platform(): string {
    return this.services.platform.device.platform;
  }

  protected override didEnter(): void {
    if (this.firstLoad) {
      this.firstLoad = false;
      void this.initMap();
    } else {
      // Taps were released on leaving (the inbox opened over this screen, say); listen again.
      this._map.listen();
    }
  }

  protected override willLeave(): void {
    this._map.unlisten();
  }

  protected override destroyed(): void {
    // Ends the map's sequence and the screen's timers.
    this._life.abort();
  }

  async initMap(): Promise<void> {
    this.loading = true;
    let maps: GmapsService;
    try {
      this.csurs = (await this.services.data()).getCSURS();
      maps = await this.services.maps();
    } catch (e) {
      debugLog.error('error map ', e);
      this.loading = false;
      return;
    }
    await this.updateComplete;
    if (this._life.signal.aborted) return;
    this._map.use(maps);
    await this.loadMap();
  }

  loadMap(): Promise<void> {
    return this._map.load(this.querySelector<HTMLElement>('#map'), this.t('A11y.mapa'), MAP_DESCRIPTION);
  }

  getMyPositionInfo(): Promise<void> {
    return this._map.locate();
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
        below: modeSwitch(t, this.segmentos, (mode) => this._modeTapped(mode)),
      })}
      <ion-content class="csurs-content" .scrollY=${!this.isMap}>
        <div slot="fixed" class="map-layer" ?hidden=${!this.isMap}>
          <p id=${MAP_DESCRIPTION} hidden>${`${this.csurs.length} ${t('A11y.mapaDescripcion')}`}</p>
          <button type="button" class="to-list" @click=${() => this._toList()}>
            ${t('A11y.verListado')}
          </button>
          <div id="map"></div>
          ${nearestLine(t, this._nearest, () => void this._map.showNearest() /* failures logged inside */)}
          <button
            type="button"
            class="my-position"
            aria-label=${t('A11y.miPosicion')}
            @click=${() => void this.getMyPositionInfo()}
          >
            <img src="assets/icon/ic-center-map.svg" alt="" width="24" height="24" />
          </button>
          ${centrePanel(t, this.marker_selected, this._panelIn, this._platform, () => this._closePanel())}
        </div>
        ${
          this.isMap
            ? nothing
            : centreList(t, this.csurs, this._rowHeights, this._platform, (c) => this.listItemTapped(c, true))
        }
      </ion-content>`;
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

  private async _presentNoLocation(): Promise<void> {
    try {
      // The second line: the list works without a position.
      const alert = await this.services.messages.presentAlert(
        ['ErrorCodes.noLocation', 'Csurs.listado_todos'],
        'Avisos.disculpe',
        undefined,
        'aceptar',
        'alert-lines',
      );
      await alert.present();
    } catch (e) {
      debugLog.error('error alert ', e);
    }
  }

  /** Runs after the delay, unless the screen has gone by then. */
  private _later(ms: number, run: () => void): void {
    const signal = this._life.signal;
    if (signal.aborted) return;
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', cancel);
      run();
    }, ms);
    const cancel = () => clearTimeout(timer);
    signal.addEventListener('abort', cancel, { once: true });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'csurs-page': CsursPage;
  }
}
