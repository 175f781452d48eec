import type { AppShellPort } from '../platform/app-shell';
import type { Navigation } from './routes';
import { debugLog } from '../lib/debug-log';

/** What one press of the Android back key does. */
export type BackAction = 'ignore' | 'close-overlay' | 'close-menu' | 'pop' | 'news' | 'minimize';

export interface BackState {
  /** The splash is up: the app is not started yet. */
  starting: boolean;
  /** An alert, picker or modal is open. */
  overlayOpen: boolean;
  menuOpen: boolean;
  /** A screen is pushed above the root. */
  canGoBack: boolean;
  /** The root is the news list ("Noticias"). */
  rootIsNews: boolean;
}

/** As in other Android apps: close what is open, else go back, else to the first screen, else leave. */
export function backAction(s: BackState): BackAction {
  if (s.starting) return 'ignore';
  if (s.overlayOpen) return 'close-overlay';
  if (s.menuOpen) return 'close-menu';
  if (s.canGoBack) return 'pop';
  if (!s.rootIsNews) return 'news';
  return 'minimize';
}

/**
 * Above Ionic's own handlers (overlays 100, menu 99), which stay silent when a toast lies on top of an
 * alert: one handler decides every press.
 */
export const BACK_KEY_PRIORITY = 110;

/** Alerts, pickers and modals; toasts go by themselves and do not count. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-modal';

interface IonBackButtonDetail {
  register(priority: number, handler: (next: () => void) => Promise<unknown> | void): void;
}

/** Handles the back key, which reaches the page as Ionic's `ionBackButton` event. */
export class BackKey {
  constructor(
    private readonly _appShell: Pick<AppShellPort, 'takeBackKey' | 'minimize'>,
    private readonly _navigation: Pick<Navigation, 'setRoot'>,
    private readonly _nav: () => HTMLIonNavElement,
    private readonly _menu: () => HTMLIonMenuElement,
    private readonly _starting: () => boolean,
  ) {}

  start(): void {
    document.addEventListener('ionBackButton', this._onBack);
    void this._appShell.takeBackKey().catch((e) => debugLog.line('An error occurred ', e));
  }

  stop(): void {
    document.removeEventListener('ionBackButton', this._onBack);
  }

  private readonly _onBack = (e: Event): void => {
    (e as CustomEvent<IonBackButtonDetail>).detail.register(BACK_KEY_PRIORITY, () =>
      this._handle().catch((err) => debugLog.line('An error occurred ', err)),
    );
  };

  private _topOverlay(): HTMLIonModalElement | undefined {
    const open = [...document.querySelectorAll<HTMLIonModalElement>(OVERLAYS)].filter(
      (o) => !o.classList.contains('overlay-hidden'),
    );
    return open.at(-1);
  }

  private async _rootIsNews(): Promise<boolean> {
    const root: (HTMLElement & { type?: unknown }) | undefined = (await this._nav().getByIndex(0))?.element;
    return root?.tagName === 'HOME-PAGE' && root.type === 1;
  }

  private async _handle(): Promise<void> {
    const starting = this._starting();
    const overlay = starting ? undefined : this._topOverlay();
    const menu = this._menu();
    const action = backAction({
      starting,
      overlayOpen: overlay !== undefined,
      // Also while it slides open.
      menuOpen: !starting && (menu.classList.contains('show-menu') || (await menu.isOpen())),
      canGoBack: !starting && (await this._nav().canGoBack()),
      rootIsNews: !starting && (await this._rootIsNews()),
    });
    switch (action) {
      case 'close-overlay':
        // Closed as by a tap beside it: an alert answers with its cancel result.
        await overlay?.dismiss(undefined, 'backdrop');
        return;
      case 'close-menu':
        await menu.close();
        return;
      case 'pop':
        await this._nav().pop();
        return;
      case 'news':
        await this._navigation.setRoot('HomePage');
        return;
      case 'minimize':
        await this._appShell.minimize();
        return;
      case 'ignore':
        return;
    }
  }
}
