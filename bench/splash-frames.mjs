// The splash animation's frames 0, 37 and 74 drawn by lottie's SVG player as the splash used it and with
// each of the other settings measured (the one the splash uses now marked kept), in a view as the splash lays it out (as wide as a 390-point
// screen, the animation's proportions, 2 device pixels a point); prints how many pixels differ and by how
// much, and keeps every picture in .bench/splash-frames/. The worker row is the splash's own canvas player
// (src/modals/animatedSplash/canvas-player.ts with its worker document), bundled here and run in a worker
// on a canvas handed over by the page, as the splash draws. Run: node bench/splash-frames.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build as viteBuild } from 'vite';
import { appTree, launch, serveStatic } from './lib.mjs';

const FRAMES = [0, 37, 74];
const WIDTH = 390;
const OUT = '.bench/splash-frames';
/** A channel off by more than this counts the pixel as different (rounding of two rasterisers). */
const TOLERANCE = 8;

// The settings of src/modals/animatedSplash/animated-splash.ts, before and now.
const BEFORE = { name: 'SVG (before)', renderer: 'svg', subframe: true };
const CANDIDATES = [
  { name: 'SVG, no subframes (kept)', renderer: 'svg', subframe: false },
  { name: 'SVG, progressiveLoad', renderer: 'svg', subframe: true, progressiveLoad: true },
  { name: 'canvas', renderer: 'canvas', subframe: true },
  { name: 'canvas in a worker (kept)', renderer: 'worker' },
];

const PAGE = (player) => `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;background:#030c17}#view{width:${WIDTH}px;height:${Math.floor((WIDTH * 667) / 375)}px;overflow:hidden;background:#fff}</style>
<script>${player}</script></head><body><div id="view"></div></body></html>`;

/** The splash's canvas player and worker document, bundled into a worker that shows the frame it is asked for. */
async function workerCode() {
  const dir = join(appTree(), 'src/modals/animatedSplash');
  const entry = `import { prefetchPicture } from ${JSON.stringify(join(dir, 'worker-document.ts'))};
import { loadOnCanvas, showOn } from ${JSON.stringify(join(dir, 'canvas-player.ts'))};
let animation;
let show;
self.onmessage = async ({ data: m }) => {
  if (m.type === 'load') {
    await prefetchPicture(m.assetsPath + 'img_0.png');
    const loaded = loadOnCanvas(m.size, m.data, m.assetsPath);
    animation = loaded.animation;
    animation.addEventListener('DOMLoaded', () => {
      show = showOn(m.canvas, loaded.canvas);
      show();
      self.postMessage('loaded');
    });
  } else {
    animation.goToAndStop(m.frame, true);
    show();
    requestAnimationFrame(() => self.postMessage('shown'));
  }
};`;
  const out = await viteBuild({
    configFile: false,
    logLevel: 'error',
    plugins: [
      {
        name: 'frames-worker',
        resolveId: (id) => (id === 'frames-worker' ? id : undefined),
        load: (id) => (id === 'frames-worker' ? entry : undefined),
      },
    ],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: 'frames-worker', output: { format: 'iife' } },
    },
  });
  return (Array.isArray(out) ? out[0] : out).output[0].code;
}

