export interface InAppBrowserPort {
  /** Opens the address over the app; the app does not follow the window. */
  open(url: string): void;
}

export const webInAppBrowser: InAppBrowserPort = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

export async function createNativeInAppBrowser(): Promise<InAppBrowserPort> {
  const { Browser } = await import('@capacitor/browser');
  return {
    open(url) {
      void Browser.open({ url, presentationStyle: 'popover' });
    },
  };
}
