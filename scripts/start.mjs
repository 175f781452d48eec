// Runs the app's dev server in proxy mode, in front of the sample site (or of API_URL when set).
// The address is printed once the server answers; a port in use ends it with one sentence and exit code 1.
// --installed (`npm run start:installed`) serves a production build instead, with its service worker: the
// installed app, which starts and shows what it kept with no network (the dev server has no worker).
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { buildI18n } from './build-i18n.mjs';

const installed = process.argv.includes('--installed');
const port = Number(process.env.PORT || (installed ? 8200 : 8100));
const host = '127.0.0.1';

/** Whether something already listens on the port (or it cannot be had). */
function portTaken(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(p, host, () => probe.close(() => resolve(false)));
  });
}

function fail(sentence) {
  console.error(sentence);
  process.exit(1);
}

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  fail(`PORT=${process.env.PORT} is not a port number: start with, e.g., PORT=8100 npm start.`);
}
if (await portTaken(port)) {
  fail(
    `Port ${port} is already in use (another dev server?): start this one with another, e.g. PORT=${port + 1} npm start.`,
  );
}

await buildI18n({ env: process.env });

let site;
let target = process.env.API_URL;
if (!target) {
  // A free port unless one is asked for, so that two dev servers of the same checkout can run at once.
  const sitePort = Number(process.env.SAMPLE_SITE_PORT || 0);
  const { startSampleSite } = await import('../sample-site/server.mjs');
  try {
    site = await startSampleSite({ port: sitePort });
  } catch (e) {
    fail(
      e?.code === 'EADDRINUSE'
        ? `Port ${sitePort} for the sample site is already in use: set another SAMPLE_SITE_PORT=…, or leave it unset for a free one.`
        : `The sample site did not start: ${e?.message ?? e}`,
    );
  }
  target = site.url;
  console.log(`Sample site on ${site.url}`);
}

if (installed) {
  console.log('Building the production web app into dist/');
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_IS_PROXY: 'true' },
    },
  );
  if (build.status !== 0) {
    void site?.close();
    fail('The production build failed (see above).');
  }
}

// Vite's lock is per project, not per port: a second dev server of this checkout on its own port is fine.
const vite = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    ...(installed ? ['preview'] : []),
    '--host',
    host,
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, API_URL: target, VITE_IS_PROXY: 'true' },
  },
);

let ready = false;
let stopping = false;
const stop = () => {
  stopping = true;
  vite.kill('SIGTERM');
  void site?.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code, signal) => {
  void site?.close();
  if (!ready && !stopping) {
    fail(
      `The dev server stopped before it answered (exit ${code ?? signal}); if port ${port} was taken meanwhile, start with another, e.g. PORT=${port + 1} npm start.`,
    );
  }
  process.exit(code ?? 0);
});

const url = `http://${host}:${port}/`;
while (!ready && !stopping && vite.exitCode === null) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    ready = true;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}
if (ready) console.log(`Open ${url} (a phone-sized window, e.g. 390 x 844, shows it best)`);
if (ready && installed) {
  console.log(
    'Read a few posts, then cut the network (DevTools → Network → Offline) and reload: the kept reading shows.',
  );
}
