import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fixTestMoment, TEST_ZONE } from '../support/moment';

// The app built in test mode against a real WordPress (test/wordpress/up.sh), run by run-suite.mjs:
// "proxy" runs every test file behind the preview server's /proxyDev, "direct" runs the @direct tests once
// against the WordPress origin itself (CORS), and "plugin" runs the notification plugin's tests.

const root = fileURLToPath(new URL('../..', import.meta.url));
const wpUrl = process.env.WP_URL;
if (!wpUrl) throw new Error('WP_URL is not set: run test/wordpress/up.sh, or use run-suite.mjs');
// The pages' clocks stand at the moment the site was seeded, from which its dates count.
const wpDir = process.env.WP_DIR || '/tmp/dorvelia-wp';
process.env.TEST_NOW = (
  JSON.parse(readFileSync(join(wpDir, 'inventory.json'), 'utf8')) as { seededAt: string }
).seededAt;
fixTestMoment();
const proxyPort = Number(process.env.WP_E2E_PORT) || 8380;
const directPort = proxyPort + 1;
const proxyDist = process.env.WP_E2E_PROXY_DIST || '.e2e/wp-proxy';
const PLUGIN_SPEC = 'plugin.spec.ts';
const directDist = process.env.WP_E2E_DIRECT_DIST || '.e2e/wp-direct';

// Other developers run their own preview servers of this project at the same time.
const preview = (port: number, outDir: string, env: Record<string, string>) => ({
  command: `node node_modules/vite/bin/vite.js preview --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
  url: `http://127.0.0.1:${port}/`,
  cwd: root,
  env: { PORT: String(port), ...env },
  reuseExistingServer: false,
  timeout: 60_000,
});

export default defineConfig<{ fixedDate: boolean }>({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: `${root}test-results/wordpress`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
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
    { name: 'proxy', testIgnore: PLUGIN_SPEC, use: { baseURL: `http://127.0.0.1:${proxyPort}/` } },
    {
      name: 'direct',
      grep: /@direct/,
      testIgnore: PLUGIN_SPEC,
      use: { baseURL: `http://127.0.0.1:${directPort}/` },
    },
    // Publishes posts in the app's categories: run-suite.mjs runs it alone, after the others.
    // Its posts are published now, by the machine's clock, so its pages keep that clock.
    {
      name: 'plugin',
      testMatch: PLUGIN_SPEC,
      use: { baseURL: `http://127.0.0.1:${proxyPort}/`, fixedDate: false },
    },
  ],
  webServer: [
    preview(proxyPort, proxyDist, { API_URL: wpUrl, VITE_IS_PROXY: 'true' }),
    // No proxy in use: the built app calls WP_URL itself.
    preview(directPort, directDist, { API_URL: wpUrl, VITE_IS_PROXY: 'false', VITE_API_URL: wpUrl }),
  ],
});
