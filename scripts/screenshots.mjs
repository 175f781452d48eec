// Regenerates the README's screenshots: runs the browser tests, which take them at 390 x 844, and copies them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';

const SHOTS = 'test-results/screens';
const OUT = 'docs/screenshots';

if (!process.argv.includes('--copy-only')) {
  const r = spawnSync(process.execPath, ['scripts/e2e.mjs'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!existsSync(SHOTS)) throw new Error(`no screenshots in ${SHOTS}`);
mkdirSync(OUT, { recursive: true });
for (const name of readdirSync(SHOTS).filter((n) => n.endsWith('.png')))
  copyFileSync(`${SHOTS}/${name}`, `${OUT}/${name}`);
console.log(`Copied ${readdirSync(OUT).length} screenshots to ${OUT}`);
