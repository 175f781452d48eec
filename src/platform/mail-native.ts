import type { MailComposerPort } from './mail';

/** The phone's composer through capacitor-email-composer, which takes HTML bodies. */
export async function createPluginComposer(): Promise<MailComposerPort> {
  const { EmailComposer } = await import('capacitor-email-composer');
  return {
    // The plugin needs no permission of its own; the system composer asks what it must.
    requestPermission() {
      return Promise.resolve(true);
    },
    // Resolves when the composer has been closed, saying nothing of what the user did there; rejects when
    // it cannot open.
    async open(d) {
      await EmailComposer.open({
        to: d.to,
        cc: d.cc,
        bcc: d.bcc,
        subject: d.subject,
        body: d.body,
        isHtml: d.isHtml,
        attachments: [],
      });
      return 'unknown';
    },
  };
}
