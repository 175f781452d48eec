import { debugLog } from '../lib/debug-log';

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
 * The app's own web view over the app, without the address bar (`location=no`); the back key steps back
 * through its history and closes it at the first page (`hardwareback=yes`).
 */
export async function createNativeInAppBrowser(): Promise<InAppBrowserPort> {
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  return {
    open(url) {
      InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: false,
          android: { ...DefaultWebViewOptions.android, hardwareBack: true },
        },
      }).catch((err: unknown) => debugLog.error('An error occurred ', err));
    },
  };
}
