export interface MailDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

export interface MailComposerPort {
  /** Answers yes or no; fails when the request itself fails. */
  requestPermission(): Promise<boolean>;
  /** Completes once the composer has been closed; fails when it cannot be opened. */
  open(draft: MailDraft): Promise<void>;
}

export type ComposerBehaviour = 'complete' | 'fail' | 'permission-fails';

/** The web's composer: records each message on the simulated device. */
export class SimulatedComposer implements MailComposerPort {
  mails: MailDraft[] = [];
  behaviour: ComposerBehaviour = 'complete';

  async requestPermission() {
    if (this.behaviour === 'permission-fails') throw new Error('permission request failed');
    return true;
  }

  async open(draft: MailDraft) {
    if (this.behaviour === 'fail') throw new Error('composer not available');
    this.mails.push(structuredClone(draft));
  }
}

export async function createNativeComposer(): Promise<MailComposerPort> {
  const { createPluginComposer } = await import('./mail-native');
  return createPluginComposer();
}
