import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AnimationItem } from 'lottie-web';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import { debugLog } from '../../lib/debug-log';
import { labelDialog } from '../confirm-screen/dialog-label';
import { takeSplashPrefetch } from './splash-prefetch';
import { playAtFileRate } from './frame-clock';
import { SplashPainter, splashViewSize } from './splash-painter';

const ANIMATION_MS = 3000;
/** How long past its 3 s a started animation may take to report completion. */
const WATCHDOG_GRACE_MS = 3000;
/** From creation: closes a player that never starts, while the file itself is not still arriving. */
const START_CAP_MS = 8000;

/** What the screen uses of the shared services. */
type SplashServices = Uses<{ platform: 'launchImage'; nav: 'dismiss' }>;

/** Plays the three-second splash animation once, then closes. */
@customElement('animated-splash')
export class AnimatedSplash extends Screen<SplashServices> {
  @state() private _dimensions = { width: window.innerWidth, height: window.innerHeight };

  private _animation?: AnimationItem;
  private _painter?: SplashPainter;
  private _stopPlay?: () => void;
  /** Its first frame is drawn. */
  private _started = false;
  private _closed = false;
  private _fileArrived = false;
  private _timers: ReturnType<typeof setTimeout>[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this._dimensions = { width: window.innerWidth, height: window.innerHeight };
  }

  protected override render() {
    const { width, height } = splashViewSize(this._dimensions.width);
    return html`<div class="splash-area">
      <div class="splash-centre">
        <div class="splash-view" aria-hidden="true" style="width:${width}px;height:${height}px"></div>
      </div>
    </div>`;
  }

  protected override didLoad(): void {
    this._timers.push(setTimeout(() => this._checkStarted(), START_CAP_MS));
    void this._play();
  }

  protected override updated(): void {
    this._nameDialog();
  }

  protected override didEnter(): void {
    this._nameDialog();
    void this.services.platform.launchImage.hide(); // nothing waits on it
  }

  /** The animation is hidden from screen readers; the dialog around it says whose app this is. */
  private _nameDialog(): void {
    labelDialog(this, this.t('A11y.logoAsociacion'));
  }

  protected override destroyed(): void {
    for (const t of this._timers) clearTimeout(t);
    this._stopPlay?.();
    this._animation?.destroy();
    this._painter?.stop();
  }

  private async _play(): Promise<void> {
    const { data, player } = takeSplashPrefetch();
    try {
      const [animationData, drawer] = await Promise.all([data, player]);
      this._fileArrived = true;
      if (this._closed) {
        if (drawer instanceof SplashPainter) drawer.stop();
        return;
      }
      const container = this.querySelector<HTMLElement>('.splash-view')!;
      if (drawer instanceof SplashPainter) this._paint(drawer, container, animationData);
      else this._playSvg(drawer, container, animationData);
    } catch (e) {
      this._fileArrived = true;
      this._fail(e);
    }
  }

  /** Drawn in the splash worker: the page holds the canvas, transparent until its first frame. */
  private _paint(painter: SplashPainter, container: HTMLElement, animationData: unknown): void {
    this._painter = painter;
    const canvas = document.createElement('canvas');
    container.append(canvas);
    painter.play(canvas, splashViewSize(this._dimensions.width), animationData, (news) => {
      if (this._closed) return;
      if (news.type === 'drawn') {
        canvas.dataset.drawn = '';
        // When the worker drew it, which the page may hear of a busy moment later.
        performance.mark('splash-first-frame', { startTime: Math.max(0, news.at - performance.timeOrigin) });
        this._started = true;
        this._startWatchdog();
      } else if (news.type === 'complete') this._close();
      else this._fail(news.reason);
    });
  }

  /** The page's own SVG player, where the browser cannot draw in a worker. */
  private _playSvg(
    lottie: typeof import('lottie-web/build/player/lottie_light'),
    container: HTMLElement,
    animationData: unknown,
  ): void {
    const animation = lottie.default.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      // Played by playAtFileRate: the player's own loop would run at every display frame.
      autoplay: false,
      animationData,
      assetsPath: 'assets/lottie/images/',
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    this._animation = animation;
    // Drawn at the file's own 25 frames a second, not again at every display frame in between: the
    // same pictures at the same moments, for far less rendering work on the main thread.
    animation.setSubframe(false);
    animation.addEventListener('DOMLoaded', () => {
      if (this._closed) return;
      this._started = true;
      this._startWatchdog();
      this._stopPlay = playAtFileRate(animation, () => this._close());
    });
    animation.addEventListener('data_failed', () => this._fail('data_failed'));
    animation.addEventListener('error', () => this._fail('error'));
  }

  private _startWatchdog(): void {
    this._timers.push(setTimeout(() => this._fail('no completion'), ANIMATION_MS + WATCHDOG_GRACE_MS));
  }

  private _checkStarted(): void {
    if (this._closed) return;
    // A file still arriving is a slow, healthy load: look again later.
    if (!this._fileArrived) this._timers.push(setTimeout(() => this._checkStarted(), START_CAP_MS));
    else if (!this._started) this._fail('player did not start');
  }

  private _fail(reason: unknown): void {
    if (this._closed) return;
    debugLog.warn('splash animation ', reason);
    this._close();
  }

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    void this.services.nav.dismiss(this); // nothing waits on it
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'animated-splash': AnimatedSplash;
  }
}
