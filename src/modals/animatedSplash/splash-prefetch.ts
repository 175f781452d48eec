import { SplashPainter, canDrawOffscreen, startPainter } from './splash-painter';

export const ANIMATION_PATH = 'assets/lottie/Splash_Dorvelia.json';

type Lottie = typeof import('lottie-web/build/player/lottie_light');

export interface SplashPrefetch {
  data: Promise<unknown>;
  /** The splash worker where this browser can draw there; else the page's own SVG player. */
  player: Promise<SplashPainter | Lottie>;
}

let prefetched: SplashPrefetch | undefined;

function svgPlayer(): Promise<Lottie> {
  return import('lottie-web/build/player/lottie_light');
}

function startPainterOrNot(): SplashPainter | undefined {
  try {
    return startPainter();
  } catch {
    return undefined; // a worker refused (a policy): the page's own player plays
  }
}

/** Starts loading the animation file and its player in parallel with the shell. */
export function prefetchSplash(): SplashPrefetch {
  const data = fetch(ANIMATION_PATH).then((r) => {
    if (!r.ok) throw new Error(`splash animation: ${r.status}`);
    return r.json();
  });
  data.catch(() => undefined);
  let player: Promise<SplashPainter | Lottie>;
  const painter = canDrawOffscreen() ? startPainterOrNot() : undefined;
  if (painter) {
    // Its pictures are fetched and decoded in the worker as soon as the file is in.
    data.then((d: unknown) => painter.load(d)).catch(() => undefined);
    player = painter.able.then<SplashPainter | Lottie>((able) => {
      if (able) return painter;
      painter.stop();
      return svgPlayer();
    });
  } else player = svgPlayer();
  player.catch(() => undefined);
  prefetched = { data, player };
  return prefetched;
}

/** The prefetched loads once, or fresh ones. */
export function takeSplashPrefetch(): SplashPrefetch {
  const p = prefetched ?? prefetchSplash();
  prefetched = undefined;
  return p;
}
