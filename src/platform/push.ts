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
