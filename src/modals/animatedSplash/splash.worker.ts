// The splash worker: lottie's canvas player drawing on the canvas the page handed over.
import { prefetchPicture } from './worker-document'; // before the player: it stands in for the page
import { loadOnCanvas } from './canvas-player';
import { playAtFileRate } from './frame-clock';
import type { PainterMessage, PainterNews } from './splash-painter';

/** The worker's own global scope, as far as it is used here. */
const scope = self as unknown as {
  postMessage(news: PainterNews): void;
  onmessage: ((e: MessageEvent<PainterMessage>) => void) | null;
};

let animationData: unknown;
let assetsPath = '';

function tell(news: PainterNews): void {
  scope.postMessage(news);
}

function fail(reason: unknown): void {
  tell({ type: 'failed', reason: reason instanceof Error ? reason.message : String(reason) });
}

/** Fetches and decodes the animation's pictures as soon as the animation is known. */
function prefetchPictures(data: unknown): void {
  const assets = (data as { assets?: unknown }).assets;
  if (!Array.isArray(assets)) return;
  for (const asset of assets as { p?: unknown; e?: unknown; layers?: unknown }[])
    if (typeof asset.p === 'string' && !asset.e && !asset.layers) void prefetchPicture(assetsPath + asset.p);
}

function play(canvas: OffscreenCanvas, width: number, height: number, dpr: number): void {
  const animation = loadOnCanvas(canvas, { width, height, dpr }, animationData, assetsPath);
  animation.addEventListener('DOMLoaded', () => {
    // The first frame is on the canvas now, over the page's own picture of it.
    tell({ type: 'drawn', at: performance.timeOrigin + performance.now() });
    playAtFileRate(animation, () => tell({ type: 'complete' }));
  });
  animation.addEventListener('data_failed', () => fail('data_failed'));
  animation.addEventListener('error', () => fail('error'));
}

scope.onmessage = (e) => {
  const message = e.data;
  try {
    if (message.type === 'load') {
      animationData = message.data;
      assetsPath = message.assetsPath;
      prefetchPictures(animationData);
    } else play(message.canvas, message.width, message.height, message.dpr);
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
