import type { MailComposerPort } from './mail';

export async function createPluginComposer(): Promise<MailComposerPort> {
  const { EmailComposer } = await import('capacitor-email-composer');
  return {
    // The plugin needs no permission of its own; the system composer asks what it must.
    async requestPermission() {
      return true;
    },
    async open(d) {
      await EmailComposer.open({
        to: d.to,
        cc: d.cc,
        bcc: d.bcc,
        subject: d.subject,
        body: d.body,
        isHtml: d.isHtml,
      });
    },
  };
}
