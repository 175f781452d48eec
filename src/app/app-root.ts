import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { provide } from '@lit/context';
import { servicesContext, type AppServices } from '../services/app-services';
import { primaryLanguage } from '../services/translation-catalogue';
import { loadMenuElements, menuPages, type MenuEntry, type MenuEntryOf } from './menu';
import { FocusKeeper } from './focus';
import { BackKey } from './back-key';
import { fetchCodeAhead, loadScreen, prepareScreen, preloadScreens } from './navigation';
import { REQUEST_TIMEOUT_MS } from '../services/api-client';
import { firstNewsPage } from '../data/news-query';
import type { RootHandle, ScreenName } from './routes';
import { PushIntake } from './push-intake';
import { LinkIntake } from './link-intake';
import { warmServices } from './create-services';
import { debugLog } from '../lib/debug-log';
import { DARK_SCHEME, followColourScheme } from '../platform/status-bar';

/** The root of the app: side menu, navigation stack and start-up. */
@customElement('app-root')
export class AppRoot extends LitElement {
  @provide({ context: servicesContext })
  @property({ attribute: false })
  services!: AppServices;

  readonly pages: MenuEntry[] = menuPages();
  /** Set once a tapped push message has made the root; never cleared. */
  get fromNotification(): RootHandle | undefined {
    return this.services.opener.fromNotification;
  }
  /**
   * Settles once every screen and every service made on first use is prepared in the background (after
   * the splash); tests going offline wait on it.
   */
  screensPrepared?: Promise<void>;

