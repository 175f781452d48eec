// npm run bench: every performance figure beside its budget, from one run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { benchShell } from './shell.mjs';

/** Runs a benchmark script that prints `{"rows":[...]}` as its last JSON line. */
function runScript(file) {
  if (!existsSync(file)) return [{ name: file, value: 'missing', budget: '', ok: false }];
  const r = spawnSync(process.execPath, [file], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const line = r.stdout
    .trim()
    .split('\n')
    .reverse()
    .find((l) => l.trim().startsWith('{'));
  if (r.status !== 0 || !line) {
    process.stderr.write(r.stderr);
    return [{ name: file, value: `failed (exit ${r.status})`, budget: '', ok: false }];
  }
  return JSON.parse(line).rows;
}

const groups = [
  ['Start-up (production build)', async () => benchShell()],
  ['News list and text', async () => runScript('bench/content.mjs')],
  ['Notification inbox', async () => runScript('bench/inbox.mjs')],
  ['Frequent questions', async () => runScript('bench/faq.mjs')],
  ['Reference-centre map', async () => runScript('bench/map.mjs')],
];

const table = [];
for (const [group, run] of groups) {
  process.stderr.write(`bench: ${group}…\n`);
  for (const row of await run()) table.push({ group, ...row });
}

const verdict = (ok) => (ok === true ? 'met' : ok === false ? 'NOT MET' : '');
const lines = [
  `Performance table, ${new Date().toISOString().slice(0, 10)} (npm run bench; Debian Chromium headless, 390 x 844)`,
  '',
  '| group | figure | value | floor | budget | |',
  '|---|---|---|---|---|---|',
  ...table.map(
    (r) =>
      `| ${r.group} | ${r.name} | ${r.value} | ${r.floor ?? ''} | ${r.budget ?? ''} | ${verdict(r.ok)} |`,
  ),
];
console.log(lines.join('\n'));
// A benchmark, not a test: a missed budget is reported in the table, not by the exit status.
const missed = table.filter((r) => r.ok === false).length;
console.log(missed ? `\n${missed} budget(s) not met.` : '\nEvery budget met.');
