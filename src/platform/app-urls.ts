import { debugLog } from '../lib/debug-log';

/** The addresses the system opens the app with (Android App Links, iOS universal links). */
export interface AppUrlPort {
  /** The address that started the app, if one did. */
  launchUrl(): Promise<string | undefined>;
  /** Every address the system hands over while the app runs. */
  onUrlOpen(listener: (url: string) => void): void;
}

/** On the web nothing opens the app by address; the simulated device stands in (see simulator.ts). */
export class SimulatedAppUrls implements AppUrlPort {
  private _listeners: ((url: string) => void)[] = [];

  constructor(private readonly _launch?: string) {}

  launchUrl(): Promise<string | undefined> {
    return Promise.resolve(this._launch);
  }

  onUrlOpen(listener: (url: string) => void): void {
    this._listeners.push(listener);
  }

  /** As the system's URL-open event reaches the web layer. */
  open(url: string): void {
    for (const l of this._listeners) l(url);
  }
}

export async function createNativeAppUrls(): Promise<AppUrlPort> {
  const { App } = await import('@capacitor/app');
  return {
    async launchUrl() {
      try {
        return (await App.getLaunchUrl())?.url || undefined;
      } catch (e) {
        debugLog.line('An error occurred ', e);
        return undefined;
      }
    },
    onUrlOpen(listener) {
      void App.addListener('appUrlOpen', ({ url }) => listener(url)).catch((e: unknown) =>
        debugLog.line('An error occurred ', e),
      );
    },
  };
}
