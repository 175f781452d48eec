#!/usr/bin/env node
// Regenerates every image and animation asset under public/ from the masters
// in this folder (and the ionicons set). Run from anywhere:
//   node assets-src/make-assets.mjs
// Needs rsvg-convert, ImageMagick's convert, gifsicle and optipng (see README.md).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flattenSvg, minifySvg, setAttrs } from './lib/svg.mjs';
import { splashAnimation } from './splash-lottie.mjs';

const src = dirname(fileURLToPath(import.meta.url));
const root = resolve(src, '..');
const pub = join(root, 'public');
const ioniconsDir = join(root, 'node_modules/ionicons/dist/svg');
const tmp = mkdtempSync(join(tmpdir(), 'assets-'));

// PRIMARY is the app's --ion-color-primary (src/styles/global.css).
const PRIMARY = '#00566b';
const WHITE = '#ffffff';
const GREY = '#333333';

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
const out = (...p) => {
  const file = join(pub, ...p);
  mkdirSync(dirname(file), { recursive: true });
  return file;
};
const written = [];
function wrote(file, budget) {
  const size = statSync(file).size;
  if (budget && size > budget) throw new Error(`${file} is ${size} bytes, over its ${budget} byte budget`);
  written.push([file.slice(root.length + 1), size]);
}

let tmpCount = 0;
function png(svgText, file, { width, height } = {}) {
  const svgFile = join(tmp, `r${tmpCount++}.svg`);
  writeFileSync(svgFile, svgText);
  const size = [...(width ? ['-w', String(width)] : []), ...(height ? ['-h', String(height)] : [])];
  run('rsvg-convert', [...size, svgFile, '-o', file]);
}
const optimisePng = (file) => run('optipng', ['-quiet', '-o5', '-strip', 'all', file]);

// Icons from ionicons: recoloured for where they stand (an <img> cannot take
// currentColor) and scaled from its 512 grid into a 24 x 24 view box.
const ionicons = [
  // name, ionicon, colour, stroke width on the 512 grid (ionicons' own when absent)
  ['ic-menu', 'menu-outline', WHITE],
  ['ic-notifications', 'notifications-outline', WHITE],
  ['ic-back', 'arrow-back-outline', WHITE],
  ['ic-add', 'add-outline', WHITE, 40],
  ['ic-next', 'chevron-forward-outline', GREY],
  ['ic-down', 'chevron-down-outline', GREY],
  ['ic-up', 'chevron-up-outline', GREY],
  ['ic-document', 'document-text-outline', GREY],
  ['ic-close', 'close-outline', GREY, 40],
  ['ic-facebook', 'logo-facebook', PRIMARY],
  ['ic-twitter', 'logo-twitter', PRIMARY],
  ['ic-instagram', 'logo-instagram', PRIMARY],
  ['ic-youtube', 'logo-youtube', PRIMARY],
  ['ic-location-on-24-px', 'location-sharp', PRIMARY],
  ['ic-inbox', 'file-tray-outline', PRIMARY],
  ['ic-phone', 'call-outline', PRIMARY],
  ['ic-mail', 'mail-outline', PRIMARY],
  ['ic-center-map', 'locate-outline', PRIMARY],
];

function fromIonicon(name, colour, strokeWidth) {
  const svg = readFileSync(join(ioniconsDir, `${name}.svg`), 'utf8');
  let inner = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)[1];
  inner = inner
    .replace(/currentColor/g, colour)
    .replace(/stroke-width="(\d+(?:\.\d+)?)(?:px)?"/g, (_, w) => `stroke-width="${strokeWidth ?? w}"`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
    `<g fill="${colour}" transform="scale(.046875)">${inner}</g></svg>\n`
  );
}

for (const [file, name, colour, stroke] of ionicons) {
  const target = out('assets/icon', `${file}.svg`);
  writeFileSync(target, fromIonicon(name, colour, stroke));
  wrote(target);
}
for (const file of ['ic-checked', 'ic-unchecked', 'punta-papel']) {
  const target = out('assets/icon', `${file}.svg`);
  writeFileSync(target, minifySvg(flattenSvg(join(src, 'icons', `${file}.svg`))));
  wrote(target);
}
{
  const target = out('assets/icon', 'ic-pin@2x.png');
  png(flattenSvg(join(src, 'icons/ic-pin.svg')), target, { width: 64, height: 64 });
  optimisePng(target);
  wrote(target);
}

