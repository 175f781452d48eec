import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { ReferenceCentre } from '../../data/data-service';
import { spokenDistance } from '../../lib/geometry';
import { fillText } from '../../lib/formatters';
import { directionsUrl } from '../../lib/place-links';
import type { MarkerEntry } from '../../services/gmaps-service';
import type { NearestCentre } from './centre-map';

type Texts = (key: string) => string;

export type Mode = 'mapa' | 'listado';

/** The switch between the map and the list. */
export function modeSwitch(t: Texts, mode: Mode, tapped: (mode: Mode) => void) {
  // Taps, not ionChange: a tap on the button already selected must switch too.
  return html`<ion-toolbar class="mode-toolbar">
    <ion-segment .value=${mode} .swipeGesture=${false} aria-label=${t('A11y.modoVista')}>
      <ion-segment-button value="mapa" @click=${() => tapped('mapa')}>
        <ion-label>${t('Csurs.mapa')}</ion-label>
      </ion-segment-button>
      <ion-segment-button value="listado" @click=${() => tapped('listado')}>
        <ion-label>${t('Csurs.listado')}</ion-label>
      </ion-segment-button>
    </ion-segment>
  </ion-toolbar>`;
}

/**
 * The line over the map when no centre is on the screen: the nearest one and its distance; a tap
 * brings it into view beside the person. Always in the page, so its coming is announced.
 */
export function nearestLine(t: Texts, nearest: NearestCentre | undefined, tapped: () => void) {
  return html`<div class="nearest-region" role="status">
    ${
      nearest
        ? html`<button type="button" class="nearest-centre" @click=${tapped}>
            <span class="nearest-distance"
              >${fillText(t('Csurs.centro_cercano'), { distancia: nearest.distance })}</span
            >
            <span class="nearest-name">${nearest.centre.name}</span>
          </button>`
        : nothing
    }
  </div>`;
}

/** The detail panel of the marker tapped, sliding in over the map when `shown`. */
export function centrePanel(
  t: Texts,
  entry: MarkerEntry | undefined,
  shown: boolean,
  platform: string,
  close: () => void,
) {
  const c = entry?.data;
  const dash = (v: string | undefined) => (c ? (v ?? '') : '-');
  // Named by the centre's name, the open panel is a region a screen reader can jump to.
  return html`<section
    id="detail_map"
    class=${shown ? 'enter' : ''}
    aria-labelledby=${c ? 'detail-name' : nothing}
    aria-hidden=${shown ? 'false' : 'true'}
    ?inert=${!shown}
  >
    <div class="detail-row detail-head">
      <h2 class="detail-name" id="detail-name">${dash(c?.name)}</h2>
      <button type="button" class="detail-close" aria-label=${t('A11y.cerrarDetalle')} @click=${close}>
        <img src="assets/icon/ic-close.svg" alt="" width="24" height="24" />
      </button>
    </div>
    <div class="detail-row detail-address">
      <strong>${t('Inscripcion.direccion')}</strong>
      <span class="detail-direccion">${dash(c?.direccion)}</span>
      <span class="detail-city">${c ? `${c.city} (${c.province})` : '-'}</span>
    </div>
    <div class="detail-row detail-foot">
      <span class="detail-type">${dash(c?.type)}</span>
      <span class="detail-distance">${dash(c?.distance)}</span>
    </div>
    ${c ? html`<div class="detail-row detail-actions">${directionsLink(t, c, platform)}</div>` : nothing}
  </section>`;
}

/** "Cómo llegar": the phone's maps application at the centre. */
function directionsLink(t: Texts, c: ReferenceCentre, platform: string) {
  const href = directionsUrl(platform, { lat: c.lat, lng: c.lng }, c.name);
  // The web opens the maps page beside the app; the phones hand the address to their maps application.
  return html`<a
    class="directions"
    href=${href}
    target=${platform === 'web' ? '_blank' : nothing}
    rel="noopener"
    aria-label=${`${t('A11y.comoLlegar')} ${c.name}`}
    @click=${(e: Event) => e.stopPropagation()}
  >
    <img src="assets/icon/ic-location-on-24-px.svg" alt="" width="20" height="20" />
    ${t('Csurs.como_llegar')}
  </a>`;
}

// The row's own button takes the keys; a tap anywhere on the row lands here.
/* eslint-disable lit-a11y/click-events-have-key-events */
/** The centres as a list of rows that open; `heights` are the rows' measured heights. */
export function centreList(
  t: Texts,
  centres: readonly ReferenceCentre[],
  heights: ReadonlyMap<number, number>,
  platform: string,
  tapped: (c: ReferenceCentre) => void,
) {
  return html`<ul class="csurs-list">
    ${centres.map((c) => {
      // Unmeasured closed rows take their own height: 48 px, more with larger text.
      const height = heights.get(c.id);
      return html`<li
        class="csur-row ${c.selected ? 'open' : ''}"
        id="row-${c.id}"
        style=${styleMap({ height: height === undefined ? undefined : `${height}px` })}
        @click=${() => tapped(c)}
      >
        ${centreRow(t, c, platform)}
      </li>`;
    })}
  </ul>`;
}
/* eslint-enable lit-a11y/click-events-have-key-events */

/**
 * Named by the centre alone; open or closed is its state, and a closed row's description is the distance
 * (an open row shows it in its text).
 */
function rowHead(c: ReferenceCentre, open: boolean) {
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
function centreRow(t: Texts, c: ReferenceCentre, platform: string) {
  const open = !!c.selected;
  return html`<div class=${open ? 'row-table' : 'row-closed'} id=${open ? `content-${c.id}` : nothing}>
    ${rowHead(c, open)}
    ${
      open
        ? html`<p class="row-address">
              <strong>${t('Inscripcion.direccion')}</strong>
              <span class="row-direccion">${c.direccion}</span>
            </p>
            <div class="row-foot">
              <span class="row-type">${c.type}</span>
              <span class="row-distance">${c.distance ?? ''}</span>
            </div>
            <div class="row-actions">${directionsLink(t, c, platform)}</div>`
        : nothing
    }
  </div>`;
}
