export const ANIMATION_PATH = 'assets/lottie/Splash_Dorvelia.json';

type Lottie = typeof import('lottie-web/build/player/lottie_light');

export interface SplashPrefetch {
  data: Promise<unknown>;
  player: Promise<Lottie>;
}

let prefetched: SplashPrefetch | undefined;

/** Starts loading the animation file and its player in parallel with the shell. */
export function prefetchSplash(): SplashPrefetch {
  const data = fetch(ANIMATION_PATH).then((r) => {
    if (!r.ok) throw new Error(`splash animation: ${r.status}`);
    return r.json();
  });
  data.catch(() => undefined);
  const player = import('lottie-web/build/player/lottie_light');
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
