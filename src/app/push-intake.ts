import type { PlatformName } from '../platform/device';
import type { PushMessage } from '../platform/push';
import type { AppServices } from '../services/app-services';
import { debugLog } from '../lib/debug-log';
import type { StoredNotification } from '../services/local-store';
import type { RootHandle } from './navigation';
import './push-intake.css';

export type NotificationRef = NonNullable<StoredNotification['ref']>;

export const PUSH_TOAST_MS = 3000;
export const PUSH_TOPIC = 'all';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/**
 * The text the platform puts where this kind of message carries it: `message` for taps and on iOS, `body`
 * for Android's foreground messages. A message lacking that field shows its other one, and one with
 * neither an empty text.
 */
export function messageText(m: PushMessage, platform: PlatformName): string {
  const message = text(m.message);
  const body = text(m.body);
  const messageFirst = Boolean(m.tap) || platform === 'ios';
  return (messageFirst ? (message ?? body) : (body ?? message)) ?? '';
}

/** Site ids are whole numbers; anything else cannot name a post. */
export function isPostId(id: unknown): boolean {
  const t = text(id);
  return t !== undefined && /^\d+$/.test(t);
}

/**
 * The post a message announces: an activity when its category text contains "28", news otherwise. A
 * message whose id is missing, empty or not a number announces none.
 */
export function notificationRef(m: PushMessage): NotificationRef | undefined {
  const type = text(m.post_type);
  if (!type) return undefined;
  const id = text(m.post_id)?.trim();
  if (id === undefined || !isPostId(id)) return undefined;
  return type.includes('28') ? { activity: id } : { news: id };
}

/** The post id a stored reference carries, as text; undefined for an entry without one. */
export function refId(entry: unknown): string | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const ref = (entry as StoredNotification).ref;
  if (typeof ref !== 'object' || ref === null) return undefined;
  if ('activity' in ref) return text(ref.activity);
  if ('news' in ref) return text(ref.news);
  return undefined;
}

/** Whether an entry of the list already announces that post, in either member, compared as texts. */
export function isListed(list: readonly unknown[], id: string): boolean {
  return list.some((e) => {
    if (typeof e !== 'object' || e === null) return false;
    const ref = (e as StoredNotification).ref as Record<string, unknown> | undefined;
    if (typeof ref !== 'object' || ref === null) return false;
    return text(ref.activity) === id || text(ref.news) === id;
  });
}

/** Runs tasks one after the other, the first at once; a failed task does not stop the next. */
class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _pending = 0;

  run(task: () => Promise<void>): Promise<void> {
    const next = this._pending++ === 0 ? (async () => task())() : this._tail.then(task);
    this._tail = next.catch(() => undefined).finally(() => void this._pending--);
    return next;
  }
}

/**
 * Takes every delivered push message: keeps it in the stored list, shows it in the foreground, and opens
 * the announced post on request. Reading, changing and writing the list is one step per message, in
 * arrival order, so a burst loses nothing; toasts and navigation never wait on it.
 */
export class PushIntake {
  private readonly _list = new SerialQueue();
  private readonly _badge = new SerialQueue();

  constructor(
    private readonly _services: AppServices,
    private readonly _setFromNotification: (handle: RootHandle) => void,
  ) {}

  private get _androidNeedsPermission(): boolean {
    const { platform, osVersion } = this._services.platform.device;
    return platform === 'android' && Number(String(osVersion ?? '').split('.')[0]) >= 13;
  }

  private get _ios(): boolean {
    return this._services.platform.device.platform === 'ios';
  }

  /** `initFCM`. */
  start(): void {
    const push = this._services.platform.push;
    // Android 13 and later shows no notification in the tray without the same runtime permission.
    if (this._ios || this._androidNeedsPermission) {
      void push.requestPermission().catch((e) => debugLog.line('An error occurred ', e));
    }
    if (this._ios) {
      void this._badge
        .run(async () => push.setBadge(await push.getBadge()))
        .catch((e) => debugLog.line('An error occurred ', e));
    }
    push.onMessage((m) => this.onMessage(m));
    void push.getToken().catch((e) => debugLog.line('An error occurred ', e));
    void push.subscribeToTopic(PUSH_TOPIC).catch((e) => debugLog.line('An error occurred ', e));
  }

  /** The message handler. Resolves when the list has been dealt with (tests wait on it; the app does not). */
  onMessage(m: PushMessage): Promise<void> {
    if (typeof m !== 'object' || m === null) {
      debugLog.warn('push message ignored ', m);
      return Promise.resolve();
    }
    const tapped = Boolean(m.tap);
    if (this._ios && !tapped) this._raiseBadge();
    const body = messageText(m, this._services.platform.device.platform);
    const ref = notificationRef(m);
    const entry: StoredNotification = ref ? { body, ref } : { body };
    const stored = this._list
      .run(() => this._keep(entry, refId(entry)))
      .catch((e) => debugLog.line('An error occurred ', e));
    if (tapped) this._opened(ref);
    else this._showToast(body, ref);
    return stored;
  }

  private async _keep(entry: StoredNotification, id: string | undefined): Promise<void> {
    const store = this._services.store;
    // A read that fails ends here: writing now would replace every stored entry by this one.
    const list: StoredNotification[] = (await store.getNotifications()) ?? [];
    if (id !== undefined && isListed(list, id)) return;
    await store.setNotifications([entry, ...list]);
  }

  private _showToast(body: string, ref: NotificationRef | undefined): void {
    void this._services.messages
      .presentToast(body, PUSH_TOAST_MS, 'top', ref ? 'ver' : 'cerrar', 'toastPush', true)
      .then((toast) => toast.closed())
      .then((reason) => {
        if (reason !== 'close') return;
        if (this._ios) this._resetBadge();
        if (!ref) return;
        const handle = this._services.nav.setRoot('HomePage', ref);
        handle.catch((e) => debugLog.line('An error occurred ', e));
        // Tapped while the splash still shows: its closing must not replace this root again.
        this._setFromNotification(handle);
      })
      .catch((e) => debugLog.line('An error occurred ', e));
  }

  private _opened(ref: NotificationRef | undefined): void {
    if (this._ios) this._resetBadge();
    if (!ref) return;
    const handle = this._services.nav.setRoot('HomePage', ref);
    handle.catch((e) => debugLog.line('An error occurred ', e));
    this._setFromNotification(handle);
  }

  private _raiseBadge(): void {
    const push = this._services.platform.push;
    void this._badge
      .run(async () => push.setBadge((await push.getBadge()) + 1))
      .catch((e) => debugLog.line('An error occurred ', e));
  }

  private _resetBadge(): void {
    void this._badge
      .run(() => this._services.platform.push.setBadge(0))
      .catch((e) => debugLog.line('An error occurred ', e));
  }
}
