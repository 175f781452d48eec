import lottie from 'lottie-web/build/player/lottie_light_canvas';
import type { AnimationItem } from 'lottie-web';

/** The splash view's size in points, and the device pixels a point. */
export interface CanvasSize {
  width: number;
  height: number;
  dpr: number;
}

/**
 * Loads the splash animation into lottie's canvas player, paused, on a canvas of the worker's own. The
 * canvas is sized in points and the player multiplies by the device pixel ratio, so it is sharp at 2x
 * and 3x; the animation is fitted and centred as the SVG player's `xMidYMid meet`.
 */
export function loadOnCanvas(
  size: CanvasSize,
  animationData: unknown,
  assetsPath: string,
): { animation: AnimationItem; canvas: OffscreenCanvas } {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const animation = lottie.loadAnimation({
    // Drawn on a canvas alone: there is no page element here.
    container: undefined as unknown as Element,
    renderer: 'canvas',
    loop: false,
    // Played by playAtFileRate: the player's own loop would run at every display frame.
    autoplay: false,
    animationData,
    assetsPath,
    rendererSettings: {
      context: context as unknown as CanvasRenderingContext2D,
      dpr: size.dpr,
      clearCanvas: true,
      preserveAspectRatio: 'xMidYMid meet',
    },
  });
  // The file's own frames, as the SVG player shows them.
  animation.setSubframe(false);
  return { animation, canvas };
}

/**
 * Shows what the player has drawn on the handed-over canvas, pixel for pixel: the player is loaded before
 * that canvas exists, so its first frame is ready when the splash asks for it. Returns the copy.
 */
export function showOn(shown: OffscreenCanvas, drawn: OffscreenCanvas): () => void {
  shown.width = drawn.width;
  shown.height = drawn.height;
  const context = shown.getContext('2d');
  if (!context) throw new Error('no 2D context');
  return () => {
    context.clearRect(0, 0, shown.width, shown.height);
    context.drawImage(drawn, 0, 0);
  };
}
