// The browser suite against a real WordPress (test/wordpress/up.sh gives WP_URL).
// Builds the app in test mode twice (behind the preview server's proxy, and calling WP_URL directly)
// and runs test/wordpress/*.spec.ts, the notification plugin's spec last and on its own; Playwright
// starts and stops the two preview servers by pid.
// WP_E2E_SKIP_BUILD=1 reuses the last builds while iterating on the tests; other arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
process.chdir(root);

const raw = process.env.WP_URL;
if (!raw) {
  console.error('WP_URL is not set: bring up the test WordPress with test/wordpress/up.sh first');
  process.exit(2);
}
const wpUrl = raw.endsWith('/') ? raw : `${raw}/`;
const wpDir = process.env.WP_DIR || '/tmp/dorvelia-wp';
if (!existsSync(join(wpDir, 'inventory.json'))) {
  console.error(`No inventory in ${wpDir}: WP_DIR must be the folder up.sh used`);
  process.exit(2);
}

const proxyDist = '.e2e/wp-proxy';
const directDist = '.e2e/wp-direct';

function run(args, env = {}) {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function build(outDir, env) {
  run(
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'test',
      '--outDir',
      outDir,
      '--emptyOutDir',
      // Each build has an output folder of its own, so builds side by side are safe.
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    env,
  );
}

if (process.env.WP_E2E_SKIP_BUILD !== '1') {
  run(['scripts/build-i18n.mjs']);
  // An empty VITE_API_URL falls back to the default address: the proxy build knows nothing of WP_URL.
  build(proxyDist, { VITE_IS_PROXY: 'true', VITE_API_URL: '' });
  build(directDist, { VITE_IS_PROXY: 'false', VITE_API_URL: wpUrl });
}

// The plugin's tests publish posts that the other tests' lists would show: they run second, alone.
const env = { WP_URL: wpUrl, WP_DIR: wpDir, WP_E2E_PROXY_DIST: proxyDist, WP_E2E_DIRECT_DIST: directDist };
const playwright = (projects) =>
  spawnSync(
    process.execPath,
    [
      'node_modules/@playwright/test/cli.js',
      'test',
      '--config',
      'test/wordpress/playwright.config.ts',
      '--pass-with-no-tests',
      ...projects.map((p) => `--project=${p}`),
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  ).status ?? 1;
const first = playwright(['proxy', 'direct']);
const second = playwright(['plugin']);
process.exit(first || second);
