import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  checkStoreScreenshots,
  pngSize,
  STORE_SCREENS,
  STORE_SCREENSHOTS,
  STORE_SIZES,
} from '../../../scripts/store-screens.mjs';

/** A PNG's signature and header: all that its size is read from. */
function pngHeader(width: number, height: number): Buffer {
  const png = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
  png.writeUInt32BE(13, 8);
  png.write('IHDR', 12, 'ascii');
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** Every store screenshot at its size, then `change` applied. */
function shots(change: (path: (dir: string, screen: string) => string) => void): string {
  root = mkdtempSync(join(tmpdir(), 'store-shots-'));
  const path = (dir: string, screen: string) => join(root!, STORE_SCREENSHOTS, dir, `${screen}.png`);
  for (const { dir, viewport, scale } of STORE_SIZES) {
    mkdirSync(join(root, STORE_SCREENSHOTS, dir), { recursive: true });
    for (const screen of STORE_SCREENS)
      writeFileSync(path(dir, screen), pngHeader(viewport.width * scale, viewport.height * scale));
  }
  change(path);
  return root;
}

describe('store screenshots', () => {
  test("the sizes are the stores' own", () => {
    expect(STORE_SIZES.map((s) => [s.dir, s.viewport.width * s.scale, s.viewport.height * s.scale])).toEqual([
      ['1080x1920', 1080, 1920],
      ['1290x2796', 1290, 2796],
    ]);
  });

  test('a PNG header gives its size; anything else is refused', () => {
    expect(pngSize(pngHeader(1290, 2796))).toEqual({ width: 1290, height: 2796 });
    expect(() => pngSize(Buffer.from('GIF89a and more bytes than a header'))).toThrow('not a PNG');
  });

  test.each([
    ['every picture at its size', () => undefined, []],
    [
      'one a pixel short',
      (path: (d: string, s: string) => string) =>
        writeFileSync(path('1080x1920', '2-post'), pngHeader(1080, 1919)),
      [`${STORE_SCREENSHOTS}/1080x1920/2-post.png is 1080 x 1919, not 1080 x 1920`],
    ],
    [
      "one at the other store's size",
      (path: (d: string, s: string) => string) =>
        writeFileSync(path('1290x2796', '1-news'), pngHeader(1080, 1920)),
      [`${STORE_SCREENSHOTS}/1290x2796/1-news.png is 1080 x 1920, not 1290 x 2796`],
    ],
    [
      'one missing',
      (path: (d: string, s: string) => string) => rmSync(path('1290x2796', '8-membership')),
      [`${STORE_SCREENSHOTS}/1290x2796/8-membership.png is missing`],
    ],
  ])('%s', (_, change, problems) => {
    expect(checkStoreScreenshots(shots(change))).toEqual(problems);
  });
});
