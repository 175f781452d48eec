import {
  isAnnounced,
  readPushMessage,
  toStored,
  withEntries,
  type AnnouncedPost,
  type StoredNotification,
} from '../data/announcement';
import type { DeviceFacts } from '../platform/device';
import type { AppShellPort } from '../platform/app-shell';
import type { PushMessage, PushPort, TrayNotification } from '../platform/push';
import type { PostOpener } from './open-post';
import type { LocalStore, TrayRecord } from '../services/local-store';
import { toastArguments, type MessagePresenter, type ToastHandle } from '../services/message-presenter';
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
    if (this._shown) void this._shown.expire().catch((e) => debugLog.line('An error occurred ', e));
    if (!this._running) void this._run();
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
        if (this._next) void shown.expire().catch((e) => debugLog.line('An error occurred ', e));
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
  device: Pick<
    DeviceFacts,
    'notificationPermission' | 'notificationChannels' | 'appBadge' | 'pushTextInMessage'
  >;
  push: PushPort;
  store: Pick<LocalStore, 'updateNotifications' | 'getTray' | 'setTray'>;
  shell: Pick<AppShellPort, 'onResume'>;
  messages: Pick<MessagePresenter, 'presentToast'>;
  opener: Pick<PostOpener, 'open'>;
  i18n: Pick<TranslationCatalogue, 'lookup' | 'lookupDeferred'>;
}

const isRecord = (e: unknown): e is Record<string, unknown> => typeof e === 'object' && e !== null;

/** Shown and stored for a message that brought no text: never an empty toast or a blank inbox row. */
export const NO_TEXT_KEY = 'Home.sin_texto';
/**
 * The same for a message that announces a post: the site's text is the post's title, so no text
 * means a post without one, named as its row and detail name it.
 */
