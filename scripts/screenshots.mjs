// Regenerates the README's screenshots: runs the browser tests, which take them at 390 x 844, and copies them.
// With --store, writes the stores' screenshots instead (test/e2e/store-screens.spec.ts, at each store's size,
// into docs/store-screenshots/<size>/) and checks that each has exactly its size's pixels.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { checkStoreScreenshots, STORE_SCREENSHOTS } from './store-screens.mjs';

const SHOTS = 'test-results/screens';
const OUT = 'docs/screenshots';
const store = process.argv.includes('--store');

const e2e = (env = {}) => {
  const r = spawnSync(process.execPath, ['scripts/e2e.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (store) {
  // Written anew, so a screen no longer shown leaves no old picture behind.
  if (!process.argv.includes('--check-only')) {
    rmSync(STORE_SCREENSHOTS, { recursive: true, force: true });
    e2e({ E2E_STORE: '1' });
  }
  const problems = checkStoreScreenshots('.');
  if (problems.length) {
    console.error(`Store screenshots:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Store screenshots in ${STORE_SCREENSHOTS}, each of its store's size`);
} else {
  if (!process.argv.includes('--copy-only')) e2e();
  if (!existsSync(SHOTS)) throw new Error(`no screenshots in ${SHOTS}`);
  mkdirSync(OUT, { recursive: true });
  for (const name of readdirSync(SHOTS).filter((n) => n.endsWith('.png')))
    copyFileSync(`${SHOTS}/${name}`, `${OUT}/${name}`);
  console.log(`Copied ${readdirSync(OUT).length} screenshots to ${OUT}`);
}
