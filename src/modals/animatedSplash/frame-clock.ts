/** What the clock needs of a loaded, paused lottie animation. */
export interface FramedAnimation {
  readonly totalFrames: number;
  readonly frameRate: number;
  goToAndStop(frame: number, isFrame: true): void;
}

/** The page's frame and timer calls; the page's own unless a test gives others. */
export interface FrameTimers {
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(handle: ReturnType<typeof setTimeout>): void;
  now(): number;
}

const pageTimers: FrameTimers = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle),
  now: () => performance.now(),
};

/**
 * Plays an animation once at its own frame rate, as the player's autoplay does: a display frame shows
 * the frame its time has reached (counted from the first display frame), and the last frame ends the
 * play. Unlike autoplay, it asks for a display frame only when the next picture is due, so the display
 * frames in between cost the page nothing. Returns the stop.
 */
export function playAtFileRate(
  animation: FramedAnimation,
  onComplete: () => void,
  timers: FrameTimers = pageTimers,
): () => void {
  const last = animation.totalFrames - 1;
  const perFrame = 1000 / animation.frameRate;
  let start: number | undefined;
  let shown = 0;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const tick = (now: number) => {
    frame = undefined;
    if (stopped) return;
    start ??= now;
    // A display frame asked for once the picture was due can carry a stamp from just before: its
    // picture is then the due one, not the one before it again.
    const at = Math.max(now, timers.now());
    const reached = Math.min(Math.floor(((at - start) * animation.frameRate) / 1000), last);
    if (reached > shown) {
      shown = reached;
      animation.goToAndStop(reached, true);
    }
    if (reached >= last) {
      stopped = true;
      onComplete();
      return;
    }
    const due = start + (shown + 1) * perFrame;
    timer = timers.setTimer(
      () => {
        timer = undefined;
        if (!stopped) frame = timers.requestFrame(tick);
      },
      Math.max(0, due - at),
    );
  };
  frame = timers.requestFrame(tick);
  return () => {
    stopped = true;
    if (frame !== undefined) timers.cancelFrame(frame);
    if (timer !== undefined) timers.clearTimer(timer);
  };
}
