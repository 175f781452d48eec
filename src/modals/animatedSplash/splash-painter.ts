import type { CanvasSize } from './canvas-player';

/** What the page tells the splash worker. */
export type PainterMessage =
  | { type: 'load'; data: unknown; assetsPath: string; size: CanvasSize }
  | { type: 'play'; canvas: OffscreenCanvas; size: CanvasSize };

/** What the splash worker tells the page. */
export type PainterNews =
  | { type: 'able'; able: boolean }
  /** `at`: when, on the clock of `performance.timeOrigin + performance.now()`. */
  | { type: 'drawn'; at: number }
  | { type: 'complete' }
  | { type: 'failed'; reason: string };

/** The splash view's size for a screen width: as wide, in the animation's 375:667 proportions. */
export function splashViewSize(width: number): { width: number; height: number } {
  return { width, height: Math.floor((width * 667) / 375) };
}

/** A view's size (as the splash lays it out now, unless given), in points, with the device pixels a point. */
function canvasSize(view = splashViewSize(window.innerWidth)): CanvasSize {
  return { ...view, dpr: window.devicePixelRatio || 1 };
}

/** Whether this page can hand a canvas to a worker at all; the worker then says whether it can draw there. */
export function canDrawOffscreen(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * The splash worker as the page holds it: lottie's canvas player draws the animation there, on a canvas
 * whose drawing the page hands over, at the animation's own frame rate, so the page's thread holds only the
 * `<canvas>` element.
 */
export class SplashPainter {
  /** Whether the worker can draw: it has display frames, 2D offscreen canvases and picture decoding. */
  readonly able: Promise<boolean>;
  private _listener?: (news: Exclude<PainterNews, { type: 'able' }>) => void;
  private _failure?: string;
  private _loaded = false;

  constructor(private readonly _worker: Worker) {
    let settle!: (able: boolean) => void;
    this.able = new Promise((resolve) => (settle = resolve));
    _worker.addEventListener('message', (e: MessageEvent<PainterNews>) => {
      const news = e.data;
      if (news.type === 'able') settle(news.able);
      else if (news.type === 'failed') this._fail(news.reason);
      else this._listener?.(news);
    });
    _worker.addEventListener('error', (e) => {
      e.preventDefault();
      // A worker that fails before it has said it can draw cannot: the page's own player plays instead.
      settle(false);
      this._fail(e.message || 'worker error');
    });
    _worker.addEventListener('messageerror', () => this._fail('message error'));
  }

  /**
   * Hands the animation over as soon as it has come: the worker fetches and decodes its pictures and
   * loads it, at the size the splash will have, before the splash asks for its first frame.
   */
  load(data: unknown): void {
    if (this._loaded) return;
    this._loaded = true;
    const assetsPath = new URL('assets/lottie/images/', document.baseURI).href;
    this._post({ type: 'load', data, assetsPath, size: canvasSize() });
  }

  /** Draws the animation on the canvas, once; the news of its first frame, completion or failure follows. */
  play(
    canvas: HTMLCanvasElement,
    size: { width: number; height: number },
    data: unknown,
    listener: (news: Exclude<PainterNews, { type: 'able' }>) => void,
  ): void {
    this._listener = listener;
    if (this._failure !== undefined) {
      listener({ type: 'failed', reason: this._failure });
      return;
    }
    this.load(data);
    const offscreen = canvas.transferControlToOffscreen();
    this._post({ type: 'play', canvas: offscreen, size: canvasSize(size) }, [offscreen]);
  }

  /** Ends the worker and whatever it was drawing. */
  stop(): void {
    this._listener = undefined;
    this._worker.terminate();
  }

  private _post(message: PainterMessage, transfer: Transferable[] = []): void {
    this._worker.postMessage(message, transfer);
  }

  private _fail(reason: string): void {
    this._failure ??= reason;
    this._listener?.({ type: 'failed', reason });
  }
}

/** Starts the splash worker: it loads its player while the page goes on with the shell. */
export function startPainter(): SplashPainter {
  return new SplashPainter(
    new Worker(new URL('./splash.worker.ts', import.meta.url), { type: 'module', name: 'splash' }),
  );
}
