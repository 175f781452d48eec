// Everything CI runs: lint, type check, unit tests, browser tests; the real-WordPress suite when WP_URL is set.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0']],
  ['format', ['node_modules/prettier/bin/prettier.cjs', '--check', '.']],
  ['i18n', ['scripts/build-i18n.mjs']],
  ['typecheck', ['node_modules/typescript/bin/tsc', '--noEmit']],
  ['unit', ['node_modules/vitest/vitest.mjs', 'run']],
  ['native', ['scripts/check-native.mjs']],
  ['e2e', ['scripts/e2e.mjs']],
];
if (process.env.WP_URL) steps.push(['wordpress', ['test/wordpress/run-suite.mjs']]);
else console.log('WP_URL is not set: the real-WordPress suite is skipped (.ci/run always runs it).');

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
