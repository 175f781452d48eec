#!/usr/bin/env node
// Checks the animated splash: the JSON header and layers the app relies on,
// then (unless --no-browser) plays it once in Chromium with lottie-web's light
// build and checks that 'complete' fires after about 3 s.
//   node assets-src/check-lottie.mjs [--no-browser] [--shot out.png]
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const lottieDir = join(root, 'public/assets/lottie');
const args = process.argv.slice(2);
const shot = args.includes('--shot') ? args[args.indexOf('--shot') + 1] : null;

const anim = JSON.parse(readFileSync(join(lottieDir, 'Splash_Dorvelia.json'), 'utf8'));
const header = { v: '5.1.16', fr: 25, ip: 0, op: 75, w: 375, h: 667, nm: 'Comp 1', ddd: 0 };
for (const [k, v] of Object.entries(header)) assert.equal(anim[k], v, `header ${k}`);
assert.deepEqual(anim.assets, [{ id: 'image_0', w: 568, h: 778, u: 'images/', p: 'img_0.png', e: 0 }]);

const [fadeIn, picture, ground] = anim.layers;
assert.equal(anim.layers.length, 3);
const opacity = (layer) => layer.ks.o.k.map((kf) => [kf.t, kf.s[0]]);
for (const solid of [fadeIn, ground]) {
  assert.equal(solid.ty, 1);
  assert.equal(solid.sc, '#ffffff');
  assert.deepEqual([solid.sw, solid.sh], [375, 667]);
}
assert.deepEqual(opacity(fadeIn), [
  [64, 0],
  [74, 100],
]);
assert.deepEqual(ground.ks.o, { a: 0, k: 100 });
assert.equal(picture.ty, 2);
assert.equal(picture.refId, 'image_0');
assert.deepEqual(picture.ks.a.k, [284, 389, 0]);
assert.deepEqual(picture.ks.p.k, [187.5, 333.5, 0]);
assert.deepEqual(
  picture.ks.s.k.map((kf) => [kf.t, kf.s]),
  [
    [0, [87, 87, 100]],
    [75, [104, 104, 100]],
  ],
);
assert.ok(!JSON.stringify(anim).includes('"x":"'), 'no expressions');

const png = readFileSync(join(lottieDir, 'images/img_0.png'));
assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [568, 778], 'picture size');
console.log('header and layers: ok');

if (args.includes('--no-browser')) process.exit(0);

// pixels of a PNG screenshot, decoded by the page itself
async function decodeScreenshot(tab, png) {
  const result = await tab.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = new OffscreenCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return {
      width: img.width,
      height: img.height,
      data: Array.from(g.getImageData(0, 0, img.width, img.height).data),
    };
  }, png.toString('base64'));
  return { data: result.data, info: result };
}

const { chromium } = await import(join(root, 'node_modules/playwright-core/index.mjs'));
const page = `<!doctype html><html><body style="margin:0;background:#030c17">
<div id="splash" style="width:375px;height:667px"></div>
<script src="/lottie_light.min.js"></script>
<script>
  const t0 = performance.now();
  const a = lottie.loadAnimation({ container: document.getElementById('splash'), renderer: 'svg',
    loop: false, autoplay: true, path: 'assets/lottie/Splash_Dorvelia.json' });
  a.addEventListener('DOMLoaded', () => { window.loadedAt = performance.now() - t0; });
  a.addEventListener('complete', () => { window.completedAt = performance.now() - t0; });
</script></body></html>`;
const types = { '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png' };
const served = [];
const server = createServer((req, res) => {
  const url = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
  let file = null;
  if (url === '/') return res.writeHead(200, { 'content-type': 'text/html' }).end(page);
  if (url === '/lottie_light.min.js')
    file = join(root, 'node_modules/lottie-web/build/player/lottie_light.min.js');
  else if (url.startsWith('/assets/lottie/')) file = join(root, 'public', normalize(url));
  try {
    if (!file || !file.startsWith(root)) throw new Error('not served');
    const body = readFileSync(file);
    served.push(url);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const base = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : [],
});
try {
  const tab = await browser.newPage({ viewport: { width: 375, height: 667 } });
  await tab.goto(base);
  await tab.waitForFunction(() => window.loadedAt !== undefined, null, { timeout: 10_000 });
  if (shot) {
    await tab.waitForTimeout(1500);
    await tab.screenshot({ path: shot });
  }
  await tab.waitForFunction(() => window.completedAt !== undefined, null, { timeout: 10_000 });
  const { loadedAt, completedAt } = await tab.evaluate(() => ({
    loadedAt: window.loadedAt,
    completedAt: window.completedAt,
  }));
  const played = (completedAt - loadedAt) / 1000;
  assert.ok(served.includes('/assets/lottie/images/img_0.png'), 'the picture was requested');
  assert.ok(played > 2.5 && played < 4, `played ${played.toFixed(2)} s`);
  console.log(
    `complete fired after ${played.toFixed(2)} s of play${shot ? `; mid-way screenshot: ${shot}` : ''}`,
  );
  // the veil covers the picture on the last frame only
  for (const [frame, white] of [
    [0, false],
    [37, false],
    [74, true],
  ]) {
    await tab.evaluate((f) => globalThis.lottie.goToAndStop(f, true), frame);
    const picture = await tab.screenshot();
    const { data, info } = await decodeScreenshot(tab, picture);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) dark++;
    assert.equal(dark / (info.width * info.height) < 0.001, white, `frame ${frame} white: ${white}`);
  }
  console.log('frames 0 and 37 show the picture, frame 74 white: ok');
} finally {
  await browser.close();
  server.close();
}
