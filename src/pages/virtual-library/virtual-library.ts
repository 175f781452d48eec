import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../app/page-header';

@customElement('virtual-library')
export class VirtualLibrary extends Screen {
  protected override render() {
    return html`${pageHeader(this.services, { titleKey: 'Burger.consejos' })}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'virtual-library': VirtualLibrary;
  }
}
