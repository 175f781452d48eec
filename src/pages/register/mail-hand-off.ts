import type { MailComposerPort, MailDraft } from '../../platform/mail';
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
