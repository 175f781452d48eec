// Builds the app in test mode (proxy mode, simulated device kept) and runs the browser tests.
// E2E_DEV=1 runs them against the dev server instead, without a build.
import { spawnSync } from 'node:child_process';

const appPort = process.env.E2E_PORT || '8300';
const outDir = process.env.E2E_DIST || `.e2e/${appPort}/dist`;
const run = (args, env = {}) => {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(['scripts/build-i18n.mjs']);
if (process.env.E2E_DEV !== '1') {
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
    {
      VITE_IS_PROXY: 'true',
    },
  );
}
run(
  [
    'node_modules/@playwright/test/cli.js',
    'test',
    '--config',
    'playwright.config.ts',
    ...process.argv.slice(2),
  ],
  {
    E2E_DIST: outDir,
  },
);
