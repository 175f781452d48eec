/** The app as the system sees it: the Android back key and leaving the app. */
export interface AppShellPort {
  /**
   * Takes the back key from the system, which would otherwise close the app; the web layer then hears
   * each press as the document's "backbutton" event.
   */
  takeBackKey(): Promise<void>;
  /** Sends the app to the background, as Android apps do when the back key is pressed at their start. */
  minimize(): Promise<void>;
  /** Each return of the app to the foreground (not its start). */
  onResume(listener: () => void): void;
}

/** A browser has no back key of its own to take, and a page cannot send itself to the background. */
export const webAppShell: AppShellPort = {
  async takeBackKey() {},
  async minimize() {},
  onResume() {},
};

/** The simulated device counts how often the app was sent to the background, and brings it back. */
export class SimulatedAppShell implements AppShellPort {
  minimized = 0;
  private readonly _resumed: (() => void)[] = [];
  async takeBackKey() {}
  minimize() {
    this.minimized++;
    return Promise.resolve();
  }
  onResume(listener: () => void) {
    this._resumed.push(listener);
  }
  resume(): void {
    for (const listener of this._resumed) listener();
  }
}

export async function createNativeAppShell(): Promise<AppShellPort> {
  const { App } = await import('@capacitor/app');
  return {
    async takeBackKey() {
      // Listening is what takes the key from the system; the handling itself hears "backbutton".
      await App.addListener('backButton', () => undefined);
    },
    async minimize() {
      await App.minimizeApp();
    },
    onResume(listener) {
      void App.addListener('resume', listener); // listens for good
    },
  };
}
