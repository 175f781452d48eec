/*
 * Checks how the splash painter talks to its worker, using a fake one that records what is posted
 * and sends back messages or an error event at the test's word. The worker first says whether it
 * can draw; load and play then post to it, and its later news goes to the callback given to play.
 * A failure is remembered, so a play that comes after it still hears of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashPainter, type PainterNews } from '../../../src/modals/animatedSplash/splash-painter';

/** A worker the test speaks for: `say` is a message from it, `crash` its error event; posts are kept. */
function fakeWorker() {
  const target = new EventTarget();
  const posted: unknown[] = [];
  let terminated = false;
  const worker = Object.assign(target, {
    postMessage: (message: unknown) => void posted.push(message),
    terminate: () => void (terminated = true),
  });
  return {
    worker: worker as unknown as Worker,
    posted,
    terminated: () => terminated,
    say: (news: PainterNews) => target.dispatchEvent(new MessageEvent('message', { data: news })),
    crash: () => {
      // Without cancelable, preventDefault would have no effect and crash would return false even
      // for a handled error.
      const e = new Event('error', { cancelable: true });
      target.dispatchEvent(Object.assign(e, { message: 'boom' }));
      return e.defaultPrevented;
    },
  };
}

const canvas = () =>
  ({ transferControlToOffscreen: () => ({ offscreen: true }) }) as unknown as HTMLCanvasElement;
const size = { width: 390, height: 693 };

describe('SplashPainter', () => {
  // The painter reads these globals: the base address for the images path, the pixel ratio and the
  // window width.
  beforeEach(() => {
    vi.stubGlobal('document', { baseURI: 'http://127.0.0.1/app/' });
    vi.stubGlobal('window', { devicePixelRatio: 3, innerWidth: 375 });
  });

  it('hands over the animation, then the canvas at the device pixel ratio, and passes on its news', async () => {
    const w = fakeWorker();
    const painter = new SplashPainter(w.worker);
    w.say({ type: 'able', able: true });
    expect(await painter.able).toBe(true);
    const news: unknown[] = [];
    painter.load({ v: 1 });
    painter.play(canvas(), size, { v: 1 }, (n) => news.push(n));
    // load is given no size, so its width is the window's 375; play sends the size it was handed,
    // 390 by 693. Both carry the ratio 3.
    expect(w.posted).toEqual([
      {
        type: 'load',
        data: { v: 1 },
        assetsPath: 'http://127.0.0.1/app/assets/lottie/images/',
        size: { width: 375, height: 667, dpr: 3 },
      },
      { type: 'play', canvas: { offscreen: true }, size: { width: 390, height: 693, dpr: 3 } },
    ]);
    w.say({ type: 'drawn', at: 5 });
    w.say({ type: 'complete' });
    expect(news).toEqual([{ type: 'drawn', at: 5 }, { type: 'complete' }]);
    painter.stop();
    expect(w.terminated()).toBe(true);
  });

  it.each([
    ['before it says whether it can draw: it cannot', false, 'crash'],
    ['after it said it can: the play fails', true, 'crash'],
    ['to load the animation before the play: the play fails', true, 'news'],
  ] as const)('a worker that fails %s', async (_, ableFirst, how) => {
    const w = fakeWorker();
    const painter = new SplashPainter(w.worker);
    if (ableFirst) w.say({ type: 'able', able: true });
    if (how === 'crash') expect(w.crash()).toBe(true);
    else w.say({ type: 'failed', reason: 'boom' });
    // The first word stands: a crash before it settles able as false, but one after it leaves able
    // true.
    expect(await painter.able).toBe(ableFirst);
    const news: unknown[] = [];
    painter.play(canvas(), size, {}, (n) => news.push(n));
    // The worker failed before play was called, so the painter passes the stored reason to the
    // callback during play itself.
    expect(news).toEqual([{ type: 'failed', reason: 'boom' }]);
    // Nothing is handed to a worker that has failed.
    expect(w.posted).toEqual([]);
  });
});
