import type { PlatformName } from './device';
import type { PushMessage } from './push';
import { SimulatedPush } from './push';
import type { ComposerBehaviour, MailDraft } from './mail';
import { SimulatedComposer } from './mail';
import { SimulatedAppShell } from './app-shell';

/** What a desktop browser cannot produce, driven by people and tests from `window.deviceSimulator`. */
export interface DeviceSimulator {
  readonly platform: PlatformName;
  readonly osVersion: string;
  deliverPush(message: PushMessage): void;
  readonly mails: MailDraft[];
  composer: ComposerBehaviour;
  badge: number;
  /** How often the app was sent to the background (the back key at the news list). */
  readonly minimized: number;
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
  appShell: SimulatedAppShell;
}

/** Reads `?platform=android&osVersion=4.4` from the page address (default: web). */
export function installSimulator(search: string): SimulatedDevice {
  const query = new URLSearchParams(search);
  const p = query.get('platform');
  const platform: PlatformName = p === 'android' || p === 'ios' ? p : 'web';
  const push = new SimulatedPush();
  const composer = new SimulatedComposer();
  const appShell = new SimulatedAppShell();
  const simulator: DeviceSimulator = {
    platform,
    osVersion: query.get('osVersion') ?? '',
    deliverPush: (m) => push.deliver(m),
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
  };
  window.deviceSimulator = simulator;
  return { simulator, push, composer, appShell };
}
