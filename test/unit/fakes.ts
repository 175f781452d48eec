// Typed recording fakes of the app's services and ports, shared by the unit tests.
import type { Navigation, RootHandle, ScreenName } from '../../src/app/routes';
import type { LatLng } from '../../src/lib/geometry';
import type { CameraMove, EdgeInsets, MapMarkerOptions, MapView } from '../../src/platform/map';
import type { PostsApi } from '../../src/data/posts';
import type { PushMessage, PushPort, TrayNotification } from '../../src/platform/push';
import type { ListAnswer, QueryParams } from '../../src/services/api-client';
import type { KeyValueBackend } from '../../src/platform/store-backend';
import { AppEvents } from '../../src/services/app-events';
import { LocalStore } from '../../src/services/local-store';
import { ReadingKeep } from '../../src/services/reading-keep';
import type { MessagePresenter, ToastHandle, ToastPosition } from '../../src/services/message-presenter';
import type { TranslationCatalogue } from '../../src/services/translation-catalogue';

/** One toast as the presenter was asked for it; it stays on screen until `close()`. */
export interface RecordedToast {
  text: string;
  ms: number;
  position: string;
  button?: string;
  cssClass?: string;
  keepText?: boolean;
  close: (reason?: string) => void;
}

/** The message presenter's toasts, recorded in order; `fail` makes the next ones fail to show. */
export class RecordingMessages implements Pick<
  MessagePresenter,
  'presentToast' | 'presentErrorToast' | 'isShowingErrorToast'
> {
  toasts: RecordedToast[] = [];
  fail = false;
  /** The presenter's one-error-toast-at-a-time rule, as the client relies on it. */
  isShowingErrorToast = false;

  async presentErrorToast(
    text: string,
    ms: number,
    position: ToastPosition,
  ): Promise<ToastHandle | undefined> {
    if (this.isShowingErrorToast) return undefined;
    this.isShowingErrorToast = true;
    try {
      const toast = await this.presentToast(text, ms, position);
      void toast.closed().then(() => (this.isShowingErrorToast = false)); // cleared by the toast that set it
      return toast;
    } catch (e) {
      this.isShowingErrorToast = false;
      throw e;
    }
  }

  async presentToast(
    text: string,
    ms: number,
    position: ToastPosition,
    button?: string,
    cssClass?: string,
    keepText?: boolean,
  ): Promise<ToastHandle> {
    if (this.fail) throw new Error('no overlay');
    let close!: (reason?: string) => void;
    const closed = new Promise<string>((r) => (close = (reason = 'timeout') => r(reason)));
    this.toasts.push({ text, ms, position, button, cssClass, keepText, close });
    return {
      closed: () => closed,
      expire: async () => {
        close('timeout');
        await closed;
      },
    };
  }

  /** What was shown, without the close handles. */
  shown(): Omit<RecordedToast, 'close'>[] {
    return this.toasts.map(({ close: _c, ...t }) => t);
  }

  closeAll(reason = 'timeout'): void {
    for (const t of this.toasts) t.close(reason);
  }
}

/**
 * Navigation that records new roots, pushed screens and menu toggles; each succeeds at once, a push
 * only once `pushHeld` (when set) has resolved.
 */
export class RecordingNav implements Pick<Navigation, 'setRoot' | 'push' | 'toggleMenu'> {
  roots: [ScreenName, unknown][] = [];
  pushed: [ScreenName, unknown][] = [];
  menuToggles = 0;
  pushHeld?: Promise<void>;

  setRoot(name: ScreenName, params?: unknown): RootHandle {
    this.roots.push([name, params]);
    return Promise.resolve(true);
  }

  async push(name: ScreenName, params?: unknown): Promise<void> {
    this.pushed.push([name, params]);
    await this.pushHeld;
  }

  async toggleMenu(): Promise<void> {
    this.menuToggles++;
  }
}

/** A catalogue whose every text is its key; it never changes language. */
export function keyTexts(): Pick<TranslationCatalogue, 'lookup' | 'onChange'> {
  return { lookup: (key) => key, onChange: () => () => undefined };
}

