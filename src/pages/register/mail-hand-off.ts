import type { MailDraft } from '../../lib/mail-bodies';
import type { MailComposerPort, MailResult } from '../../platform/mail';
import { debugLog } from '../../lib/debug-log';

/**
 * Permission, then the composer whatever the answer. Once the composer has been closed, what it says of
 * the message; 'failed' when the permission request itself failed (silently) or the composer could not
 * open (only the error goes to the log, never the message).
 */
export async function handOffMail(
  composer: MailComposerPort,
  draft: MailDraft,
): Promise<MailResult | 'failed'> {
  try {
    await composer.requestPermission();
  } catch {
    return 'failed';
  }
  try {
    return await composer.open(draft);
  } catch (err) {
    debugLog.error('An error occurred ', err);
    return 'failed';
  }
}

/** How a press of Send ended. */
export type MailOutcome =
  /** The composer was closed and the thanks have been shown (or could not be). */
  | 'handed'
  /** The composer said the message was not sent (cancelled, or saved as a draft): no thanks. */
  | 'kept'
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

  /**
   * Hands `draft` to the composer, then waits for `thanks` after a hand-off that may have sent it: sent, or
   * closed saying nothing (the phones). A message the composer says it did not send gets no thanks.
   */
  async send(
    composer: MailComposerPort,
    draft: () => MailDraft,
    thanks: (result: 'sent' | 'unknown') => Promise<unknown>,
  ): Promise<MailOutcome> {
    if (this._busy) return 'ignored';
    this._busy = true;
    try {
      const result = await handOffMail(composer, draft());
      if (result === 'failed') return 'failed';
      if (result === 'cancelled' || result === 'saved') return 'kept';
      await thanks(result);
      return 'handed';
    } finally {
      this._busy = false;
    }
  }
}

/**
 * The line the thanks add while the app cannot know that the message left: the composer closed saying
 * nothing, which is all the phones' composer says. None once it said the message was sent.
 */
export function sendReminder(result: 'sent' | 'unknown'): { hint?: string } {
  return result === 'sent' ? {} : { hint: 'Formulario.pulse_enviar' };
}
