import { debugLog } from '../services/debug-log';

export interface InAppBrowserPort {
  /** Opens the address over the app; the app does not follow the window. */
  open(url: string): void;
}

/** A new window; without an opener, so the page opened cannot steer the app's own window. */
export const webInAppBrowser: InAppBrowserPort = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

/**
 * The system's in-app browser (Custom Tabs, SFSafariViewController) over the app: the back key steps
 * back through its history and closes it at the first page.
 */
export async function createNativeInAppBrowser(): Promise<InAppBrowserPort> {
  const { Browser } = await import('@capacitor/browser');
  return {
    open(url) {
      Browser.open({ url, toolbarColor: '#00566b', presentationStyle: 'fullscreen' }).catch((err: unknown) =>
        debugLog.error('An error occurred ', err),
      );
    },
  };
}
