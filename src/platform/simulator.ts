import type { PlatformName } from './device';
import type { PushMessage } from './push';
import { SimulatedPush } from './push';
import type { MailDraft } from '../lib/mail-bodies';
import type { ComposerBehaviour } from './mail';
import { SimulatedComposer } from './mail';
import { SimulatedAppUrls } from './app-urls';
import { SimulatedAppShell } from './app-shell';
import type { OverlayPort, ToastView } from './overlays';
import type { StatusBarPort } from './status-bar';

/** What a desktop browser cannot produce, driven by people and tests from `window.deviceSimulator`. */
export interface DeviceSimulator {
  readonly platform: PlatformName;
  readonly osVersion: string;
  deliverPush(message: PushMessage): void;
  /** A message that arrives while the app is in the background or closed: only the tray shows it. */
  deliverInBackground(message: PushMessage): void;
  /** The app comes back to the foreground (the system's resume event). */
  returnToForeground(): void;
  /** Taps the tray's notification at `index` (oldest first): a tap, then the app in the foreground. */
  tapNotification(index?: number): void;
  /** The notifications the tray shows. */
  readonly tray: number;
  /** The Android channels the app created. */
  readonly channels: readonly string[];
  readonly mails: MailDraft[];
  composer: ComposerBehaviour;
  badge: number;
  /** How often the app was sent to the background (the back key at the news list). */
  readonly minimized: number;
  /**
   * While true, no toast closes by its time: tests check a toast while it is known to be shown, on a busy
   * machine too. Set back to false, every held toast gets its whole time again.
   */
  holdToasts: boolean;
  /** Every toast asked for, in order, with the time it was given (Ionic's own timer is not used). */
  readonly toasts: { message: string; duration: number }[];
  /** Hands an address to the app as the system's URL-open event does while the app runs. */
  openUrl(url: string): void;
  /** The status bar's icons as the app last styled them: dark (by day), light (at night), or not yet. */
  readonly statusBarContent: 'dark' | 'light' | 'unset';
}

declare global {
  interface Window {
    deviceSimulator?: DeviceSimulator;
  }
}

export interface SimulatedDevice {
  simulator: DeviceSimulator;
  push: SimulatedPush;
  composer: SimulatedComposer;
  /** The launch address is `?launchUrl=…` of the page address; `openUrl` opens one while running. */
  appUrls: SimulatedAppUrls;
  appShell: SimulatedAppShell;
  statusBar: StatusBarPort;
  /** The given toasts and alerts, with toast timers the simulator can hold. */
  overlays: (base: OverlayPort) => OverlayPort;
}

/** Runs each toast's time itself (instead of Ionic's), so that it can be held. */
class ToastClock {
  private _held = false;
  readonly asked: { message: string; duration: number }[] = [];
  private readonly _running = new Map<
    ToastView,
    { duration: number; timer?: ReturnType<typeof setTimeout> }
  >();

  get held(): boolean {
    return this._held;
  }

  set held(held: boolean) {
    this._held = held;
    for (const [view, entry] of this._running) {
      clearTimeout(entry.timer);
      entry.timer = undefined;
      if (!held) this._start(view, entry);
    }
  }

  wrap(base: OverlayPort): OverlayPort {
    return {
      createAlert: (o) => base.createAlert(o),
      createToast: async (o) => {
        this.asked.push({ message: o.message, duration: o.duration });
        if (!(o.duration > 0)) return base.createToast(o);
        const view = await base.createToast({ ...o, duration: 0 });
        return {
          ...view,
          present: async () => {
            await view.present();
            const entry = { duration: o.duration };
            this._running.set(view, entry);
            void view.closed().finally(() => {
              clearTimeout(this._running.get(view)?.timer);
              this._running.delete(view);
            }); // cleanup on close
            if (!this._held) this._start(view, entry);
          },
        };
      },
    };
  }

  private _start(view: ToastView, entry: { duration: number; timer?: ReturnType<typeof setTimeout> }): void {
    entry.timer = setTimeout(() => void view.expire(), entry.duration); // nothing waits on it
  }
}

/** Reads `?platform=android&osVersion=4.4&launchUrl=…` from the page address (default: web, no launch address). */
export function installSimulator(search: string): SimulatedDevice {
  const query = new URLSearchParams(search);
  const p = query.get('platform');
  const platform: PlatformName = p === 'android' || p === 'ios' ? p : 'web';
  const push = new SimulatedPush(platform);
  const composer = new SimulatedComposer();
  const appShell = new SimulatedAppShell();
  const toasts = new ToastClock();
  const appUrls = new SimulatedAppUrls(query.get('launchUrl') ?? undefined);
  let statusBarContent: DeviceSimulator['statusBarContent'] = 'unset';
  const statusBar: StatusBarPort = {
    styleDefault: () => Promise.resolve(void (statusBarContent = 'dark')),
    styleDark: () => Promise.resolve(void (statusBarContent = 'light')),
  };
  const simulator: DeviceSimulator = {
    platform,
    osVersion: query.get('osVersion') ?? '',
    deliverPush: (m) => push.deliver(m),
    deliverInBackground: (m) => push.deliverInBackground(m),
    returnToForeground: () => appShell.resume(),
    tapNotification: (index = 0) => {
      push.tap(index);
      appShell.resume();
    },
    get tray() {
      return push.trayCount;
    },
    get channels() {
      return push.channels;
    },
    get mails() {
      return composer.mails;
    },
    get composer() {
      return composer.behaviour;
    },
    set composer(b) {
      composer.behaviour = b;
    },
    get badge() {
      return push.badge;
    },
    set badge(n) {
      push.badge = n;
    },
    get minimized() {
      return appShell.minimized;
    },
    get toasts() {
      return toasts.asked;
    },
    get holdToasts() {
      return toasts.held;
    },
    set holdToasts(held) {
      toasts.held = held;
    },
    openUrl: (url) => appUrls.open(url),
    get statusBarContent() {
      return statusBarContent;
    },
  };
  window.deviceSimulator = simulator;
  return {
    simulator,
    push,
    composer,
    appShell,
    appUrls,
    statusBar,
    overlays: (base) => toasts.wrap(base),
  };
}