export const UNTITLED_KEY = 'Entrada.sin_titulo';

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
  /** The tray record, read from the store once. */
  private _tray?: Promise<TrayRecord>;

  constructor(private readonly _deps: PushIntakeDeps) {}

  private get _badge(): boolean {
    return this._deps.device.appBadge;
  }

  /** `initFCM`. */
  start(): void {
    const push = this._deps.push;
    // Android 13 and later shows no notification in the tray without the same runtime permission.
    if (this._deps.device.notificationPermission) {
      void push.requestPermission().catch((e) => debugLog.line('An error occurred ', e));
    }
    if (this._badge) {
      void this._badgeQueue
        .run(async () => push.setBadge(await push.getBadge()))
        .catch((e) => debugLog.line('An error occurred ', e));
    }
    if (this._deps.device.notificationChannels) {
      void push.createChannel().catch((e) => debugLog.line('An error occurred ', e));
    }
    push.onMessage((m) => void this.onMessage(m)); // never fails; only tests wait
    // What arrived while the app was closed or in the background, and only the tray showed.
    void this.takeTray(); // never fails; only tests wait
    this._deps.shell.onResume(() => void this.takeTray()); // never fails; only tests wait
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
    if (this._badge && !tapped) this._raiseBadge();
    const announcement = readPushMessage(m, this._deps.device.pushTextInMessage);
    const { post } = announcement;
    const hasText = announcement.text.trim() !== '';
    const text = hasText ? Promise.resolve(announcement.text) : this._noText(post !== undefined);
    const entry = text.then((t) => toStored({ ...announcement, text: t }));
    this._unwritten.push({ entry, id: post?.id });
    this._fresh = true;
    // Runs one after the other: a run finds the entries of the runs queued after it and takes them along.
    const stored = this._list
      .run(async () => {
        await this._writeUnwritten();
        if (m.id !== undefined) await this._noteTaken([m.id]);
      })
      .catch((e) => debugLog.line('An error occurred ', e));
    if (tapped) this._opened(post);
    else this._showToast(hasText ? announcement.text : text, post);
    return stored;
  }

  /** The text of a message without one, from the catalogue once it has loaded. */
  private _noText(announcesPost: boolean): Promise<string> {
    const i18n = this._deps.i18n;
    const key = announcesPost ? UNTITLED_KEY : NO_TEXT_KEY;
    return i18n.lookupDeferred(key).catch(() => i18n.lookup(key));
  }

  /**
   * Stores the notifications the tray shows that were not stored yet, under the same rules as a message,
   * without a toast; the tray stays as it is. Each new one raises the badge, as an untapped message does.
   * Resolves when they have been dealt with (tests wait on it; the app does not).
   */
  takeTray(): Promise<void> {
    return this._list
      .run(async () => {
        const shown = await this._deps.push.delivered();
        const record = await this._trayRecord();
        // Nothing to take and nothing to forget: no write at every start and return.
        if (shown.length === 0 && record.keys.length === 0) return;
        const fresh = shown.filter((t) => !record.keys.includes(t.key));
        const taken = fresh.flatMap((t) => this._trayEntry(t) ?? []);
        if (taken.length) {
          this._unwritten.push(...taken);
          this._fresh = true;
        }
        await this._writeUnwritten();
        // Only what the tray still shows needs remembering.
        const still = new Set(shown.map((t) => t.key));
        const after = await this._trayRecord();
        await this._setTray({
          keys: [...after.keys.filter((k) => still.has(k)), ...fresh.map((t) => t.key)],
          unposted: [...after.unposted, ...taken.filter((t) => !t.id).map((t) => t.entry.body)].slice(-50),
        });
        if (this._badge) for (let i = 0; i < taken.length; i++) this._raiseBadge();
      })
      .catch((e) => debugLog.line('An error occurred ', e));
  }

  private _trayEntry(t: TrayNotification): { entry: StoredNotification; id?: string } | undefined {
    const announcement = readPushMessage(t.message, this._deps.device.pushTextInMessage);
    if (announcement.text.trim() === '') return undefined;
    return { entry: toStored(announcement), id: announcement.post?.id };
  }

  private _trayRecord(): Promise<TrayRecord> {
    this._tray ??= this._deps.store.getTray();
    this._tray.catch(() => (this._tray = undefined));
    return this._tray;
  }

  private async _setTray(record: TrayRecord): Promise<void> {
    this._tray = Promise.resolve(record);
    await this._deps.store.setTray(record);
  }

  /** A message's own id, so that the tray's copy of it (iOS) is not stored again. */
  private async _noteTaken(ids: string[]): Promise<void> {
    const record = await this._trayRecord();
    const fresh = ids.filter((id) => !record.keys.includes(id));
    if (fresh.length) await this._setTray({ ...record, keys: [...record.keys, ...fresh] });
  }

  /**
   * Writes every entry not stored yet in one read-change-write (run inside `_list`), so a burst costs a
   * few writes, not one each. Each entry goes to the front of the list in turn, unless the list already
   * announces its post. A post not yet listed whose text is that of an entry the tray gave without a post
   * (Android's tray carries no data; its tap does) completes that entry where it stands instead.
   *
   * A read or write the store refuses (a failed read, a full quota) keeps the entries in memory and says
   * so in the debug log; they go with the next write that succeeds, which a newer push starts. A read that
   * fails never writes: that would replace every stored entry by these. A logout between the read and the
   * write wins: the change starts again from the cleared store.
   */
  private async _writeUnwritten(): Promise<void> {
    if (!this._fresh || this._unwritten.length === 0) return;
    const batch = await Promise.all(this._unwritten.map(async (u) => ({ entry: await u.entry, id: u.id })));
    this._unwritten = this._unwritten.slice(batch.length);
    try {
      await this._write(batch);
    } catch (e) {
      this._unwritten = [...batch, ...this._unwritten];
      this._fresh = false;
      debugLog.warn('push messages kept in memory until the store takes them ', this._unwritten.length);
      throw e;
    }
  }

  private async _write(entries: { entry: StoredNotification; id?: string }[]): Promise<void> {
    const unposted = entries.some((e) => e.id !== undefined) ? (await this._trayRecord()).unposted : [];
    const completed: string[] = [];
    await this._deps.store.updateNotifications((list) => {
      completed.length = 0;
      let next = list;
      const rest: typeof entries = [];
      for (const e of entries) {
        const { entry, id } = e;
        // Rare (only while the tray left entries without their post), so the list is searched then only.
        const at =
          id !== undefined &&
          unposted.includes(entry.body) &&
          !completed.includes(entry.body) &&
          !isAnnounced(next, id)
            ? next.findIndex((x) => isRecord(x) && x.ref === undefined && x.body === entry.body)
            : -1;
        if (at >= 0) {
          next = next.map((x, i) => (i === at ? entry : x));
          completed.push(entry.body);
        } else rest.push(e);
      }
      return withEntries(next, rest);
    });
    if (completed.length) {
      const record = await this._trayRecord();
      const unposted = [...record.unposted];
      for (const body of completed) unposted.splice(unposted.indexOf(body), 1);
      await this._setTray({ ...record, unposted });
    }
  }

  private _showToast(text: string | Promise<string>, post: AnnouncedPost | undefined): void {
    const present = (t: string) =>
      this._deps.messages.presentToast(
        ...toastArguments({
          text: t,
          ms: PUSH_TOAST_MS,
          position: 'top',
          button: post ? 'ver' : 'cerrar',
          cssClass: 'toastPush',
          keepText: true,
        }),
      );
    this._toasts.show({
      present: () => (typeof text === 'string' ? present(text) : text.then(present)),
      closed: (reason) => {
        if (reason === 'close') this._opened(post);
      },
    });
  }

  private _opened(post: AnnouncedPost | undefined): void {
    if (this._badge) this._resetBadge();
    if (post) void this._deps.opener.open(post, 'list');
  }

  private _raiseBadge(): void {
    const push = this._deps.push;
    void this._badgeQueue
      .run(async () => push.setBadge((await push.getBadge()) + 1))
      .catch((e) => debugLog.line('An error occurred ', e));
  }

  private _resetBadge(): void {
    void this._badgeQueue
      .run(() => this._deps.push.setBadge(0))
      .catch((e) => debugLog.line('An error occurred ', e));
  }
}
