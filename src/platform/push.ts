import type { PlatformName } from './device';

/** One delivered push message, as the push client hands it over. */
export interface PushMessage {
  tap?: boolean;
  message?: string;
  body?: string;
  post_type?: string;
  post_id?: string;
  /** The notification's own id where the system gives one: on iOS the same as in the tray's list. */
  id?: string;
}

/** A notification the system still shows, with the key that names it in the tray. */
export interface TrayNotification {
  key: string;
  message: PushMessage;
}

/** The default Android channel, named in the manifest and in the messages the site sends. */
export const NOTIFICATION_CHANNEL = {
  id: 'noticias_actividades',
  name: 'Noticias y actividades',
} as const;

export interface PushPort {
  requestPermission(): Promise<void>;
  getBadge(): Promise<number>;
  setBadge(n: number): Promise<void>;
  /** Every delivered message, also those delivered before the first subscriber. */
  onMessage(listener: (m: PushMessage) => void): void;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The notifications the system still shows (delivered while the app was not in the foreground). */
  delivered(): Promise<TrayNotification[]>;
  /** Creates the default channel with high importance (Android 8 and later). */
  createChannel(): Promise<void>;
}

/** What the Firebase plugin hands over for one notification (the fields read here). */
export interface DeliveredNotification {
  body?: unknown;
  data?: unknown;
  id?: unknown;
  tag?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/**
 * The message as the association sends it: `post_type`, `post_id` and, for taps, `message` travel in the
 * data payload. iOS shows the alert text as the notification's body, which is its `message`; Android
 * hands a foreground message's notification text over as `body`, and a tapped one's only through the data.
 */
export function pushMessageFrom(
  n: DeliveredNotification,
  tapped: boolean,
  platform: PlatformName,
): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  const shown = text(n.body);
  const m: PushMessage = {};
  if (tapped) m.tap = true;
  const message = text(data.message) ?? (platform === 'ios' ? shown : undefined);
  const body = shown ?? text(data.body);
  if (message !== undefined) m.message = message;
  if (body !== undefined) m.body = body;
  const postType = text(data.post_type);
  const postId = text(data.post_id);
  if (postType !== undefined) m.post_type = postType;
  if (postId !== undefined) m.post_id = postId;
  const id = text(n.id);
  if (id !== undefined) m.id = id;
  return m;
}

/**
 * A notification of the tray read as an untapped message, or nothing for one without text (Android's
 * group summary). Android hands over no FCM data for these: only the shown text, so no post.
 */
export function trayNotificationFrom(
  n: DeliveredNotification,
  platform: PlatformName,
): TrayNotification | undefined {
  const message = pushMessageFrom(n, false, platform);
  if ((message.body ?? message.message ?? '').trim() === '') return undefined;
  // Android's ids repeat (FCM shows each with id 0 and a tag of its own); iOS's are unique.
  const key = platform === 'android' ? `${text(n.tag) ?? ''}#${text(n.id) ?? ''}` : (text(n.id) ?? '');
  return key === '' || key === '#' ? undefined : { key, message };
}

/**
 * The web's push client, fed by the simulated device. Its tray holds what was delivered in the
 * background, shown as the platform shows it: Android's without the message's data.
 */
export class SimulatedPush implements PushPort {
  badge = 0;
  /** Notifications created on the channel, by id. */
  readonly channels: string[] = [];
  private _listener?: (m: PushMessage) => void;
  private _queue: PushMessage[] = [];
  private readonly _tray: { key: string; shown: DeliveredNotification; message: PushMessage }[] = [];
  private _shown = 0;

  constructor(private readonly _platform: PlatformName = 'web') {}

  /** A message that arrives while the app is in the background: the system shows it, the app hears nothing. */
  deliverInBackground(m: PushMessage): void {
    const key = `n${++this._shown}`;
    const text = this._platform === 'ios' ? (m.message ?? m.body) : (m.body ?? m.message);
    const shown: DeliveredNotification =
      this._platform === 'android'
        ? { id: '0', tag: key, body: text, data: {} }
        : { id: key, body: text, data: { message: m.message, post_type: m.post_type, post_id: m.post_id } };
    this._tray.push({ key, shown, message: m });
  }

  /** Taps a notification of the tray: the system removes it and hands the message over as a tap. */
  tap(index: number): void {
    const [entry] = this._tray.splice(index, 1);
    if (!entry) throw new Error(`no notification ${index} in the tray`);
    const id = this._platform === 'android' ? `message-${entry.key}` : entry.key;
    this.deliver({ ...entry.message, tap: true, id });
  }

  get trayCount(): number {
    return this._tray.length;
  }

  deliver(m: PushMessage): void {
    if (this._listener) this._listener(m);
    else this._queue.push(m);
  }

  async requestPermission() {}
  getBadge() {
    return Promise.resolve(this.badge);
  }
  setBadge(n: number) {
    this.badge = n;
    return Promise.resolve();
  }
  onMessage(listener: (m: PushMessage) => void) {
    this._listener = listener;
    const queued = this._queue.splice(0);
    for (const m of queued) listener(m);
  }
  getToken() {
    return Promise.resolve('web-simulated-token');
  }
  async subscribeToTopic() {}
  delivered() {
    return Promise.resolve(this._tray.flatMap((t) => trayNotificationFrom(t.shown, this._platform) ?? []));
  }
  createChannel() {
    if (!this.channels.includes(NOTIFICATION_CHANNEL.id)) this.channels.push(NOTIFICATION_CHANNEL.id);
    return Promise.resolve();
  }
}

export async function createNativePush(): Promise<PushPort> {
  const { createFirebasePush } = await import('./push-native');
  return createFirebasePush();
}
