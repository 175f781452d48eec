// A sample site whose content never changes: its dates are counted from NOW, in Madrid's time, and the
// browser's clock stands at NOW too, so "hace 1 hora" and "mañana" read the same on every run.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Page } from '@playwright/test';
import { standAt } from '../fixtures';

/** A Wednesday morning in Madrid. */
export const NOW = new Date('2027-01-20T09:30:00+01:00');

export interface FixedSite {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts its own sample site on a free port, in a process of its own so that its day starts at
 * Madrid's midnight (as the browser's does) whatever the machine's time zone.
 */
export async function startFixedSite(): Promise<FixedSite> {
  const child: ChildProcess = spawn(process.execPath, ['sample-site/server.mjs'], {
    env: { ...process.env, SAMPLE_SITE_PORT: '0', SAMPLE_SITE_NOW: NOW.toISOString(), TZ: 'Europe/Madrid' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Sample site on (http:\/\/\S+\/)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`the fixed sample site ended (${code}) before it listened`)),
    );
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) process.kill(child.pid!, 'SIGTERM');
      await exited;
    },
  };
}

/** Sends the page's site requests to the fixed site and stands the page's date at NOW. */
export async function useFixedSite(page: Page, site: FixedSite): Promise<void> {
  await standAt(page, NOW);
  await page.route(/\/proxyDev/, async (route) => {
    const address = new URL(route.request().url());
    const path = address.pathname.replace(/^.*?\/proxyDev\/?/, '');
    const response = await route.fetch({ url: `${site.url}${path}${address.search}` });
    await route.fulfill({ response });
  });
}
