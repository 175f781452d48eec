import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { backHeader } from '../../app/page-header';

@customElement('notifications-page')
export class NotificationsPage extends Screen {
  protected override render() {
    return html`${backHeader(this.services, 'Burger.notificaciones')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notifications-page': NotificationsPage;
  }
}
