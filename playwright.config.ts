import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { fixTestMoment, TEST_ZONE } from './test/support/moment';

const appPort = Number(process.env.E2E_PORT) || 8300;
const sitePort = Number(process.env.E2E_SITE_PORT) || appPort + 1;
const outDir = process.env.E2E_DIST || `.e2e/${appPort}/dist`;
const dev = process.env.E2E_DEV === '1';
const siteUrl = `http://127.0.0.1:${sitePort}/`;
const moment = fixTestMoment();
// The stores' screenshots are written only by `npm run screenshots -- --store`, which runs them alone.
const STORE_SCREENS = '**/store-screens.spec.ts';
const store = process.env.E2E_STORE === '1';
// The accessibility checks and the kept trees run a second time with the phone in its dark mode.
const IN_BOTH_SCHEMES = ['**/accessibility.spec.ts', '**/screen-reader.spec.ts'];

export default defineConfig({
  testDir: 'test/e2e',
  ...(store ? { testMatch: STORE_SCREENS } : { testIgnore: STORE_SCREENS }),
  outputDir: `test-results/e2e-${appPort}`,
  timeout: 45_000,
  expect: {
    timeout: 10_000,
    // The kept accessibility trees (test/e2e/screen-reader.spec.ts), one file per screen and state.
    toMatchAriaSnapshot: { pathTemplate: '{testDir}/aria/{arg}{ext}' },
  },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'es-ES',
    timezoneId: TEST_ZONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  projects: [
    { name: 'light', use: { colorScheme: 'light' } },
    ...(store ? [] : [{ name: 'dark', testMatch: IN_BOTH_SCHEMES, use: { colorScheme: 'dark' as const } }]),
  ],
  webServer: [
    {
      command: `node sample-site/server.mjs`,
      url: `${siteUrl}wp-json/wp/v2/posts?per_page=1`,
      // The site's days start at Madrid's midnight, as the simulated phone's do.
      env: { SAMPLE_SITE_PORT: String(sitePort), SAMPLE_SITE_NOW: moment.toISOString(), TZ: TEST_ZONE },
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      command: dev
        ? // Several developers run their own servers on their own ports: Vite's per-project lock would refuse.
          `node node_modules/vite/bin/vite.js --port ${appPort} --strictPort --bypass-lock`
        : `node node_modules/vite/bin/vite.js preview --port ${appPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { API_URL: siteUrl, VITE_IS_PROXY: 'true', PORT: String(appPort) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
