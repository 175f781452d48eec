import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../app/page-header';

@customElement('contact-page')
export class ContactPage extends Screen {
  protected override render() {
    return html`${pageHeader(this.services, { titleKey: 'Burger.contacto', bell: false })}<ion-content
      ></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'contact-page': ContactPage;
  }
}
