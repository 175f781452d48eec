import {
  readPushMessage,
  toStored,
  withEntries,
  type AnnouncedPost,
  type StoredNotification,
} from '../data/announcement';
import type { DeviceFacts } from '../platform/device';
import type { PushMessage, PushPort } from '../platform/push';
import type { AnnouncedPosts } from '../services/announced-posts';
import type { LocalStore } from '../services/local-store';
import type { MessagePresenter, ToastHandle } from '../services/message-presenter';
import type { TranslationCatalogue } from '../services/translation-catalogue';
import { debugLog } from '../lib/debug-log';
import './push-intake.css';

export const PUSH_TOAST_MS = 3000;
export const PUSH_TOPIC = 'all';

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

/** A push toast to show: made when its turn comes; told how it closed. */
interface PushToast {
  present(): Promise<ToastHandle>;
  closed(reason: string): void;
}

/**
 * The push toast on screen: one at a time. A newer push replaces the one showing (closed as if its time
 * had run out, so it opens nothing) and shows with its own text, button and time; pushes that came
 * while a toast was being made or closing are skipped for the newest. The next toast is made only once
 * the one before has left the page, so a burst never stacks toasts.
 */
class PushToastSlot {
  private _next?: PushToast;
  private _shown?: ToastHandle;
  private _running = false;

  show(toast: PushToast): void {
    this._next = toast;
    if (this._shown) void this._shown.expire().catch((e) => debugLog.line('An error occurred ', e)); // logged
    if (!this._running) void this._run(); // handles its own failures
  }

  private async _run(): Promise<void> {
    this._running = true;
    for (let toast = this._next; toast; toast = this._next) {
      this._next = undefined;
      let reason = 'failed';
      try {
        const shown = await toast.present();
        this._shown = shown;
        // A newer push came while this toast was being made.
        if (this._next) void shown.expire().catch((e) => debugLog.line('An error occurred ', e)); // logged
        reason = await shown.closed();
      } catch (e) {
        debugLog.line('An error occurred ', e);
      }
      this._shown = undefined;
      toast.closed(reason);
    }
    this._running = false;
  }
}

/** An entry on its way to the stored list (its text may still come from the catalogue), with its post id. */
interface Unwritten {
  entry: StoredNotification | Promise<StoredNotification>;
  id?: string;
}

export interface PushIntakeDeps {
  device: Pick<DeviceFacts, 'notificationPermission' | 'appBadge' | 'pushTextInMessage'>;
  push: PushPort;
  store: Pick<LocalStore, 'updateNotifications'>;
  messages: Pick<MessagePresenter, 'presentToast'>;
  announced: Pick<AnnouncedPosts, 'open'>;
  i18n: Pick<TranslationCatalogue, 'lookup' | 'lookupDeferred'>;
}

/** Shown and stored for a message that brought no text: never an empty toast or a blank inbox row. */
export const NO_TEXT_KEY = 'Home.sin_texto';

/**
 * Takes every delivered push message: keeps it in the stored list, shows it in the foreground, and opens
 * the announced post on request. Reading, changing and writing the list is one step per message, in
 * arrival order, so a burst loses nothing; toasts and navigation never wait on it.
 */
export class PushIntake {
  private readonly _list = new SerialQueue();
  private readonly _badgeQueue = new SerialQueue();
  private readonly _toasts = new PushToastSlot();
  /** Entries not in the store yet, oldest first: those just arrived and those a refused write left. */
  private _unwritten: Unwritten[] = [];
  /** An entry arrived since the store last refused: worth a write. */
  private _fresh = false;

  constructor(private readonly _deps: PushIntakeDeps) {}

  private get _badge(): boolean {
    return this._deps.device.appBadge;
  }

