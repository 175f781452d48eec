import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { Screen } from './screen';
import type { HeaderServices } from '../components/page-header';
import { backHeader, pageHeader } from '../components/page-header';
import { debugLog } from '../lib/debug-log';

/** How the screen that could not load was to be shown: its bar follows from it. */
export type FailedPlacement = 'root' | 'push' | 'modal';

/** What the screen uses of the shared services. */
type FailedServices = HeaderServices;

/**
 * Stands in for a screen whose code could not be loaded (the installed web app offline with files
 * missing): a plain message and a retry button, never a dark empty page. Part of the main bundle, so
 * it is there whenever the app is.
 */
@customElement('screen-load-failed')
export class ScreenLoadFailed extends Screen<FailedServices> {
  @property({ attribute: false }) placement: FailedPlacement = 'root';
  /** Loads the screen again and shows it in this one's place; fails when it still cannot be loaded. */
  @property({ attribute: false }) retry?: () => Promise<void>;
  /** Closes the modal this stands in for. */
  @property({ attribute: false }) close?: () => void;
  @state() private _retrying = false;

  private async _retry(): Promise<void> {
    if (this._retrying || !this.retry) return;
    this._retrying = true;
    try {
      await this.retry();
    } catch (e) {
      debugLog.line('An error occurred ', e);
    }
    this._retrying = false;
  }

  private _header() {
    if (this.placement === 'push') return backHeader(this.services);
    if (this.placement === 'root') return pageHeader(this.services, { titleKey: 'companyName' });
    return html`<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="close-button" @click=${() => this.close?.()}>${this.t('cerrar')}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>`;
  }

  protected override render() {
    return html`${this._header()}
      <ion-content class="ion-padding screen-load-failed">
        <p class="load-failed-text" role="alert">${this.t('Carga.pantalla')}</p>
        <ion-button class="retry-button" ?disabled=${this._retrying} @click=${() => this._retry()}
          >${this.t('Carga.reintentar')}</ion-button
        >
        ${this._retrying ? html`<p class="load-failed-busy">${this.t('loadScroll')}</p>` : nothing}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'screen-load-failed': ScreenLoadFailed;
  }
}
