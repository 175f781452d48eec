import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../app/page-header';

@customElement('about-page')
export class AboutPage extends Screen {
  protected override render() {
    return html`${pageHeader(this.services, { titleKey: 'Burger.nosotros' })}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'about-page': AboutPage;
  }
}
