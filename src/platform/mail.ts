import type { MailDraft } from '../lib/mail-bodies';

/**
 * What became of the message once the composer closed. The phones' composer plugin and a `mailto:`
 * hand-off say nothing: 'unknown'.
 */
export type MailResult = 'sent' | 'saved' | 'cancelled' | 'unknown';

export interface MailComposerPort {
  /** Answers yes or no; fails when the request itself fails. */
  requestPermission(): Promise<boolean>;
  /** Completes once the composer has been closed, with what it says of the message; fails when it cannot be opened. */
  open(draft: MailDraft): Promise<MailResult>;
}

/**
 * The simulated composer: 'complete' closes saying nothing, as the phones' does; 'sent', 'saved' and
 * 'cancelled' close saying so; 'fail' cannot open; 'permission-fails' fails the permission request.
 */
export type ComposerBehaviour = 'complete' | 'sent' | 'saved' | 'cancelled' | 'fail' | 'permission-fails';

/** The web's composer: records each message on the simulated device. */
export class SimulatedComposer implements MailComposerPort {
  mails: MailDraft[] = [];
  behaviour: ComposerBehaviour = 'complete';

  requestPermission() {
    if (this.behaviour === 'permission-fails') return Promise.reject(new Error('permission request failed'));
    return Promise.resolve(true);
  }

  open(draft: MailDraft): Promise<MailResult> {
    if (this.behaviour === 'fail') return Promise.reject(new Error('composer not available'));
    this.mails.push(structuredClone(draft));
    return Promise.resolve(
      this.behaviour === 'sent' || this.behaviour === 'saved' || this.behaviour === 'cancelled'
        ? this.behaviour
        : 'unknown',
    );
  }
}

/** The text of one of our HTML bodies: line breaks for `<br>`, tags dropped, entities read back. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\r\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Addresses in a mailto: URL, with the at sign left readable. */
function addresses(list: string[]): string {
  return list.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
}

/** A `mailto:` address for the draft; a mailto body is plain text. */
export function mailtoUrl(draft: MailDraft): string {
  const query: string[] = [];
  if (draft.cc.length) query.push(`cc=${addresses(draft.cc)}`);
  if (draft.bcc.length) query.push(`bcc=${addresses(draft.bcc)}`);
  query.push(`subject=${encodeURIComponent(draft.subject)}`);
  query.push(`body=${encodeURIComponent(draft.isHtml ? htmlToText(draft.body) : draft.body)}`);
  return `mailto:${addresses(draft.to)}?${query.join('&')}`;
}

/**
 * The production web build's composer: hands the message to the system's mail program through a
 * `mailto:` address. The page cannot tell when that program closes, so the hand-off counts as done.
 */
export class MailtoComposer implements MailComposerPort {
  constructor(private readonly _go: (url: string) => void = openLink) {}

  requestPermission() {
    return Promise.resolve(true);
  }

  open(draft: MailDraft): Promise<MailResult> {
    this._go(mailtoUrl(draft));
    return Promise.resolve('unknown');
  }
}

function openLink(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.click();
}

export async function createNativeComposer(): Promise<MailComposerPort> {
  const { createPluginComposer } = await import('./mail-native');
  return createPluginComposer();
}
