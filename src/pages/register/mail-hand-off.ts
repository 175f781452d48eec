import type { MailDraft } from '../../lib/mail-bodies';
import type { MailComposerPort } from '../../platform/mail';
import { debugLog } from '../../lib/debug-log';

/**
 * Permission, then the composer whatever the answer. True once the composer has been closed (sent or
 * not); false when the permission request itself failed (silently) or the composer could not open
 * (only the error goes to the log, never the message).
 */
export async function handOffMail(composer: MailComposerPort, draft: MailDraft): Promise<boolean> {
  try {
    await composer.requestPermission();
  } catch {
    return false;
  }
  try {
    await composer.open(draft);
    return true;
  } catch (err) {
    debugLog.error('An error occurred ', err);
    return false;
  }
}

/** How a press of Send ended. */
export type MailOutcome =
  /** The composer was closed and the thanks have been shown (or could not be). */
  | 'handed'
  /** The permission request or the composer failed: the form says so. */
  | 'failed'
  /** Another hand-off was still under way: nothing was done. */
  | 'ignored';

/**
 * One hand-off at a time: a second press of Send while the composer is opening, open, or the thanks
 * are on their way is ignored, so two taps never stack two composers and two confirmations.
 */
export class MailSender {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Hands `draft` to the composer, then waits for `thanks` after a hand-off that succeeded. */
  async send(
    composer: MailComposerPort,
    draft: () => MailDraft,
    thanks: () => Promise<unknown>,
  ): Promise<MailOutcome> {
    if (this._busy) return 'ignored';
    this._busy = true;
    try {
      if (!(await handOffMail(composer, draft()))) return 'failed';
      await thanks();
      return 'handed';
    } finally {
      this._busy = false;
    }
  }
}
