import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import { labelDialog } from '../confirm-screen/dialog-label';

export const STILL_SPLASH_MS = 2700;

/** What the screen uses of the shared services. */
type SplashServices = Uses<{ platform: 'launchImage'; nav: 'dismiss' }>;

/** The still splash of old Android versions: an animated GIF for 2.7 s. */
@customElement('splash-screen')
export class SplashScreen extends Screen<SplashServices> {
  private _timer?: ReturnType<typeof setTimeout>;

  override connectedCallback(): void {
    super.connectedCallback();
    // Runs from creation, not from display.
    this._timer ??= setTimeout(() => void this.services.nav.dismiss(this), STILL_SPLASH_MS); // nothing waits on it
  }

  protected override render() {
    return html`<img class="splash-gif" src="assets/gif/splash-dorvelia.gif" alt="" aria-hidden="true" />`;
  }

  protected override updated(): void {
    this._nameDialog();
  }

  protected override didEnter(): void {
    this._nameDialog();
    void this.services.platform.launchImage.hide(); // nothing waits on it
  }

  /** The picture is hidden from screen readers; the dialog around it says whose app this is. */
  private _nameDialog(): void {
    labelDialog(this, this.t('A11y.logoAsociacion'));
  }

  protected override destroyed(): void {
    clearTimeout(this._timer);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'splash-screen': SplashScreen;
  }
}
