import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';

export const STILL_SPLASH_MS = 2700;

/** The still splash of old Android versions: an animated GIF for 2.7 s. */
@customElement('splash-screen')
export class SplashScreen extends Screen {
  private _timer?: ReturnType<typeof setTimeout>;

  override connectedCallback(): void {
    super.connectedCallback();
    // Runs from creation, not from display.
    this._timer ??= setTimeout(() => void this.services.nav.dismiss(this), STILL_SPLASH_MS);
  }

  protected override render() {
    return html`<img class="splash-gif" src="assets/gif/splash-dorvelia.gif" alt="" aria-hidden="true" />`;
  }

  protected override didEnter(): void {
    void this.services.platform.launchImage.hide();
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
