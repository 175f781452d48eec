import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../app/page-header';

@customElement('csurs-page')
export class CsursPage extends Screen {
  protected override render() {
    return html`${pageHeader(this.services, { titleKey: 'Csurs.title' })}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'csurs-page': CsursPage;
  }
}
