// The browser suite under load, as on a busy CI machine: one test build, then the whole suite twice at the
// same time, each copy on its own ports with half as many workers as the machine has CPUs (one browser per
// CPU in all, each with its renderer, GPU and network processes), and no retries.
// A test that passes alone but fails here is broken. Playwright arguments pass through to both copies.
// E2E_PORT (default 8300) is the first copy's port pair; the second takes STRESS_PORT or a free pair.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';

const workers = String(
  Number(process.env.STRESS_WORKERS) || Math.max(2, Math.ceil(availableParallelism() / 2)),
);
const first = Number(process.env.E2E_PORT) || 8300;
const dist = `.e2e/stress-${first}/dist`;

function free(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/** A port whose next port is free too (the sample site takes it). */
async function freePair() {
  for (let i = 0; i < 50; i++) {
    const port = await new Promise((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const { port: p } = s.address();
        s.close(() => resolve(p));
      });
    });
    if (port < 65535 && (await free(port + 1))) return port;
  }
  throw new Error('no two free ports side by side');
}

const second = Number(process.env.STRESS_PORT) || (await freePair());
for (const p of [first, first + 1, second, second + 1]) {
  if (!(await free(p))) {
    console.error(`Port ${p} is already in use: set E2E_PORT=… (and STRESS_PORT=…) to free ports.`);
    process.exit(1);
  }
}

const t0 = Date.now();
const build = (args, env = {}) =>
  spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
const built =
  build(['scripts/build-i18n.mjs']) &&
  build(
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--outDir', dist, '--emptyOutDir'].concat([
      '--bypass-lock',
      '--logLevel',
      'warn',
    ]),
    { VITE_IS_PROXY: 'true' },
  );
if (!built) {
  console.error('The test build failed.');
  process.exit(1);
}

console.log(
  `Two copies of the browser suite at once, ${workers} workers each, no retries: ports ${first} and ${second}`,
);
let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, loadavg()[0])), 5000);

function copy(port, tag) {
  return new Promise((resolve) => {
    const env = { ...process.env, E2E_PORT: String(port), E2E_DIST: dist, E2E_WORKERS: workers };
    delete env.E2E_SITE_PORT;
    delete env.CI;
    const child = spawn(
      process.execPath,
      [
        'node_modules/@playwright/test/cli.js',
        'test',
        '--config',
        'playwright.config.ts',
        '--retries=0',
        '--reporter=line',
        ...process.argv.slice(2),
      ],
      { env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let rest = '';
    const lines = (d) => {
      const text = rest + d.toString();
      const parts = text.split('\n');
      rest = parts.pop();
      for (const line of parts) if (line.trim()) console.log(`[${tag}] ${line}`);
    };
    child.stdout.on('data', lines);
    child.stderr.on('data', lines);
    child.on('exit', (code) => {
      if (rest.trim()) console.log(`[${tag}] ${rest}`);
      resolve(code ?? 1);
    });
  });
}

const codes = await Promise.all([copy(first, 'a'), copy(second, 'b')]);
clearInterval(sampler);
const seconds = Math.round((Date.now() - t0) / 1000);
const cpus = availableParallelism();
console.log(
  `\nStress: ${codes.every((c) => c === 0) ? 'passed' : 'FAILED'} in ${seconds} s (copies exited ${codes.join(', ')}; peak load ${peak.toFixed(1)} on ${cpus} CPUs)`,
);
process.exit(codes.every((c) => c === 0) ? 0 : 1);
