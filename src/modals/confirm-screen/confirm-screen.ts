import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { ConfirmMessage } from '../../app/routes';
import { labelDialog } from './dialog-label';
import './confirm-screen.css';

/** What the screen uses of the shared services. */
type ConfirmServices = Uses<{ nav: 'pop' }>;

/**
 * Thanks the user once a form's e-mail has been handed to the composer, with the form's hint under the
 * thanks (press Send in the mail app); its button closes it.
 */
@customElement('confirm-screen')
export class ConfirmScreen extends Screen<ConfirmServices> {
  /** Read once, at creation; every caller passes both keys. */
  message?: ConfirmMessage;

  protected override willUpdate(): void {
    this.message ??= this.param<ConfirmMessage>('message');
  }

  protected override updated(): void {
    this._nameDialog();
  }

  protected override didEnter(): void {
    this._nameDialog();
  }

  private _nameDialog(): void {
    if (this.message) labelDialog(this, this.t(this.message.title));
  }

  protected override render() {
    const m = this.message;
    // The bar is empty: nothing in it for assistive technology, and no second banner landmark.
    return html`<ion-header aria-hidden="true"><ion-toolbar color="primary"></ion-toolbar></ion-header>
      <ion-content>
        <div class="confirm-block">
          <h1 class="confirm-message">${m ? this.t(m.title) : ''}</h1>
          ${m?.hint ? html`<p class="confirm-hint">${this.t(m.hint)}</p>` : nothing}
          <ion-button
            class="confirm-button"
            @click=${() => void this.services.nav.pop(this) /* nothing waits on it */}
            >${m ? this.t(m.positiveButton) : ''}</ion-button
          >
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'confirm-screen': ConfirmScreen;
  }
}
