// Draws the sample pictures and their intermediate sizes into sample-site/uploads/ with ImageMagick
// (Debian: apt-get install -y imagemagick). Run again after changing pictures.mjs.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AVATAR, PICTURES, fullFileName, intermediateSizes, sizeFileName } from '../pictures.mjs';

const uploads = fileURLToPath(new URL('../uploads/', import.meta.url));
mkdirSync(uploads, { recursive: true });
for (const file of readdirSync(uploads)) rmSync(uploads + file);

const quality = ['-strip', '-quality', '72'];

function draw({ width, height, colors, label }, out) {
  const [from, to] = colors;
  const r = Math.round(Math.min(width, height) * 0.28);
  const cx = Math.round(width * 0.74);
  const cy = Math.round(height * 0.3);
  const pointsize = Math.max(12, Math.round(Math.min(width / 14, height / 5)));
  execFileSync('convert', [
    '-size',
    `${width}x${height}`,
    `gradient:${from}-${to}`,
    '-fill',
    '#ffffff55',
    '-draw',
    `circle ${cx},${cy} ${cx + r},${cy}`,
    '-fill',
    'white',
    '-font',
    'Helvetica-Bold',
    '-pointsize',
    String(pointsize),
    '-gravity',
    'southwest',
    '-annotate',
    `+${Math.round(width * 0.05)}+${Math.round(height * 0.07)}`,
    label,
    ...quality,
    out,
  ]);
}

for (const picture of PICTURES) {
  const full = uploads + fullFileName(picture);
  draw(picture, full);
  for (const size of intermediateSizes(picture)) {
    const geometry = `${size.width}x${size.height}`;
    const resize = size.crop
      ? ['-resize', `${geometry}^`, '-gravity', 'center', '-extent', geometry]
      : ['-resize', `${geometry}!`];
    execFileSync('convert', [full, ...resize, ...quality, uploads + sizeFileName(picture, size)]);
  }
}
draw(AVATAR, uploads + AVATAR.file);

console.log(readdirSync(uploads).join('\n'));