/** Frames drawn by the splash's own canvas player in a worker, on a canvas the page handed over. */
async function workerFrames(browser, url, code) {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`${url}worker.html`);
  await page.evaluate(
    async ({ code, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'display:block;width:100%;height:100%';
      document.getElementById('view').append(canvas);
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      window.__worker = worker;
      const data = await (await fetch('/assets/lottie/Splash_Dorvelia.json')).json();
      const offscreen = canvas.transferControlToOffscreen();
      const loaded = new Promise((resolve, reject) => {
        worker.onmessage = resolve;
        worker.onerror = (e) => reject(new Error(e.message));
      });
      worker.postMessage(
        {
          type: 'load',
          canvas: offscreen,
          size: { width, height, dpr: devicePixelRatio },
          data,
          assetsPath: new URL('/assets/lottie/images/', location.href).href,
        },
        [offscreen],
      );
      await loaded;
    },
    { code, width: WIDTH, height: Math.floor((WIDTH * 667) / 375) },
  );
  const shots = [];
  for (const frame of FRAMES) {
    await page.evaluate(
      (frame) =>
        new Promise((resolve) => {
          window.__worker.onmessage = resolve;
          window.__worker.postMessage({ type: 'frame', frame });
        }),
      frame,
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    shots.push(await page.locator('#view').screenshot());
  }
  await page.close();
  return shots;
}

async function frames(browser, url, settings) {
  if (settings.renderer === 'worker') return workerFrames(browser, url, settings.code);
  const page = await browser.newPage({ viewport: { width: WIDTH, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`${url}${settings.renderer}.html`);
  await page.evaluate(
    ({ renderer, subframe, progressiveLoad = false }) =>
      new Promise((resolve, reject) => {
        const animation = window.lottie.loadAnimation({
          container: document.getElementById('view'),
          renderer,
          loop: false,
          autoplay: false,
          path: '/assets/lottie/Splash_Dorvelia.json',
          assetsPath: '/assets/lottie/images/',
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet', progressiveLoad },
        });
        animation.setSubframe(subframe);
        window.__animation = animation;
        animation.addEventListener('DOMLoaded', () => resolve());
        animation.addEventListener('data_failed', () => reject(new Error('data_failed')));
      }),
    settings,
  );
  // The picture must have arrived before a frame is drawn with it.
  await page.waitForFunction(() => window.__animation.renderer.globalData.imageLoader.loadedImages());
  // What draws it: the SVG player's <svg>, the canvas player's <canvas>.
  const drawn = await page.evaluate(() =>
    document.getElementById('view').firstElementChild.tagName.toLowerCase(),
  );
  if (drawn !== settings.renderer) throw new Error(`${settings.renderer} player drew with <${drawn}>`);
  const shots = [];
  for (const frame of FRAMES) {
    await page.evaluate((f) => window.__animation.goToAndStop(f, true), frame);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    shots.push(await page.locator('#view').screenshot());
  }
  await page.close();
  return shots;
}

/** Pixels of two PNGs of one size that differ by more than TOLERANCE in a channel, and the largest difference. */
async function compare(browser, a, b) {
  const page = await browser.newPage();
  const result = await page.evaluate(
    async ({ a, b, tolerance }) => {
      const pixels = async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d');
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, c.width, c.height);
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      if (x.width !== y.width || x.height !== y.height)
        return { sizes: [x.width, x.height, y.width, y.height] };
      let differ = 0;
      let max = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        let d = 0;
        for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(x.data[i + k] - y.data[i + k]));
        if (d > tolerance) differ++;
        if (d > max) max = d;
      }
      return { differ, total: x.width * y.height, max };
    },
    {
      a: `data:image/png;base64,${a.toString('base64')}`,
      b: `data:image/png;base64,${b.toString('base64')}`,
      tolerance: TOLERANCE,
    },
  );
  await page.close();
  return result;
}

const players = join('node_modules', 'lottie-web', 'build', 'player');
const source = (file) => readFile(join(players, file), 'utf8');
// The app's public files, and the two players inlined in a page of their own.
const server = await serveStatic('public', {
  '/svg.html': PAGE(await source('lottie_light.min.js')),
  '/canvas.html': PAGE(await source('lottie_light_canvas.min.js')),
  '/worker.html': PAGE(''),
});
CANDIDATES.at(-1).code = await workerCode();
const browser = await launch();
const rows = [];
try {
  const before = await frames(browser, server.url, BEFORE);
  await mkdir(OUT, { recursive: true });
  for (const [i, frame] of FRAMES.entries())
    await writeFile(join(OUT, `frame-${frame}-before.png`), before[i]);
  for (const candidate of CANDIDATES) {
    const shots = await frames(browser, server.url, candidate);
    for (const [i, frame] of FRAMES.entries()) {
      const file = `frame-${frame}-${candidate.name.replace(/\W+/g, '-').toLowerCase()}.png`;
      await writeFile(join(OUT, file), shots[i]);
      const r = await compare(browser, before[i], shots[i]);
      rows.push({
        settings: candidate.name,
        frame,
        'pixels differing': r.sizes
          ? `sizes differ ${r.sizes}`
          : `${r.differ} of ${r.total} (${((100 * r.differ) / r.total).toFixed(3)} %)`,
        'largest channel difference': r.max,
      });
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.table(rows);
