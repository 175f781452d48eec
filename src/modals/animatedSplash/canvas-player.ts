import lottie from 'lottie-web/build/player/lottie_light_canvas';
import type { AnimationItem } from 'lottie-web';

/**
 * Loads the splash animation into lottie's canvas player, paused, on a canvas of a worker. The canvas is
 * sized in points and the player multiplies by the device pixel ratio, so it is sharp at 2x and 3x; the
 * animation is fitted and centred as the SVG player's `xMidYMid meet`.
 */
export function loadOnCanvas(
  canvas: OffscreenCanvas,
  size: { width: number; height: number; dpr: number },
  animationData: unknown,
  assetsPath: string,
): AnimationItem {
  canvas.width = size.width;
  canvas.height = size.height;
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
      dpr: size.dpr,
      clearCanvas: true,
      preserveAspectRatio: 'xMidYMid meet',
    },
  });
  // The file's own frames, as the SVG player shows them.
  animation.setSubframe(false);
  return animation;
}
