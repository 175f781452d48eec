import type { AppServices } from '../services/app-services';
import type { RootHandle } from './navigation';

/** Takes every delivered push message; completed with the inbox. */
export class PushIntake {
  constructor(
    private readonly _services: AppServices,
    private readonly _setFromNotification: (handle: RootHandle) => void,
  ) {}

  /** `initFCM`. */
  start(): void {
    void this._services;
    void this._setFromNotification;
  }
}