  /** `initFCM`. */
  start(): void {
    const push = this._deps.push;
    // Android 13 and later shows no notification in the tray without the same runtime permission.
    if (this._deps.device.notificationPermission) {
      void push.requestPermission().catch((e) => debugLog.line('An error occurred ', e)); // failures logged
    }
    if (this._badge) {
      void this._badgeQueue
        .run(async () => push.setBadge(await push.getBadge()))
        .catch((e) => debugLog.line('An error occurred ', e)); // failures logged
    }
    push.onMessage((m) => void this.onMessage(m)); // never fails; only tests wait
    void push.getToken().catch((e) => debugLog.line('An error occurred ', e)); // failures logged
    void push.subscribeToTopic(PUSH_TOPIC).catch((e) => debugLog.line('An error occurred ', e)); // failures logged
  }

  /** The message handler. Resolves when the list has been dealt with (tests wait on it; the app does not). */
  onMessage(m: PushMessage): Promise<void> {
    if (typeof m !== 'object' || m === null) {
      debugLog.warn('push message ignored ', m);
      return Promise.resolve();
    }
    const tapped = Boolean(m.tap);
    if (this._badge && !tapped) this._raiseBadge();
    const announcement = readPushMessage(m, this._deps.device.pushTextInMessage);
    const { post } = announcement;
    const hasText = announcement.text.trim() !== '';
    const text = hasText ? Promise.resolve(announcement.text) : this._noText();
    const entry = text.then((t) => toStored({ ...announcement, text: t }));
    const stored = this._keep(entry, post?.id).catch((e) => debugLog.line('An error occurred ', e));
    if (tapped) this._opened(post);
    else this._showToast(hasText ? announcement.text : text, post);
    return stored;
  }

  /** The text of a message without one, from the catalogue once it has loaded. */
  private _noText(): Promise<string> {
    const i18n = this._deps.i18n;
    return i18n.lookupDeferred(NO_TEXT_KEY).catch(() => i18n.lookup(NO_TEXT_KEY));
  }

  /**
   * Writes every entry not stored yet in one read-change-write, so a burst costs a few writes, not one
   * each. A read or write the store refuses (a failed read, a full quota) keeps the entries in memory
   * and says so in the debug log; they go with the next write that succeeds, which a newer push starts.
   * A read that fails never writes: that would replace every stored entry by these. A logout between the
   * read and the write wins: the change starts again from the cleared store.
   */
  private _keep(entry: Promise<StoredNotification>, id: string | undefined): Promise<void> {
    this._unwritten.push({ entry, id });
    this._fresh = true;
    // Runs one after the other: a run finds the entries of the runs queued after it and takes them along.
    return this._list.run(async () => {
      if (!this._fresh || this._unwritten.length === 0) return;
      const batch = await Promise.all(this._unwritten.map(async (u) => ({ entry: await u.entry, id: u.id })));
      this._unwritten = this._unwritten.slice(batch.length);
      try {
        await this._deps.store.updateNotifications((list) => withEntries(list, batch));
      } catch (e) {
        this._unwritten = [...batch, ...this._unwritten];
        this._fresh = false;
        debugLog.warn('push messages kept in memory until the store takes them ', this._unwritten.length);
        throw e;
      }
    });
  }

  private _showToast(text: string | Promise<string>, post: AnnouncedPost | undefined): void {
    const present = (t: string) =>
      this._deps.messages.presentToast(t, PUSH_TOAST_MS, 'top', post ? 'ver' : 'cerrar', 'toastPush', true);
    this._toasts.show({
      present: () => (typeof text === 'string' ? present(text) : text.then(present)),
      closed: (reason) => {
        if (reason === 'close') this._opened(post);
      },
    });
  }

  private _opened(post: AnnouncedPost | undefined): void {
    if (this._badge) this._resetBadge();
    if (post) void this._deps.announced.open(post, 'list'); // failures logged inside
  }

  private _raiseBadge(): void {
    const push = this._deps.push;
    void this._badgeQueue
      .run(async () => push.setBadge((await push.getBadge()) + 1))
      .catch((e) => debugLog.line('An error occurred ', e)); // failures logged
  }

  private _resetBadge(): void {
    void this._badgeQueue
      .run(() => this._deps.push.setBadge(0))
      .catch((e) => debugLog.line('An error occurred ', e)); // failures logged
  }
}
