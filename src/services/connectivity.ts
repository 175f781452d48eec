import type { NetworkPort } from '../platform/network';

export class ConnectivityService {
  constructor(
    private readonly _network: NetworkPort,
    /** Runs inside the native shell on a phone. */
    readonly onDevice: boolean,
  ) {}

  isOnline(): boolean {
    const type = this.onDevice ? this._network.connectionType() : undefined;
    if (type !== undefined) return type !== 'none';
    return this._network.online();
  }
}