/** A push client that records the calls made on it, in order. */
export class RecordingPush implements PushPort {
  calls: string[] = [];
  badge = 3;
  listener?: (m: PushMessage) => void;
  tokenFails = false;
  async requestPermission() {
    this.calls.push('requestPermission');
  }
  async getBadge() {
    this.calls.push('getBadge');
    return this.badge;
  }
  async setBadge(n: number) {
    this.calls.push(`setBadge ${n}`);
    this.badge = n;
  }
  onMessage(l: (m: PushMessage) => void) {
    this.calls.push('onMessage');
    this.listener = l;
  }
  async getToken() {
    this.calls.push('getToken');
    if (this.tokenFails) throw new Error('no APNs token');
    return 't';
  }
  async subscribeToTopic(topic: string) {
    this.calls.push(`subscribeToTopic ${topic}`);
  }
  /** What the system's tray shows; reading it is not a call of interest. */
  tray: TrayNotification[] = [];
  async delivered() {
    return structuredClone(this.tray);
  }
  async createChannel() {
    this.calls.push('createChannel');
  }
}

/** One request to a held client: its query, and the test settles it. */
export interface HeldRequest {
  query: QueryParams;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/** The site client's pages of posts, each request waiting until the test answers it. */
export class HeldPostsApi implements Pick<PostsApi, 'getNewsPage'> {
  requests: HeldRequest[] = [];

  getNewsPage(query: QueryParams): Promise<ListAnswer> {
    return new Promise((resolve, reject) =>
      this.requests.push({ query, resolve: (answer) => resolve({ answer }), reject }),
    );
  }

  /** Settles the oldest waiting request with that answer (no total, as a site that sends none). */
  answer(value: unknown): void {
    this._next().resolve(value);
  }

  /** Fails the oldest waiting request with the client's error record. */
  fail(error: unknown = { code: 'noconn' }): void {
    this._next().reject(error);
  }

  private _next(): HeldRequest {
    const request = this.requests.shift();
    if (!request) throw new Error('no request is waiting');
    return request;
  }
}

/**
 * The posts operations of the site client, answering `answer` (a list page with `total` as its
 * `X-WP-Total`) and recording each call.
 */
export function fakePostsApi(answer: unknown, total?: number): PostsApi & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    getNews: async (q) => (calls.push(['getNews', q]), answer),
    getNewsPage: async (q) => (calls.push(['getNewsPage', q]), { answer, total }),
    getNew: async (q, id) => (calls.push(['getNew', q, id]), answer),
  };
}

/** A key-value backend in memory; values are copied in and out, as a real store's are. */
export class MemoryBackend implements KeyValueBackend {
  data = new Map<string, unknown>();
  async get(k: string) {
    return structuredClone(this.data.get(k));
  }
  async set(k: string, v: unknown) {
    this.data.set(k, structuredClone(v));
  }
  async remove(k: string) {
    this.data.delete(k);
  }
  async clear() {
    this.data.clear();
  }
}

/** The keeping for offline reading over a store in memory, its clock fixed at `now` unless moved. */
export function memoryKeep(now = new Date('2026-12-24T09:05:00Z')) {
  const backend = new MemoryBackend();
  const store = new LocalStore(async () => backend, new AppEvents());
  const clock = { now };
  return {
    backend,
    store,
    clock,
    keep: new ReadingKeep(
      store,
      () => clock.now,
      () => Promise.resolve(),
    ),
  };
}

/** A map view that records what it was asked to do; marker taps are triggered by hand. */
export class RecordingView implements MapView {
  moves: CameraMove[] = [];
  markers: { options: MapMarkerOptions; tap?: () => void; removed: boolean }[] = [];
  userPositions: LatLng[] = [];
  cleared = 0;
  destroyed = 0;
  failMove?: Error;
  /** A camera move ends only once this has resolved, when set. */
  moveHeld?: Promise<void>;

  ready = () => Promise.resolve();
  clear() {
    this.cleared++;
  }
  async animateCamera(move: CameraMove) {
    this.moves.push(move);
    await this.moveHeld;
    if (this.failMove) throw this.failMove;
  }
  async addMarker(options: MapMarkerOptions) {
    const record: RecordingView['markers'][number] = { options, removed: false };
    this.markers.push(record);
    return {
      onTap: (l: () => void) => {
        record.tap = l;
        return () => (record.tap = undefined);
      },
      remove: () => void (record.removed = true),
    };
  }
  showUserPosition(p: LatLng) {
    this.userPositions.push(p);
  }
  /** What `shows` answers: every point by default. */
  inView: (p: LatLng) => boolean = () => true;
  fits: { points: readonly LatLng[]; padding: EdgeInsets; duration: number }[] = [];
  shows(p: LatLng) {
    return this.inView(p);
  }
  async fitPoints(points: readonly LatLng[], padding: EdgeInsets, duration: number) {
    this.fits.push({ points, padding, duration });
    await this.moveHeld;
    if (this.failMove) throw this.failMove;
  }
  destroy() {
    this.destroyed++;
  }
}
