// The stores' screenshot sizes, the screens shown in them, and the check that each picture has its size.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const STORE_SCREENSHOTS = 'docs/store-screenshots';

/** Each store size as a phone's screen (CSS pixels) at device scale 3. */
export const STORE_SIZES = [
  { dir: '1080x1920', store: 'Google Play, phone', viewport: { width: 360, height: 640 }, scale: 3 },
  { dir: '1290x2796', store: 'App Store, 6.9-inch', viewport: { width: 430, height: 932 }, scale: 3 },
];

/** The screens the stores show, in the order they are uploaded. */
export const STORE_SCREENS = [
  '1-news',
  '2-post',
  '3-activities',
  '4-inbox',
  '5-library',
  '6-offices',
  '7-reference-centres',
  '8-membership',
];

/** A PNG's width and height, from its header. */
export function pngSize(png) {
  if (png.length < 24 || png.toString('latin1', 1, 4) !== 'PNG' || png.toString('ascii', 12, 16) !== 'IHDR')
    throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Every store screenshot is there and has exactly its size's pixels. */
export function checkStoreScreenshots(root) {
  const problems = [];
  for (const { dir, viewport, scale } of STORE_SIZES) {
    const want = { width: viewport.width * scale, height: viewport.height * scale };
    for (const screen of STORE_SCREENS) {
      const path = join(STORE_SCREENSHOTS, dir, `${screen}.png`);
      if (!existsSync(join(root, path))) {
        problems.push(`${path} is missing`);
        continue;
      }
      const { width, height } = pngSize(readFileSync(join(root, path)));
      if (width !== want.width || height !== want.height)
        problems.push(`${path} is ${width} x ${height}, not ${want.width} x ${want.height}`);
    }
  }
  return problems;
}
