#!/usr/bin/env node
// Regenerates every image and animation asset under public/ from the masters
// in this folder (and the ionicons set). Run from anywhere:
//   node assets-src/make-assets.mjs
// Needs rsvg-convert, ImageMagick's convert, gifsicle and optipng (see README.md).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flattenSvg, minifySvg, setAttrs } from './lib/svg.mjs';
import { splashAnimation } from './splash-lottie.mjs';
import { notificationIconXml } from './notification-icon.mjs';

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

// ---- Native projects: launcher icons and launch images ----------------------------------------------
// Every file written here is recorded with its SHA-256 in native-pictures.json; check-native fails on a
// picture in the native projects that is not (Capacitor's template ones included) or that changed since.
const GROUND = '#030c17'; // the launch element's ground (index.html), the icons' tile
const CANVAS = { w: 375, h: 667 }; // the splash animation's canvas
const FIRST_FRAME_SCALE = 0.87; // of the picture's own size, centred on the canvas
const PICTURE = { w: 568, h: 778 };
const ART = { x: 104, y: 69, w: 360, h: 640 }; // the picture's part that is not plain white
const nativeFiles = {};
function nativeOut(path) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}
function nativeWrote(file, budget) {
  wrote(file, budget);
  nativeFiles[file.slice(root.length + 1)] = createHash('sha256').update(readFileSync(file)).digest('hex');
}
function nativeText(path, text) {
  const file = nativeOut(path);
  writeFileSync(file, text);
  nativeWrote(file);
}
/** The markup inside a flattened master's root <svg>. */
const body = (svg) => /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)[1];
const svgDoc = (viewBox, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${inner}</svg>\n`;
/** RGB without an alpha channel, as the App Store wants the icon (and the launch image needs none). */
function opaquePng(file) {
  run('convert', [file, '-background', GROUND, '-alpha', 'remove', '-alpha', 'off', `PNG24:${file}`]);
  run('optipng', ['-quiet', '-o5', '-nc', '-strip', 'all', file]);
}

const res = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Launcher icons, from the app icon. Before Android 8 a launcher shows the bitmap as it is: the tile (or
// the tile cut to a circle) in the 44 of 48 dp that launchers' own icons fill. From 8 on the icon is
// adaptive: the tile's colour behind the mark, which keeps its place in the tile, the tile being the
// layer's central 72 of 108 dp (the mark stays well inside the 66 dp circle that every mask keeps).
{
  const master = flattenSvg(join(src, 'app-icons/icon.svg'));
  const tileColour = /<rect\b[^>]*\bid="tile"[^>]*\bfill="(#[0-9a-f]{6})"/i.exec(master)[1];
  const legacy = 512 * (48 / 44);
  const pad = (legacy - 512) / 2;
  const square = svgDoc(`${-pad} ${-pad} ${legacy} ${legacy}`, body(master));
  const round = svgDoc(
    `${-pad} ${-pad} ${legacy} ${legacy}`,
    `<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath>` +
      `<g clip-path="url(#round)">${body(master)}</g>`,
  );
  const layer = 512 * (108 / 72);
  const margin = (layer - 512) / 2;
  const foreground = svgDoc(
    `${-margin} ${-margin} ${layer} ${layer}`,
    body(setAttrs(master, 'tile', { fill: 'none' })),
  );
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const [svg, name, dp, budget] of [
      [square, 'ic_launcher', 48, 8_000],
      [round, 'ic_launcher_round', 48, 8_000],
      [foreground, 'ic_launcher_foreground', 108, 8_000],
    ]) {
      const target = nativeOut(`${res}/mipmap-${density}/${name}.png`);
      png(svg, target, { width: dp * scale, height: dp * scale });
      optimisePng(target);
      nativeWrote(target, budget);
    }
  }
  const adaptive =
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    '    <background android:drawable="@color/ic_launcher_background"/>\n' +
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>\n' +
    '</adaptive-icon>\n';
  nativeText(`${res}/mipmap-anydpi-v26/ic_launcher.xml`, adaptive);
  nativeText(`${res}/mipmap-anydpi-v26/ic_launcher_round.xml`, adaptive);
  nativeText(
    `${res}/values/ic_launcher_background.xml`,
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
      `    <color name="ic_launcher_background">${tileColour.toUpperCase()}</color>\n</resources>\n`,
  );
}

// Android 7 to 11 launch background (the launch theme's android:background): the splash animation's first
// frame. A bitmap as a background is stretched to the screen, so the frame is a layer list: the ground, a
// white band as wide as the screen and as tall as the canvas, and the picture's art at its own size,
// centred. The canvas is laid out for a 392 dp wide screen (most phones are 360 to 432 dp): a bitmap
// cannot follow the screen's width as the web splash does, so on other widths the picture changes size
// by less than 10 % when the app's splash takes over.
{
  const dpPerUnit = (392 / CANVAS.w) * FIRST_FRAME_SCALE; // dp per unit of the picture
  const art = svgDoc(
    `${ART.x} ${ART.y} ${ART.w} ${ART.h}`,
    body(flattenSvg(join(src, 'splash/illustration.svg'))),
  );
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const target = nativeOut(`${res}/drawable-${density}/splash_art.png`);
    png(art, target, {
      width: Math.round(ART.w * dpPerUnit * scale),
      height: Math.round(ART.h * dpPerUnit * scale),
    });
    optimisePng(target);
    nativeWrote(target, 25_000 * scale);
  }
  const band = ((392 / CANVAS.w) * CANVAS.h).toFixed(2);
  nativeText(
    `${res}/drawable/splash.xml`,
    '<?xml version="1.0" encoding="utf-8"?>\n' +
      "<!-- Written by assets-src/make-assets.mjs: the splash animation's first frame. -->\n" +
      '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n' +
      '    <item android:drawable="@color/splash_ground" />\n' +
      `    <item android:drawable="@color/splash_canvas" android:gravity="fill_horizontal|center_vertical" android:height="${band}dp" />\n` +
      '    <item android:drawable="@drawable/splash_art" android:gravity="center" />\n' +
      '</layer-list>\n',
  );
  nativeText(
    `${res}/values/splash_colors.xml`,
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
      `    <color name="splash_ground">${GROUND.toUpperCase()}</color>\n` +
      '    <color name="splash_canvas">#FFFFFF</color>\n</resources>\n',
  );
}

// Android 12+ draws its own launch screen: an icon on the launch theme's windowSplashScreenBackground.
// The icon is the picture's emblem, so that the white screen with the disc and mark is followed by the
// white canvas with the same disc and mark.
{
  const icon = flattenSvg(join(src, 'splash/android-icon.svg'));
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const target = nativeOut(`${res}/drawable-${density}/splash_icon.png`);
    png(icon, target, { width: 288 * scale, height: 288 * scale });
    optimisePng(target);
    nativeWrote(target, 10_000 * scale);
  }
}

// Android's small notification icon, white on transparent, and its tint (the primary colour).
nativeText(`${res}/drawable/ic_stat_dorvelia.xml`, notificationIconXml(src));

// iOS: one 1024 px icon (iOS rounds its corners) and the launch image. The launch storyboard fills the
// screen with the 2732 px square image (scale aspect fill), so on a phone of today's 9 : 19.5 it shows a
// middle strip 2732 * 9 / 19.5 px wide: the canvas is that wide, centred, its white band running to the
// image's edges for wider screens, on the ground.
{
  const xcassets = 'ios/App/App/Assets.xcassets';
  const iconFile = nativeOut(`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`);
  png(flattenSvg(join(src, 'app-icons/icon-full.svg')), iconFile, { width: 1024, height: 1024 });
  opaquePng(iconFile);
  nativeWrote(iconFile, 40_000);

  const side = 2732;
  const canvasWidth = (side * 9) / 19.5;
  const k = canvasWidth / CANVAS.w; // px per canvas unit
  const band = CANVAS.h * k;
  const top = (side - band) / 2;
  const s = FIRST_FRAME_SCALE * k;
  const launch = svgDoc(
    `0 0 ${side} ${side}`,
    `<rect width="${side}" height="${side}" fill="${GROUND}"/>` +
      `<clipPath id="band"><rect y="${top}" width="${side}" height="${band}"/></clipPath>` +
      `<rect y="${top}" width="${side}" height="${band}" fill="#ffffff"/>` +
      `<g clip-path="url(#band)"><g transform="translate(${side / 2} ${side / 2}) scale(${s}) ` +
      `translate(${-PICTURE.w / 2} ${-PICTURE.h / 2})">` +
      `${body(flattenSvg(join(src, 'splash/illustration.svg')))}</g></g>`,
  );
  const first = nativeOut(`${xcassets}/Splash.imageset/splash-2732x2732.png`);
  png(launch, first, { width: side, height: side });
  opaquePng(first);
  nativeWrote(first, 150_000);
  // The image set names one file per scale; the image is the same at each.
  for (const name of ['splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    const copy = nativeOut(`${xcassets}/Splash.imageset/${name}`);
    copyFileSync(first, copy);
    nativeWrote(copy, 150_000);
  }
}

writeFileSync(join(src, 'native-pictures.json'), JSON.stringify(nativeFiles, null, 2) + '\n');

rmSync(tmp, { recursive: true, force: true });
for (const [file, size] of written) console.log(`${String(size).padStart(7)}  ${file}`);
