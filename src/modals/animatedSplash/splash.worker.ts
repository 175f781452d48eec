// The splash worker: lottie's canvas player drawing on the canvas the page handed over.
import { prefetchPicture } from './worker-document';
import lottie from 'lottie-web/build/player/lottie_light_canvas';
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
  // Sized in points: the player multiplies by the device pixel ratio, so the picture is sharp at 2x and 3x.
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const animation = lottie.loadAnimation({
    // Drawn on the handed-over canvas alone: there is no page element here.
    container: undefined as unknown as Element,
    renderer: 'canvas',
    loop: false,
    // Played by playAtFileRate: the player's own loop would run at every display frame.
    autoplay: false,
    animationData,
    assetsPath,
    rendererSettings: {
      context: context as unknown as CanvasRenderingContext2D,
      dpr,
      clearCanvas: true,
      preserveAspectRatio: 'xMidYMid meet',
    },
  });
  animation.setSubframe(false);
  animation.addEventListener('DOMLoaded', () => {
    // The first frame is drawn by now; the page's picture under the canvas may go.
    tell({ type: 'drawn' });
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
