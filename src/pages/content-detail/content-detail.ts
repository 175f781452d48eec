import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { backHeader } from '../../app/page-header';

@customElement('content-detail')
export class ContentDetail extends Screen {
  protected override render() {
    return html`${backHeader(this.services)}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'content-detail': ContentDetail;
  }
}
