import {
  isAnnounced,
  readPushMessage,
  toStored,
  type AnnouncedPost,
  type StoredNotification,
} from '../data/announcement';
import type { DeviceFacts } from '../platform/device';
import type { PushMessage, PushPort } from '../platform/push';
import type { AnnouncedPosts } from '../services/announced-posts';
import type { LocalStore } from '../services/local-store';
import type { MessagePresenter } from '../services/message-presenter';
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
    const stored = this._list
      .run(async () => this._keep(toStored({ ...announcement, text: await text }), post?.id))
      .catch((e) => debugLog.line('An error occurred ', e));
    if (tapped) this._opened(post);
    else if (hasText) this._showToast(announcement.text, post);
    else void text.then((t) => this._showToast(t, post)); // the toast handles its own failures
    return stored;
  }

  /** The text of a message without one, from the catalogue once it has loaded. */
  private _noText(): Promise<string> {
    const i18n = this._deps.i18n;
    return i18n.lookupDeferred(NO_TEXT_KEY).catch(() => i18n.lookup(NO_TEXT_KEY));
  }

  /**
   * A read that fails ends the change: writing then would replace every stored entry by this one. A
   * logout between the read and the write wins: the change starts again from the cleared store.
   */
  private async _keep(entry: StoredNotification, id: string | undefined): Promise<void> {
    await this._deps.store.updateNotifications((list) =>
      id !== undefined && isAnnounced(list, id) ? list : [entry, ...list],
    );
  }

  private _showToast(text: string, post: AnnouncedPost | undefined): void {
    void this._deps.messages
      .presentToast(text, PUSH_TOAST_MS, 'top', post ? 'ver' : 'cerrar', 'toastPush', true)
      .then((toast) => toast.closed())
      .then((reason) => {
        if (reason === 'close') this._opened(post);
      })
      .catch((e) => debugLog.line('An error occurred ', e)); // failures logged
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
