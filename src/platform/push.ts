import type { PlatformName } from './device';

/** One delivered push message, as the push client hands it over. */
export interface PushMessage {
  tap?: boolean;
  message?: string;
  body?: string;
  post_type?: string;
  post_id?: string;
}

export interface PushPort {
  requestPermission(): Promise<void>;
  getBadge(): Promise<number>;
  setBadge(n: number): Promise<void>;
  /** Every delivered message, also those delivered before the first subscriber. */
  onMessage(listener: (m: PushMessage) => void): void;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
}

/** What the Firebase plugin hands over for one notification (the fields read here). */
export interface DeliveredNotification {
  body?: unknown;
  data?: unknown;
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
  return m;
}

/** The web's push client: fed by the simulated device, keeps nothing in the background. */
export class SimulatedPush implements PushPort {
  badge = 0;
  private _listener?: (m: PushMessage) => void;
  private _queue: PushMessage[] = [];

  deliver(m: PushMessage): void {
    if (this._listener) this._listener(m);
    else this._queue.push(m);
  }

  async requestPermission() {}
  async getBadge() {
    return this.badge;
  }
  async setBadge(n: number) {
    this.badge = n;
  }
  onMessage(listener: (m: PushMessage) => void) {
    this._listener = listener;
    const queued = this._queue.splice(0);
    for (const m of queued) listener(m);
  }
  async getToken() {
    return 'web-simulated-token';
  }
  async subscribeToTopic() {}
}

export async function createNativePush(): Promise<PushPort> {
  const { createFirebasePush } = await import('./push-native');
  return createFirebasePush();
}
