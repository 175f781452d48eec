import { debugLog } from '../lib/debug-log';

const XLINK = 'http://www.w3.org/1999/xlink';

/** Whether going to `href` from the app's window would leave the app for a page of another origin. */
export function leavesApp(href: string, appHref: string): boolean {
  let url: URL;
  try {
    url = new URL(href, appHref);
  } catch {
    return false;
  }
  // mailto:, tel: and the like hand over to another app; the window stays.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.origin !== new URL(appHref).origin;
}

/** A link (HTML, SVG or image-map) on the click's path that navigates the window it is in. */
function linkOnPath(e: Event): { href: string } | undefined {
  for (const node of e.composedPath()) {
    if (!(node instanceof Element) || (node.localName !== 'a' && node.localName !== 'area')) continue;
    const href = node.getAttribute('href') ?? node.getAttributeNS(XLINK, 'href');
    if (href === null) continue;
    const target = node.getAttribute('target');
    // A link into another window leaves this one where it is.
    if (target && !['_self', '_top', '_parent'].includes(target.toLowerCase())) return undefined;
    return { href };
  }
  return undefined;
}

/**
 * The last guard: the app's own window never goes away from the app. Links of the site are sent to the
 * in-app browser where they are shown (the detail body); what slips past is refused here. Where the
 * browser has the Navigation API every navigation the page starts is seen (links, forms, scripts);
 * elsewhere a click on a link that no handler took is. Web only: on the phone Capacitor's navigation
 * allow-list, which holds only the app, keeps the web view on it and hands other addresses to the system.
 */
export function guardWindow(win: Window = window): void {
  const refuse = (href: string) => debugLog.warn('navigation away from the app refused ', href);
  win.navigation?.addEventListener('navigate', (e: NavigateEvent) => {
    if (!e.cancelable || e.downloadRequest !== null) return;
    if (!leavesApp(e.destination.url, win.location.href)) return;
    e.preventDefault();
    refuse(e.destination.url);
  });
  win.addEventListener('click', (e) => {
    if (e.defaultPrevented) return;
    const link = linkOnPath(e);
    if (!link || !leavesApp(link.href, win.location.href)) return;
    e.preventDefault();
    refuse(link.href);
  });
}
