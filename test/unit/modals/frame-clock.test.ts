import { describe, expect, it } from 'vitest';
import { playAtFileRate, type FrameTimers } from '../../../src/modals/animatedSplash/frame-clock';

/** A page whose display frames come every `vsync` ms; timers fire at their time, frames at the next one. */
function fakePage(vsync: number) {
  let clock = 0;
  let next = 1;
  const frames = new Map<number, (now: number) => void>();
  const timers = new Map<number, { at: number; run: () => void }>();
  let frameRequests = 0;
  const page: FrameTimers = {
    requestFrame: (callback) => {
      frameRequests++;
      frames.set(next, callback);
      return next++;
    },
    cancelFrame: (handle) => void frames.delete(handle),
    setTimer: (run, ms) => {
      timers.set(next, { at: clock + ms, run });
      return next++ as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (handle) => void timers.delete(handle as unknown as number),
    now: () => clock,
  };
  /** Runs the page until `until` ms: timers at their time, then the display frames' callbacks. */
  const runUntil = (until: number) => {
    while (clock < until) {
      const due = [...timers].filter(([, t]) => t.at <= clock);
      for (const [id, t] of due) {
        timers.delete(id);
        t.run();
      }
      if (clock % vsync === 0 && frames.size) {
        const callbacks = [...frames.values()];
        frames.clear();
        for (const c of callbacks) c(clock);
      }
      clock++;
    }
  };
  return { page, runUntil, requests: () => frameRequests };
}

/** The splash file's frames (75 at 25 a second); what is shown, with the page's time of each. */
function animation(now: () => number = () => 0) {
  const shown: { frame: number; at: number }[] = [];
  return {
    shown,
    item: {
      totalFrames: 75,
      frameRate: 25,
      goToAndStop: (frame: number) => void shown.push({ frame, at: now() }),
    },
  };
}

describe('playAtFileRate', () => {
  it('shows every frame once, in order, at the display frame its time reaches, and completes on the last', () => {
    const { page, runUntil, requests } = fakePage(16);
    const { item, shown } = animation(() => page.now());
    let completedAt: number | undefined;
    const stop = playAtFileRate(item, () => (completedAt = page.now()), page);
    runUntil(4000);
    expect(shown.map((s) => s.frame)).toEqual(Array.from({ length: 74 }, (_, i) => i + 1));
    // Frame n shows at the first display frame at or after n × 40 ms from the first one.
    shown.forEach(({ at }, i) => {
      const due = (i + 1) * 40;
      expect(at).toBeGreaterThanOrEqual(due);
      expect(at - due).toBeLessThan(16);
    });
    expect(completedAt).toBe(shown.at(-1)!.at);
    // One display frame asked for each picture (and the first), not one at every display frame.
    expect(requests()).toBe(75);
    stop();
  });

  it('skips the frames a late page missed, as autoplay does, and ends at the same time', () => {
    const { page, runUntil } = fakePage(100);
    const { item, shown } = animation();
    let done = false;
    playAtFileRate(item, () => (done = true), page);
    runUntil(3100);
    expect(done).toBe(true);
    // Display frames every 100 ms: 2.5 file frames apart, so every other one is skipped.
    expect(shown.map((s) => s.frame)).toEqual(
      Array.from({ length: 30 }, (_, i) => Math.min(Math.floor((i + 1) * 2.5), 74)),
    );
  });

  it('stopped, it shows nothing more and never completes', () => {
    const { page, runUntil } = fakePage(16);
    const { item, shown } = animation();
    let done = false;
    const stop = playAtFileRate(item, () => (done = true), page);
    runUntil(500);
    const seen = shown.length;
    stop();
    runUntil(4000);
    expect(shown.length).toBe(seen);
    expect(done).toBe(false);
  });
});
