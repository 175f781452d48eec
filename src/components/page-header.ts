import { html, nothing, type TemplateResult } from 'lit';
import type { Uses } from '../services/app-services';

/** What a header uses: the texts and the navigation. */
export type HeaderServices = Uses<{ i18n: 'lookup'; nav: 'toggleMenu' | 'push' }>;

export interface PageHeaderOptions {
  titleKey: string;
  /** The bell is shown unless false; disabled while set. */
  bell?: boolean;
  bellDisabled?: boolean;
  /** A button of the screen's own, before the bell. */
  extraButton?: TemplateResult;
  /** Extra header content under the title bar (search field, mode switch). */
  below?: TemplateResult;
  className?: string;
}

/** The standard page header: menu button, translated title, notifications bell. */
export function pageHeader(services: HeaderServices, o: PageHeaderOptions): TemplateResult {
  const t = (k: string) => services.i18n.lookup(k);
  return html`<ion-header class=${o.className ?? ''}>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button
          class="icon-button menu-button"
          aria-label=${t('A11y.menu')}
          @click=${() => services.nav.toggleMenu()}
        >
          <img src="assets/icon/ic-menu.svg" alt="" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
      <ion-title role="heading" aria-level="1"><span class="title-text">${t(o.titleKey)}</span></ion-title>
      ${o.bell === false && o.extraButton ? html`<ion-buttons slot="end">${o.extraButton}</ion-buttons>` : nothing}
      ${
        o.bell === false
          ? nothing
          : html`<ion-buttons slot="end">
              ${o.extraButton ?? nothing}
              <ion-button
                class="icon-button bell-button"
                aria-label=${t('Burger.notificaciones')}
                ?disabled=${o.bellDisabled ?? false}
                @click=${() => services.nav.push('Notifications')}
              >
                <img src="assets/icon/ic-notifications.svg" alt="" aria-hidden="true" />
              </ion-button>
            </ion-buttons>`
      }
    </ion-toolbar>
    ${o.below ?? nothing}
  </ion-header>`;
}

/** The bar of pushed screens: the back arrow and an optional title. */
export function backHeader(services: Pick<HeaderServices, 'i18n'>, titleKey?: string): TemplateResult {
  const t = (k: string) => services.i18n.lookup(k);
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text="" aria-label=${t('A11y.volver')}></ion-back-button>
      </ion-buttons>
      ${titleKey ? html`<ion-title role="heading" aria-level="1"><span class="title-text">${t(titleKey)}</span></ion-title>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}
