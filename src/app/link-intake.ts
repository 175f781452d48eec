import { postAddressOf, siteAddressOf } from '../data/post-address';
import { debugLog } from '../lib/debug-log';
import type { AppUrlPort } from '../platform/app-urls';
import type { InAppBrowserPort } from '../platform/browser';
import type { PostOpener } from './open-post';

export interface LinkIntakeDeps {
  appUrls: AppUrlPort;
  opener: Pick<PostOpener, 'openLinked'>;
  browser: InAppBrowserPort;
  /** The site's address from the settings: only its own addresses are taken. */
  siteUrl: string;
  /** Settles once the start-up has shown its root, so a post opened at a cold start lies over it. */
  started: Promise<unknown>;
}

/**
 * Takes the addresses the system opens the app with, at a cold start and while it runs. A post of the
 * site opens in the app, through the same route as a tapped notification's inbox entry; another address
 * of the site opens in the in-app browser; any other address is ignored.
 */
export class LinkIntake {
  private _started = false;
  /** Addresses taken before the start-up ended: the launch address may also arrive as an event. */
  private readonly _early = new Set<string>();

  constructor(private readonly _deps: LinkIntakeDeps) {
    void _deps.started.finally(() => {
      this._started = true;
      this._early.clear();
    });
  }

  start(): void {
    const { appUrls } = this._deps;
    appUrls.onUrlOpen((url) => void this.take(url));
    void appUrls.launchUrl().then((url) => (url ? this.take(url) : undefined));
  }

  /** Resolves when the address has been dealt with (tests wait on it; the app does not). */
  async take(url: string): Promise<void> {
    if (!this._started) {
      if (this._early.has(url)) return;
      this._early.add(url);
    }
    const { siteUrl, opener, browser, started } = this._deps;
    // The system hands whole addresses; a relative one would be read as the site's own.
    const page = /^https?:\/\//i.test(url) ? siteAddressOf(url, siteUrl) : undefined;
    if (!page) {
      debugLog.warn('address ignored ', url);
      return;
    }
    const address = postAddressOf(page.href, siteUrl);
    try {
      if (address && (await opener.openLinked(address, started))) return;
    } catch (e) {
      // The API client has shown its toast.
      debugLog.line('An error occurred ', e);
      return;
    }
    await started;
    browser.open(page.href);
  }
}
