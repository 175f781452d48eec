import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../app/page-header';

@customElement('faq-page')
export class FaqPage extends Screen {
  protected override render() {
    return html`${pageHeader(this.services, { titleKey: 'Burger.faq' })}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'faq-page': FaqPage;
  }
}
