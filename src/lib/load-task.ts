import type { ReactiveControllerHost } from 'lit';

/**
 * One load of a screen (the FAQ page, the inbox, an inbox entry's post): `loading` while it runs, the
 * host updated when it starts and ends. A failure ends the load: the API client has already shown its
 * toast, and `onError` may log it.
 */
export class LoadTask {
  loading: boolean;

  constructor(
    private readonly _host: Pick<ReactiveControllerHost, 'requestUpdate'>,
    { loading = true }: { loading?: boolean } = {},
  ) {
    this.loading = loading;
  }

  /** Runs the work; resolves with its value, or undefined when it failed. */
  async run<T>(work: () => Promise<T>, onError?: (e: unknown) => void): Promise<T | undefined> {
    this.loading = true;
    this._host.requestUpdate();
    try {
      return await work();
    } catch (e) {
      onError?.(e);
      return undefined;
    } finally {
      this.loading = false;
      this._host.requestUpdate();
    }
  }
}
