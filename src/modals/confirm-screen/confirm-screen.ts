import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';

@customElement('confirm-screen')
export class ConfirmScreen extends Screen {
  protected override render() {
    return html`${html`<ion-header><ion-toolbar></ion-toolbar></ion-header>`}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'confirm-screen': ConfirmScreen;
  }
}
