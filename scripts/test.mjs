// Every test, on a fresh machine too: lint, unused code, import circles, the docs' names, the catalogues'
// spelling, type check, unit tests, the browser tests and the real-WordPress suite. What is missing (Chromium;
// hunspell and its Spanish dictionary; WordPress, MariaDB and PHP) comes from Debian's packages when this runs as root on Debian, and is named otherwise. The real WordPress (test/wordpress/up.sh) is brought up while
// the other steps run and stopped at the end by its pids; WP_URL (with WP_DIR) uses one already running.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const WP_PACKAGES = [
  'wordpress',
  'mariadb-server',
  'php-cli',
  'php-mysql',
  'php-gd',
  'php-xml',
  'php-mbstring',
];
const CHROMIUM_PACKAGES = ['chromium', 'fonts-dejavu-core'];
const SPELLING_PACKAGES = ['hunspell', 'hunspell-es'];

function stop(sentence) {
  console.error(sentence);
  process.exit(1);
}

const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version') && has('apt-get');

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function missingPackages(names) {
  return names.filter((p) => {
    const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', p], { encoding: 'utf8' });
    return !(r.stdout ?? '').includes('install ok installed');
  });
}

/** apt-get install, with package scripts kept from starting services (apache2, the system MariaDB). */
function aptInstall(packages) {
  const policy = '/usr/sbin/policy-rc.d';
  const hadPolicy = existsSync(policy);
  if (!hadPolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env,
    });
  } finally {
    if (!hadPolicy) rmSync(policy, { force: true });
  }
}

// ---- set-up -------------------------------------------------------------------------------------------
let chromiumFound = true;
try {
  chromiumPath();
} catch {
  chromiumFound = false;
}
if (!chromiumFound) {
  if (!canInstall) {
    stop("Chromium is missing: install Debian's chromium (apt-get install chromium), or set CHROMIUM_PATH.");
  }
  console.log(`Installing Debian's ${CHROMIUM_PACKAGES.join(' ')} for the browser tests`);
  aptInstall(CHROMIUM_PACKAGES);
}

// The catalogues' spelling check reads them with hunspell's Spanish dictionary.
const spellingMissing = has('dpkg-query')
  ? missingPackages(SPELLING_PACKAGES)
  : has('hunspell')
    ? []
    : SPELLING_PACKAGES;
if (spellingMissing.length > 0) {
  if (!canInstall) {
    stop(
      `The spelling check needs Debian's ${SPELLING_PACKAGES.join(' ')}: install them (apt-get install ${spellingMissing.join(' ')}).`,
    );
  }
  console.log(`Installing Debian's ${spellingMissing.join(' ')} for the spelling check`);
  aptInstall(spellingMissing);
}

let wordpress; // the running bring-up of our own WordPress, when WP_URL was not given
const wpDir = process.env.WP_DIR || '/tmp/dorvelia-wp';
if (!process.env.WP_URL) {
  if (!has('dpkg-query')) {
    stop(
      `The real-WordPress suite needs Debian's ${WP_PACKAGES.join(' ')}: install them, or set WP_URL and WP_DIR to a WordPress brought up by test/wordpress/up.sh.`,
    );
  }
  const missing = missingPackages(WP_PACKAGES);
  if (missing.length > 0 && !canInstall) {
    stop(
      `The real-WordPress suite needs ${missing.join(' ')}: install them (apt-get install ${missing.join(' ')}).`,
    );
  }
  // up.sh installs what is missing (saying so), then brings the site up while the other steps run.
  let out = '';
  const child = spawn('bash', ['test/wordpress/up.sh'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (log += d));
  wordpress = {
    child,
    ready: new Promise((resolve) =>
      child.on('exit', (code) => resolve({ code, url: /WP_URL=(\S+)\s*$/.exec(out)?.[1], log })),
    ),
  };
  if (missing.length > 0)
    console.log(`Installing Debian's ${missing.join(' ')} for the real-WordPress suite`);
}

let downDone = false;
function bringDown() {
  if (!wordpress || downDone) return;
  downDone = true;
  if (wordpress.child.exitCode === null) wordpress.child.kill('SIGTERM');
  spawnSync('bash', ['test/wordpress/down.sh'], { stdio: 'inherit', env: { ...process.env, WP_DIR: wpDir } });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    bringDown();
    process.exit(130);
  });
}

// ---- the steps ----------------------------------------------------------------------------------------
const steps = [
  ['lint', ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0']],
  ['format', ['node_modules/prettier/bin/prettier.cjs', '--check', '.']],
  ['unused', ['node_modules/knip/bin/knip.js', '--no-progress']],
  ['imports', ['scripts/check-imports.mjs']],
  ['docs', ['scripts/check-docs.mjs']],
  ['i18n', ['scripts/build-i18n.mjs']],
  ['spelling', ['scripts/check-spelling.mjs']],
  ['typecheck', ['node_modules/typescript/bin/tsc', '--noEmit']],
  ['unit', ['node_modules/vitest/vitest.mjs', 'run']],
  ['native', ['scripts/check-native.mjs']],
  ['e2e', ['scripts/e2e.mjs']],
];

function run(name, args, env = process.env) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    bringDown();
    process.exit(r.status ?? 1);
  }
}

for (const [name, args] of steps) run(name, args);

let wpUrl = process.env.WP_URL;
if (wordpress) {
  const up = await wordpress.ready;
  process.stderr.write(up.log);
  if (up.code !== 0 || !up.url) {
    bringDown();
    stop(
      `The test WordPress did not come up (test/wordpress/up.sh, exit ${up.code}); its logs are in ${wpDir}/log.`,
    );
  }
  wpUrl = up.url;
}
run('wordpress', ['test/wordpress/run-suite.mjs'], { ...process.env, WP_URL: wpUrl, WP_DIR: wpDir });
bringDown();
console.log('\nAll checks passed.');
