import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../app/page-header';

@customElement('register-page')
export class RegisterPage extends Screen {
  protected override render() {
    return html`${pageHeader(this.services, { titleKey: 'Burger.inscripcion' })}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'register-page': RegisterPage;
  }
}
