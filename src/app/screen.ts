import { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { property } from 'lit/decorators.js';
import { servicesContext, type AppServices, type Uses } from '../services/app-services';
import { keyboardScrollable } from './focus';
import type { ScreenParams } from './routes';

/** What every screen uses: its texts. */
export type ScreenServices = Uses<{ i18n: 'lookup' | 'onChange' }>;

/**
 * A light-DOM screen, so Ionic's global CSS and transitions apply. It hears the host's lifecycle as
 * `didLoad` (once), `didEnter` (each time it becomes the visible top screen) and `willLeave`.
 * `S` names the services it uses beyond its texts; the context gives the full record, which has them all.
 */
export abstract class Screen<S extends object = object> extends LitElement {
  @property({ attribute: false }) params: ScreenParams;

  @property({ attribute: false })
  services!: ScreenServices & S;

  constructor() {
    super();
    // The context gives the full record, which has every member a screen's `S` names.
    new ContextConsumer(this, {
      context: servicesContext,
      callback: (all) => (this.services = all as AppServices & S),
    });
  }

  private _loaded = false;
  private _unsubscribe?: () => void;
  /** Built ahead of its first display, whose work it has done already. */
  private _displayPrepared = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * What Ionic waits on before it shows a screen: the first render, not the next frame it would wait
   * for otherwise, so a screen whose content is ready shows in the frame after it was placed.
   */
  async componentOnReady(): Promise<this> {
    await this.updateComplete;
    return this;
  }

  /** The parameter entry of that key; an absent key reads as undefined. */
  protected param<T = unknown>(key: string): T | undefined {
    const p = this.params;
    return p && p !== true && Object.prototype.hasOwnProperty.call(p, key) ? (p[key] as T) : undefined;
  }

  /** Looks up a text; the screen re-renders when a language file arrives. */
  protected t(key: string): string {
    return this.services.i18n.lookup(key);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this._unsubscribe = this.services?.i18n.onChange(() => this.requestUpdate());
    this.addEventListener('ionViewDidEnter', this._onDidEnter);
    this.addEventListener('ionViewWillLeave', this._onWillLeave);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._unsubscribe?.();
    this.removeEventListener('ionViewDidEnter', this._onDidEnter);
    this.removeEventListener('ionViewWillLeave', this._onWillLeave);
    this.destroyed();
  }

  protected override firstUpdated(): void {
    if (!this._loaded) {
      this._loaded = true;
      this.didLoad();
    }
  }

  /**
   * Built ahead, outside the stack: the work of its first display starts now, so that display shows
   * its outcome; that display then does not do it again.
   */
  prepareDisplay(): void {
    this._displayPrepared = true;
    this.didEnter();
  }

  private _onDidEnter = (e: Event) => {
    if (e.target !== this) return;
    if (this._displayPrepared) this._displayPrepared = false;
    else this.didEnter();
    // After the frame that shows the screen: its measuring would lay the screen out before its rows came.
    requestAnimationFrame(() => setTimeout(() => void keyboardScrollable(this), 0)); // best-effort focus
  };

  private _onWillLeave = (e: Event) => {
    if (e.target === this) this.willLeave();
  };

  protected didLoad(): void {}
  protected didEnter(): void {}
  protected willLeave(): void {}
  /** The screen left the document for good (popped, replaced or its modal closed). */
  protected destroyed(): void {}
}
