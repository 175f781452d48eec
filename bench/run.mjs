// npm run bench: every performance figure beside its budget, from one run.
// `npm run bench -- --against <rev>` also builds <rev> in a checkout of its own under the system's temporary
// folder (its own `npm ci`, kept for the next run of the same revision) and runs every group for that
// build and this tree's alternately, one group after the other, so both columns come from one sitting.
// `--only <word>[,<word>]` runs the groups whose script name contains one of the words.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const against = option('--against');
const only = option('--only')?.split(',');

/** Checks out `rev` under the temporary folder and installs its packages once; returns the tree's path. */
function oldTree(rev) {
  const sha = spawnSync('git', ['rev-parse', '--verify', `${rev}^{commit}`], { encoding: 'utf8' });
  if (sha.status !== 0) throw new Error(`unknown revision ${rev}`);
  const full = sha.stdout.trim();
  const dir = join(tmpdir(), 'dorvelia-bench', full.slice(0, 12));
  const ready = join(dir, 'node_modules', '.bench-ready');
  if (existsSync(ready)) return { dir, sha: full };
  mkdirSync(join(tmpdir(), 'dorvelia-bench'), { recursive: true });
  if (!existsSync(join(dir, 'package.json'))) {
    const add = spawnSync('git', ['worktree', 'add', '--detach', '--force', dir, full], {
      stdio: ['ignore', 2, 2],
    });
    if (add.status !== 0) throw new Error(`git worktree add ${rev} failed`);
  }
  process.stderr.write(`bench: npm ci in ${dir}…\n`);
  const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: ['ignore', 2, 2] });
  if (ci.status !== 0) throw new Error(`npm ci for ${rev} failed`);
  writeFileSync(ready, `${full}\n`);
  return { dir, sha: full };
}

/** Runs a benchmark script that prints `{"rows":[...]}` as its last JSON line; undefined when it fails. */
function runScript(file, tree) {
  const env = { ...process.env };
  if (tree) env.BENCH_TREE = tree;
  else delete env.BENCH_TREE;
  const r = spawnSync(process.execPath, [file], { encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 });
  const line = r.stdout
    .trim()
    .split('\n')
    .reverse()
    .find((l) => l.trim().startsWith('{'));
  if (r.status !== 0 || !line) {
    process.stderr.write(r.stderr);
    return { failed: `failed (exit ${r.status})` };
  }
  return { rows: JSON.parse(line).rows };
}

const groups = [
  ['Start-up (production build)', 'bench/shell.mjs'],
  ['Start-up main thread (production build)', 'bench/main-thread.mjs'],
  ['Lighthouse (production build, mobile)', 'bench/lighthouse.mjs'],
  ['News list and text', 'bench/content.mjs'],
  ['Notification inbox', 'bench/inbox.mjs', { optional: true }],
  ['Frequent questions', 'bench/faq.mjs'],
  ['Reference-centre map', 'bench/map.mjs'],
].filter(
  ([, file, o]) => (!o?.optional || existsSync(file)) && (!only || only.some((w) => file.includes(w))),
);

// Rows pair up by name; a name that differs only in a figure it quotes (a file count) pairs up by its
// shape without numbers, where that shape is one row's alone on both sides.
const shape = (name) => name.replace(/\d[\d.,]*(?!x\))/g, '#');
function pairs(mine, theirs) {
  const byName = new Map(theirs.map((r) => [r.name, r]));
  const count = (rows) => {
    const n = new Map();
    for (const r of rows) n.set(shape(r.name), (n.get(shape(r.name)) ?? 0) + 1);
    return n;
  };
  const [mineShapes, theirShapes] = [count(mine), count(theirs)];
  return (row) =>
    byName.get(row.name) ??
    (mineShapes.get(shape(row.name)) === 1 && theirShapes.get(shape(row.name)) === 1
      ? theirs.find((r) => shape(r.name) === shape(row.name))
      : undefined);
}

const old = against ? oldTree(against) : undefined;
const table = [];
for (const [i, [group, file]] of groups.entries()) {
  if (!existsSync(file)) {
    table.push({ group, name: file, value: 'missing', budget: '', ok: false });
    continue;
  }
  let mine;
  let theirs;
  // Alternate which build goes first, so a drift of the machine's load does not favour one.
  const order = old && i % 2 ? ['old', 'new'] : ['new', 'old'];
  for (const which of order) {
    if (which === 'old' && !old) continue;
    process.stderr.write(`bench: ${group} (${which === 'old' ? against : 'this tree'})…\n`);
    if (which === 'old') theirs = runScript(file, old.dir);
    else mine = runScript(file, undefined);
  }
  if (mine.failed) {
    table.push({
      group,
      name: file,
      value: mine.failed,
      budget: '',
      ok: false,
      old: theirs?.rows ? '' : theirs?.failed,
    });
    continue;
  }
  const oldRow = pairs(mine.rows, theirs?.rows ?? []);
  for (const row of mine.rows) {
    // What the old build cannot give (a mark it lacks, a failed group) is not its failure: n/a.
    const o = oldRow(row);
    const r = { group, ...row, old: old ? (o?.value ?? 'n/a') : undefined };
    // A budget set against the old build (`ofOld`: the largest share of its `number`) is judged only beside it.
    if (row.ofOld !== undefined) {
      r.budget = `≤ ${row.ofOld} × the old build's`;
      r.ok = typeof o?.number === 'number' ? row.number <= row.ofOld * o.number : undefined;
    }
    table.push(r);
  }
}

const verdict = (ok) => (ok === true ? 'met' : ok === false ? 'NOT MET' : '');
const head = old
  ? [
      `| group | figure | value | ${old.sha.startsWith(against) ? against : `${against} (${old.sha.slice(0, 7)})`} | floor | budget | |`,
      '|---|---|---|---|---|---|---|',
    ]
  : ['| group | figure | value | floor | budget | |', '|---|---|---|---|---|---|'];
const lines = [
  `Performance table, ${new Date().toISOString().slice(0, 10)} (npm run bench${against ? ` -- --against ${against}` : ''}; Debian Chromium headless, 390 x 844)`,
  '',
  ...head,
  ...table.map((r) =>
    old
      ? `| ${r.group} | ${r.name} | ${r.value} | ${r.old ?? ''} | ${r.floor ?? ''} | ${r.budget ?? ''} | ${verdict(r.ok)} |`
      : `| ${r.group} | ${r.name} | ${r.value} | ${r.floor ?? ''} | ${r.budget ?? ''} | ${verdict(r.ok)} |`,
  ),
];
console.log(lines.join('\n'));
// A benchmark, not a test: a missed budget is reported in the table, not by the exit status.
const missed = table.filter((r) => r.ok === false).length;
console.log(missed ? `\n${missed} budget(s) not met.` : '\nEvery budget met.');
