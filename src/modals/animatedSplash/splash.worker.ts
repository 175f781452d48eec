// The splash worker: lottie's canvas player, its frames shown on the canvas the page handed over.
import { prefetchPicture } from './worker-document'; // before the player: it stands in for the page
import { type CanvasSize, loadOnCanvas, showOn } from './canvas-player';
import { playAtFileRate } from './frame-clock';
import type { PainterMessage, PainterNews } from './splash-painter';
import { makeRelativeFormat } from '../../lib/relative-format';

/** The worker's own global scope, as far as it is used here. */
const scope = self as unknown as {
  postMessage(news: PainterNews): void;
  onmessage: ((e: MessageEvent<PainterMessage>) => void) | null;
};

let load: { data: unknown; assetsPath: string } | undefined;
/** The animation as loaded, once: its size, and its first frame drawn (`ready`). */
let player:
  { animation: ReturnType<typeof loadOnCanvas>; size: CanvasSize; ready: Promise<void> } | undefined;

function tell(news: PainterNews): void {
  scope.postMessage(news);
}

function fail(reason: unknown): void {
  tell({ type: 'failed', reason: reason instanceof Error ? reason.message : String(reason) });
}

/** Fetches and decodes the animation's pictures. */
function prefetchPictures(data: unknown, assetsPath: string): void {
  const assets = (data as { assets?: unknown }).assets;
  if (!Array.isArray(assets)) return;
  for (const asset of assets as { p?: unknown; e?: unknown; layers?: unknown }[])
    if (typeof asset.p === 'string' && !asset.e && !asset.layers) void prefetchPicture(assetsPath + asset.p);
}

const sameSize = (a: CanvasSize, b: CanvasSize) =>
  a.width === b.width && a.height === b.height && a.dpr === b.dpr;

/** Loads the animation at a size; its first frame is drawn once `ready` settles. */
function loadAt(size: CanvasSize): NonNullable<typeof player> {
  if (player && sameSize(player.size, size)) return player;
  player?.animation.animation.destroy();
  const animation = loadOnCanvas(size, load!.data, load!.assetsPath);
  const ready = new Promise<void>((resolve) => {
    animation.animation.addEventListener('DOMLoaded', () => resolve());
    animation.animation.addEventListener('data_failed', () => fail('data_failed'));
    animation.animation.addEventListener('error', () => fail('error'));
  });
  player = { animation, size, ready };
  return player;
}

async function play(shown: OffscreenCanvas, size: CanvasSize): Promise<void> {
  // Loaded when the file came, at the page's size then; again if the splash is laid out otherwise.
  const { animation, ready } = loadAt(size);
  await ready;
  const show = showOn(shown, animation.canvas);
  show();
  tell({ type: 'drawn', at: performance.timeOrigin + performance.now() });
  const framed = {
    totalFrames: animation.animation.totalFrames,
    frameRate: animation.animation.frameRate,
    goToAndStop: (frame: number) => {
      animation.animation.goToAndStop(frame, true);
      show();
    },
  };
  playAtFileRate(framed, () => tell({ type: 'complete' }));
}

/**
 * While the pictures come: the locale data of the news list's date labels, loaded here, is then there for
 * the page too (the data is the process's, not the thread's). The splash does not depend on it.
 */
function warmLocaleData(): void {
  try {
    makeRelativeFormat().format(-1, 'hour');
  } catch {
    // the page loads it itself
  }
}

scope.onmessage = (e) => {
  const message = e.data;
  try {
    if (message.type === 'load') {
      load = { data: message.data, assetsPath: message.assetsPath };
      prefetchPictures(message.data, message.assetsPath);
      loadAt(message.size);
      warmLocaleData();
    } else play(message.canvas, message.size).catch(fail);
  } catch (error) {
    fail(error);
  }
};

tell({
  type: 'able',
  able:
    typeof requestAnimationFrame === 'function' &&
    typeof createImageBitmap === 'function' &&
    new OffscreenCanvas(1, 1).getContext('2d') !== null,
});
