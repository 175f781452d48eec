import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../components/page-header';
import { DataService, type Office } from '../../data/data-service';
import './about.css';

defineCard();

const dataService = new DataService();

/** The icon of each office field, in the order the card shows them. */
const FIELDS: readonly { field: 'address' | 'contact' | 'phones' | 'mail'; icon: string }[] = [
  { field: 'address', icon: 'assets/icon/ic-location-on-24-px.svg' },
  { field: 'contact', icon: 'assets/icon/ic-inbox.svg' },
  { field: 'phones', icon: 'assets/icon/ic-phone.svg' },
  { field: 'mail', icon: 'assets/icon/ic-mail.svg' },
];

/** The association's offices as cards. Plain text only: numbers and addresses are not links. */
@customElement('about-page')
export class AboutPage extends Screen {
  @state() private _sedes: Office[] = [];

  protected override didLoad(): void {
    this._sedes = dataService.getSedes();
    // Nothing on the cards takes the focus, so the scrolling area does: keyboards can scroll it.
    void this.querySelector('ion-content')
      ?.getScrollElement()
      .then((el) => (el.tabIndex = 0))
      .catch(() => undefined);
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
                <img src=${icon} alt="" width="24" height="24" /><br />${value}
              </p>`
            : nothing;
        })}
      </ion-card>
    </li>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'about-page': AboutPage;
  }
}
