// Shared pieces of the benchmarks: builds, a static server, Debian's Chromium, medians.
// BENCH_TREE, a checkout of another revision with its own node_modules (bench/run.mjs --against makes one),
// makes build(), serveTestApp() and importTs() use that tree's code and tools, so every benchmark script
// measures the app of the tree it is given; the figures are taken by this tree's scripts.
import { createServer } from 'node:http';
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, normalize, relative, resolve as resolvePath } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'es-ES',
};

export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const OWN_TREE = resolvePath(fileURLToPath(new URL('..', import.meta.url)));

/** The source tree whose app the benchmarks measure: BENCH_TREE, or this repository. */
export function appTree() {
  return process.env.BENCH_TREE ? resolvePath(process.env.BENCH_TREE) : OWN_TREE;
}

/** Builds the app of appTree() into outDir (relative to the working directory) with the given mode and environment. */
export function build(outDir, mode, env = {}) {
  const cwd = appTree();
  const r = spawnSync(process.execPath, ['scripts/build-i18n.mjs'], {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error('i18n build failed');
  const b = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      mode,
      '--outDir',
      resolvePath(outDir),
      '--emptyOutDir',
      // Each build has an output folder of its own, so builds side by side are safe.
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { cwd, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (b.status !== 0) throw new Error('build failed');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

/**
 * Serves a folder on 127.0.0.1; `routes` answers extra paths (an empty page for the floor). With `gzip`,
 * text files go gzip-compressed to a client that accepts it, as a web host serves them.
 */
export async function serveStatic(root, routes = {}, { gzip = false } = {}) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (routes[path]) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      return res.end(routes[path]);
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(normalize(root))) return res.writeHead(403).end();
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      const zip =
        gzip && COMPRESSED.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        ...(zip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      const body = await readFile(file);
      res.end(zip ? gzipSync(body) : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(r)) };
}

export const fmt = {
  ms: (v) => `${Math.round(v)} ms`,
  kb: (v) => `${(v / 1024).toFixed(1)} KB`,
  mb: (v) => `${(v / 1024 / 1024).toFixed(2)} MB`,
};

async function waitForServer(url, child) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`vite preview exited (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * A test-mode build served by `vite preview` in proxy mode in front of the sample site, as the browser
 * tests run it. Resolves once the app answers; `close()` stops both by their handles.
 */
export async function serveTestApp({ dist, appPort, sitePort, env = {} }) {
  build(dist, 'test', { VITE_IS_PROXY: 'true', ...env });
  const { startSampleSite } = await import('../sample-site/server.mjs');
  const site = await startSampleSite({ port: sitePort });
  const preview = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      resolvePath(dist),
    ],
    {
      cwd: appTree(),
      env: { ...process.env, API_URL: site.url, VITE_IS_PROXY: 'true', PORT: String(appPort) },
      stdio: 'ignore',
    },
  );
  const url = `http://127.0.0.1:${appPort}/`;
  const close = async () => {
    preview.kill();
    await site.close();
  };
  try {
    await waitForServer(url, preview);
  } catch (e) {
    await close();
    throw e;
  }
  return { url, close };
}

/**
 * Imports a module of src/ in Node: it and the modules it imports by relative path are transpiled into
 * .bench/ts (types dropped, nothing bundled), so a figure times the app's own code.
 */
export async function importTs(file) {
  const root = appTree();
  // Per tree, so two trees' modules never mix.
  const outDir = join(OWN_TREE, '.bench/ts', root === OWN_TREE ? 'own' : basename(root));
  const done = new Set();
  const emit = async (abs) => {
    if (done.has(abs)) return;
    done.add(abs);
    const source = await readFile(abs, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const deps = [];
    const code = outputText.replace(
      /(from\s+|import\s*\(\s*)(['"])(\.{1,2}\/[^'"]+)\2/g,
      (_, lead, q, path) => {
        deps.push(resolvePath(dirname(abs), `${path}.ts`));
        return `${lead}${q}${path}.mjs${q}`;
      },
    );
    const out = join(outDir, relative(root, abs)).replace(/\.ts$/, '.mjs');
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, code);
    for (const dep of deps) await emit(dep);
    return out;
  };
  const out = await emit(resolvePath(root, file));
  return import(pathToFileURL(out).href);
}