  private _unsubscribe?: () => void;
  private _rootShown!: () => void;
  /** Settles once the start-up has shown its root (after the splash). */
  private readonly _startedRoot = new Promise<void>((resolve) => (this._rootShown = resolve));
  private _started = false;
  private _focus?: FocusKeeper;
  private _backKey?: BackKey;
  /** Until the splash has closed; the back key does nothing meanwhile. */
  private _starting = true;
  private _splashGone!: () => void;
  /** Settles when the splash has closed. */
  private readonly _splashClosedOnce = new Promise<void>((resolve) => (this._splashGone = resolve));
  /** Settles once the first list shown has its first load on the screen. */
  private _firstRows?: Promise<void>;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._unsubscribe = this.services.i18n.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._unsubscribe?.();
    this._focus?.stop();
    this._backKey?.stop();
  }

  protected override render() {
    const t = (k: string) => this.services.i18n.lookup(k);
    return html`<ion-app>
      <ion-menu
        content-id="main"
        menu-id="main"
        type="overlay"
        aria-label=${t('A11y.menuPrincipal')}
        .swipeGesture=${false}
        @ionWillOpen=${() => void loadMenuElements()}
      >
        <div class="menu-band menu-top">
          <img class="menu-logo" src="assets/imgs/logo-qera@2x.png" alt=${t('A11y.logoAsociacion')} />
        </div>
        <ion-content class="menu-entries">
          <ion-list lines="full">
            ${this.pages.map(
              (p) =>
                html`<ion-item
                  button
                  detail="false"
                  class="menu-entry"
                  @click=${() => this._menuEntryTapped(p)}
                >
                  <ion-label>${t(`Burger.${p.title}`)}</ion-label>
                </ion-item>`,
            )}
          </ion-list>
        </ion-content>
        <div class="menu-band menu-bottom">
          <img
            class="menu-ministry"
            src="assets/imgs/logo-ministerio@2x.png"
            alt=${t('A11y.logoMinisterio')}
          />
        </div>
      </ion-menu>
      <!-- Ionic hides this container from screen readers while a modal or alert is open. -->
      <div id="ion-view-container-root" class="app-content">
        <ion-nav id="main" swipe-gesture="false"></ion-nav>
      </div>
    </ion-app>`;
  }

  protected override firstUpdated(): void {
    this._focus = new FocusKeeper(
      this.querySelector<HTMLElement>('ion-nav#main')!,
      this.querySelector<HTMLElement>('ion-menu')!,
      this.querySelector<HTMLElement>('#ion-view-container-root')!,
    );
    this._focus.start();
    this._backKey = new BackKey(
      this.services.platform.appShell,
      this.services.nav,
      () => this.querySelector<HTMLIonNavElement>('ion-nav#main')!,
      () => this.querySelector<HTMLIonMenuElement>('ion-menu')!,
      () => this._starting,
    );
    this._backKey.start();
    this.initializeApp();
  }

  /** Waits for the platform (created before this element) and runs the start-up sequence. */
  initializeApp(): void {
    if (this._started) return;
    this._started = true;
    followColourScheme(this.services.platform.statusBar, matchMedia(DARK_SCHEME));
    this.initLanguage();
    void this.services.nav.setMenuSwipe(false); // nothing waits on it
    this.initFCM();
    this.initLinks();
    this._startFirstScreen();
    this.chekVersionAndroid();
  }

  /**
   * While the splash plays: the news list's code and its first page through the site client, so its
   * rows are on the screen as the splash closes. A failure's toast waits for the splash to close, and is
   * shown only when a list takes the answer; a root a push or a link chose is left as it is.
   */
  private _startFirstScreen(): void {
    const { api, events } = this.services;
    this._firstRows = new Promise<void>((resolve) => {
      const off = events.on('first-rows', () => {
        off();
        resolve();
      });
    });
    // Built under the splash, its rows laid out by the time the splash closes; once any root has been
    // asked for (a push, a link, the splash's closing) none is built. A failure shows when the root is set.
    void prepareScreen('HomePage')
      .then(() => this.services.nav.prepareRoot('HomePage'))
      .catch(() => undefined);
    api.startEarly('/posts', firstNewsPage(), { list: true }, this._splashClosedOnce);
  }

  initLanguage(): void {
    const i18n = this.services.i18n;
    i18n.declareLanguages(['es', 'ca']);
    i18n.setDefaultLanguage('es');
    i18n.setActiveLanguage(primaryLanguage(this.services.platform.device.language));
  }

  initFCM(): void {
    const { platform, store, messages, opener, i18n } = this.services;
    new PushIntake({
      device: platform.device,
      push: platform.push,
      store,
      messages,
      opener,
      i18n,
      shell: platform.appShell,
    }).start();
  }

  /** Addresses of the site that the system opens the app with (App Links, universal links). */
  initLinks(): void {
    const { platform, opener, settings } = this.services;
    new LinkIntake({
      appUrls: platform.appUrls,
      opener,
      browser: platform.browser,
      siteUrl: settings.api_url,
      started: this._startedRoot,
    }).start();
  }

  chekVersionAndroid(): void {
    this.showSplash(this.services.platform.device.animatedSplash ? 'AnimatedSplash' : 'Splash');
  }

  showSplash(name: ScreenName): void {
    // A splash whose code cannot be loaded is skipped: the app starts without it.
    void loadScreen(name)
      .then(
        () =>
          this.services.nav.presentModal(
            name,
            undefined,
            { animated: false, cssClass: 'splash-modal' },
            () => {
              void this._splashClosed(); // start-up goes on alone
            },
          ),
        async (e: unknown) => {
          debugLog.line('An error occurred ', e);
          await this.services.platform.launchImage.hide().catch(() => undefined);
          await this._splashClosed();
        },
      )
      .catch((e: unknown) => debugLog.line('An error occurred ', e));
  }

  openPage<N extends ScreenName>(page: MenuEntryOf<N>): void {
    void this.services.nav.setRoot(page.component, page.data);
  }

  private _menuEntryTapped(page: MenuEntry): void {
    void this.services.nav.closeMenu(); // nothing waits on it
    this.openPage(page);
  }

  private async _splashClosed(): Promise<void> {
    this._starting = false;
    this._splashGone();
    void this.services.nav.setMenuSwipe(true); // nothing waits on it
    try {
      if (!this.fromNotification) await this.services.nav.setRoot('HomePage');
    } finally {
      this._rootShown();
    }
    // The root has taken the first page, or it never will (a push chose activities).
    this.services.api.dropEarly();
    this.screensPrepared = this._afterFirstRows()
      .then(() => Promise.all([preloadScreens(), this._fetchElementsAhead()]))
      .then(() => warmServices(this.services));
    this.dispatchEvent(new CustomEvent('app-started'));
  }

  /**
   * The other screens are prepared only once the first rows have painted, so they compete neither with
   * the first page nor with its rows. A root without a list (its code failed) waits at most a time-out.
   */
  private async _afterFirstRows(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this._firstRows,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, REQUEST_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    // The frame after the rows: they have painted by the time it ends.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }

  /**
   * The closed menu's list elements and the alert view, fetched and compiled as the screens are, run at
   * their first use: the menu's opening loads them (by its button or its swipe), the first alert its own.
   */
  private _fetchElementsAhead(): Promise<unknown> {
    return Promise.all([
      fetchCodeAhead('list-elements', loadMenuElements),
      fetchCodeAhead('ion-alert', () => import('@ionic/core/components/ion-alert.js')),
    ]);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