// Pictures
for (const [master, file, budget] of [
  ['imgs/logo-qera.svg', 'logo-qera@2x.png', 30_000],
  ['imgs/logo-ministerio.svg', 'logo-ministerio@2x.png', 30_000],
]) {
  const target = out('assets/imgs', file);
  png(flattenSvg(join(src, master)), target);
  optimisePng(target);
  wrote(target, budget);
}
for (const file of ['img-placeholder-small.svg', 'img-placeholder.svg']) {
  const target = out('assets/imgs', file);
  writeFileSync(target, minifySvg(flattenSvg(join(src, 'imgs', file))));
  wrote(target);
}

// Builds a GIF from [svg text, delay in 1/100 s] frames.
function gif(frames, file, { colours, loop, budget }) {
  const args = [];
  frames.forEach(([svg, delay], i) => {
    const frame = join(tmp, `f${tmpCount}-${String(i).padStart(3, '0')}.png`);
    png(svg, frame);
    args.push('-delay', String(delay), frame);
  });
  tmpCount++;
  const raw = join(tmp, `raw${tmpCount}.gif`);
  run('convert', ['-dispose', 'none', ...args, '-loop', '0', raw]);
  run('gifsicle', [
    '-O3',
    '--colors',
    String(colours),
    loop ? '--loopcount=forever' : '--no-loopcount',
    raw,
    '-o',
    file,
  ]);
  wrote(file, budget);
}

// Loading shimmer: a light band sweeps across, then a short rest.
{
  const master = flattenSvg(join(src, 'imgs/loading.svg'));
  const sweep = 10;
  const frames = [];
  for (let i = 0; i < sweep; i++) {
    frames.push([setAttrs(master, 'band', { transform: `translate(${((i + 1) * 150) / sweep} 0)` }), 7]);
  }
  frames.push([master, 30]);
  gif(frames, out('assets/imgs', 'placeholder2loading.gif'), { colours: 16, loop: true, budget: 10_000 });
}

// Still splash: the art fades in from the dark ground (0.64 s), the dot and its
// halo breathe twice (1.8 s), then the last frame holds. It plays once, so
// it never restarts while the 2.7 s splash is up.
{
  const master = flattenSvg(join(src, 'splash/splash-gif.svg'));
  const frames = [];
  const centre = '187.5 333.5';
  const fade = 8;
  for (let i = 0; i < fade; i++) {
    const t = i / (fade - 1);
    const eased = 1 - (1 - t) ** 3;
    const scale = (0.96 + 0.04 * eased).toFixed(4);
    const art = {
      opacity: eased.toFixed(3),
      transform: `translate(${centre}) scale(${scale}) translate(-${centre.replace(' ', ' -')})`,
    };
    frames.push([setAttrs(master, 'art', art), 8]);
  }
  const breaths = 18;
  for (let k = 1; k <= breaths; k++) {
    const swell = Math.sin((Math.PI * 2 * k) / breaths) ** 2;
    let frame = setAttrs(master, 'mark-dot', { r: (14 * (1 + 0.09 * swell)).toFixed(2) });
    frame = setAttrs(frame, 'halo', { r: (100 + 5 * swell).toFixed(1) });
    frames.push([frame, k === breaths ? 300 : 10]);
  }
  gif(frames, out('assets/gif', 'splash-dorvelia.gif'), { colours: 128, loop: false, budget: 200_000 });
}

// Animated splash
{
  const picture = out('assets/lottie/images', 'img_0.png');
  png(flattenSvg(join(src, 'splash/illustration.svg')), picture);
  optimisePng(picture);
  wrote(picture, 60_000);
  const json = out('assets/lottie', 'Splash_Dorvelia.json');
  writeFileSync(json, JSON.stringify(splashAnimation()));
  wrote(json);
}

// App icons for the web manifest and the browser tab
for (const [master, file, size] of [
  ['app-icons/icon.svg', 'icon-192.png', 192],
  ['app-icons/icon.svg', 'icon-512.png', 512],
  ['app-icons/icon-full.svg', 'icon-maskable-512.png', 512],
  ['app-icons/icon-full.svg', 'apple-touch-icon-180.png', 180],
]) {
  const target = out('icons', file);
  png(flattenSvg(join(src, master)), target, { width: size, height: size });
  optimisePng(target);
  wrote(target);
}
{
  const target = out('icons', 'favicon.svg');
  writeFileSync(target, minifySvg(flattenSvg(join(src, 'app-icons/favicon.svg'))));
  wrote(target);
}

rmSync(tmp, { recursive: true, force: true });
for (const [file, size] of written) console.log(`${String(size).padStart(7)}  ${file}`);
