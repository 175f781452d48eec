import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import type { Office } from '../../data/data-service';
import { debugLog } from '../../lib/debug-log';
import { mailLinks, phoneLinks } from '../../lib/place-links';
import './about.css';

defineCard();

/** The icon of each office field, in the order the card shows them. */
const FIELDS: readonly { field: 'address' | 'contact' | 'phones' | 'mail'; icon: string }[] = [
  { field: 'address', icon: 'assets/icon/ic-location-on-24-px.svg' },
  { field: 'contact', icon: 'assets/icon/ic-inbox.svg' },
  { field: 'phones', icon: 'assets/icon/ic-phone.svg' },
  { field: 'mail', icon: 'assets/icon/ic-mail.svg' },
];

/** What the screen uses of the shared services. */
type AboutServices = HeaderServices & Uses<{ data: true }>;

/**
 * The association's offices as cards. Each telephone and mailbox is a button that opens the dialler or
 * the mail composer (buttons, not the web view's own number detection, which stays off).
 */
@customElement('about-page')
export class AboutPage extends Screen<AboutServices> {
  @state() private _sedes: Office[] = [];

  protected override didLoad(): void {
    this.services
      .data()
      .then((data) => (this._sedes = data.getSedes()))
      .catch((e: unknown) => debugLog.error('error offices ', e));
    // The scrolling area takes the focus too, so keyboards can scroll between the cards.
    void this.querySelector('ion-content')
      ?.getScrollElement()
      .then((el) => (el.tabIndex = 0))
      .catch(() => undefined); // best-effort focus
  }

  protected override render() {
    return html`${pageHeader(this.services, { titleKey: 'Burger.nosotros' })}
      <ion-content class="about-content">
        <ul class="offices">
          ${this._sedes.map((office) => this._card(office))}
        </ul>
      </ion-content>`;
  }

  private _card(office: Office) {
    return html`<li>
      <ion-card class="office">
        <h2 class="office-title">${this.t(office.title)}</h2>
        ${FIELDS.map(({ field, icon }) => {
          const value = office[field];
          return value
            ? html`<p class="office-field office-${field}">
                <img src=${icon} alt="" width="24" height="24" /><br />${this._value(field, value)}
              </p>`
            : nothing;
        })}
      </ion-card>
    </li>`;
  }

  /** Telephones and mailboxes as buttons, their text as written; the rest as text. */
  private _value(field: (typeof FIELDS)[number]['field'], value: string) {
    if (field === 'phones')
      return html`<span class="office-actions"
        >${phoneLinks(value).map((p) =>
          p.href
            ? html`<a
                class="office-action office-call"
                href=${p.href}
                aria-label=${`${this.t('A11y.llamar')} ${p.text}`}
                >${p.text}</a
              >`
            : html`<span class="office-phone-text">${p.text}</span>`,
        )}</span
      >`;
    if (field === 'mail') {
      const links = mailLinks(value);
      if (!links.length) return value;
      return html`<span class="office-actions"
        >${links.map(
          (m) =>
            html`<a
              class="office-action office-write"
              href=${m.href}
              aria-label=${`${this.t('A11y.escribir')} ${m.text}`}
              >${m.text}</a
            >`,
        )}</span
      >`;
    }
    return value;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'about-page': AboutPage;
  }
}
