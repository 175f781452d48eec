import type { PushPort } from './push';

/** Firebase Cloud Messaging on the device; filled in with the push intake. */
export async function createFirebasePush(): Promise<PushPort> {
  throw new Error('native push is not wired yet');
}
