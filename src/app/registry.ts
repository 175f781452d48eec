import type { ScreenName } from './routes';
import { onIdle } from '../lib/idle';

/** Every screen by its registered name: route segment, load priority, element tag and module. */
export const screens = {
  AnimatedSplash: {
    segment: 'animatedSplash',
    priority: 'low',
    tag: 'animated-splash',
    load: () => import('../modals/animatedSplash/animated-splash'),
  },
  ConfirmScreen: {
    segment: 'confirm-screen',
    priority: 'low',
    tag: 'confirm-screen',
    load: () => import('../modals/confirm-screen/confirm-screen'),
  },
  Splash: {
    segment: 'splash',
    priority: 'low',
    tag: 'splash-screen',
    load: () => import('../modals/splash/splash-screen'),
  },
  Contact: {
    segment: 'contact',
    priority: 'low',
    tag: 'contact-page',
    load: () => import('../pages/contact/contact-page'),
  },
  About: {
    segment: 'about',
    priority: 'high',
    tag: 'about-page',
    load: () => import('../pages/about/about-page'),
  },
  ContentDetail: {
    segment: 'content-detail',
    priority: 'high',
    tag: 'content-detail',
    load: () => import('../pages/content-detail/content-detail'),
  },
  Csurs: {
    segment: 'csurs',
    priority: 'high',
    tag: 'csurs-page',
    load: () => import('../pages/csurs/csurs-page'),
  },
  FAQPage: { segment: 'faq', priority: 'low', tag: 'faq-page', load: () => import('../pages/faq/faq-page') },
  HomePage: {
    segment: 'home',
    priority: 'high',
    tag: 'home-page',
    load: () => import('../pages/home/home-page'),
    prepare: () => import('../pages/home/home-page').then((m) => m.prepareFirstDisplay()),
  },
  Notifications: {
    segment: 'notifications',
    priority: 'low',
    tag: 'notifications-page',
    load: () => import('../pages/notifications/notifications-page'),
  },
  Register: {
    segment: 'register',
    priority: 'low',
    tag: 'register-page',
    load: () => import('../pages/register/register-page'),
  },
  VirtualLibrary: {
    segment: 'virtual-library',
    priority: 'low',
    tag: 'virtual-library',
    load: () => import('../pages/virtual-library/virtual-library'),
  },
} as const satisfies Record<ScreenName, ScreenRegistration>;

export interface ScreenRegistration {
  segment: string;
  priority: 'high' | 'low';
  tag: string;
  load: () => Promise<unknown>;
  /** Work the screen's first display would do that can be done ahead (the formatter its rows use). */
  prepare?: () => Promise<void>;
}

/**
 * Loads a screen's code and gives its tag. A failed load (a file the network or the cache did not
 * deliver) is tried once more before the call fails.
 */
export async function loadScreen(name: ScreenName): Promise<string> {
  const s: ScreenRegistration = screens[name];
  await loadWithRetry(s.load);
  return s.tag;
}

export async function loadWithRetry(load: () => Promise<unknown>): Promise<void> {
  try {
    await load();
  } catch {
    await load();
  }
}

/**
 * Loads a screen's code ahead of its first display and runs its `prepare` at the next idle moment
 * (within a second), so that display does not pay for either.
 */
export async function prepareScreen(name: ScreenName): Promise<void> {
  const s: ScreenRegistration = screens[name];
  await loadWithRetry(s.load);
  const prepare = s.prepare;
  if (prepare) onIdle(() => void prepare().catch(() => undefined), 1000, 50); // best effort
}

/**
 * Prepares every screen in the background, those of priority high first: a built app fetches and
 * compiles each screen's code without running it (its first display runs it, a few milliseconds at
 * most) and applies its styles; where the page lists no files (while developing), the code is loaded in
 * full.
 */
export async function preloadScreens(): Promise<void> {
  const all = Object.values(screens) as ScreenRegistration[];
  for (const priority of ['high', 'low'] as const) {
    await Promise.all(all.filter((s) => s.priority === priority).map((s) => fetchCodeAhead(s.tag, s.load)));
  }
}

/**
 * Code of later use (a screen's, by its tag, or other code the page lists under `key`), fetched and
 * compiled without running it, run at its first use; where the page lists none, `load` loads it in full.
 * Failures cost nothing: the first use asks again.
 */
export function fetchCodeAhead(key: string, load: () => Promise<unknown>): Promise<unknown> {
  const own = builtFiles()?.[key];
  return own ? fetchAhead(own) : load().catch(() => undefined);
}

/** The page's block does not change: it is read once. */
let listedFiles: Record<string, string[]> | null | undefined;

/** Each screen's files by tag, as the build lists them in the page (`screenFiles` in vite.config.ts). */
function builtFiles(): Record<string, string[]> | undefined {
  if (listedFiles === undefined) listedFiles = readListedFiles() ?? null;
  return listedFiles ?? undefined;
}

function readListedFiles(): Record<string, string[]> | undefined {
  const text = document.getElementById('screen-files')?.textContent;
  if (!text) return undefined;
  try {
    return JSON.parse(text) as Record<string, string[]>;
  } catch {
    return undefined;
  }
}

/**
 * Fetches code into the page's module map without running it, and applies styles, as loading the
 * screen's code would (a stylesheet only preloaded would be asked for again at the first display, which
 * fails offline); settles when each has come or failed. A failure costs nothing: the screen's first
 * display asks again.
 */
function fetchAhead(files: string[]): Promise<unknown> {
  return Promise.all(
    files.map((file) => {
      const href = new URL(file, document.baseURI).href;
      if (document.head.querySelector(`link[href="${CSS.escape(href)}"]`)) return Promise.resolve();
      const link = document.createElement('link');
      link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
      link.href = href;
      const settled = new Promise((done) => (link.onload = link.onerror = done));
      document.head.appendChild(link);
      return settled;
    }),
  );
}
