import { describe, expect, test, vi } from 'vitest';
import { MailSender, handOffMail, sendReminder } from '../../../../src/pages/register/mail-hand-off';
import type { MailDraft } from '../../../../src/lib/mail-bodies';
import type { MailComposerPort, MailResult } from '../../../../src/platform/mail';
import { htmlMail } from '../../../../src/lib/mail-bodies';

class RecordingComposer implements MailComposerPort {
  opened: MailDraft[] = [];
  asked = 0;
  constructor(
    private readonly _permission: 'yes' | 'no' | 'throws' = 'yes',
    private readonly _open: MailResult | 'throws' = 'unknown',
  ) {}
  async requestPermission() {
    this.asked++;
    if (this._permission === 'throws') throw new Error('permission request failed');
    return this._permission === 'yes';
  }
  async open(d: MailDraft): Promise<MailResult> {
    if (this._open === 'throws') throw new Error('composer not available');
    this.opened.push(d);
    return this._open;
  }
}

const draft = htmlMail(
  'info@example.es',
  '[APP - Contacto] secreto',
  'El usuario Ana dice: <br><br>mi DNI 12345678Z',
);

describe('handOffMail', () => {
  test.each([['yes'], ['no']] as const)('permission %s: the composer opens all the same', async (answer) => {
    const c = new RecordingComposer(answer);
    expect(await handOffMail(c, draft)).toBe('unknown');
    expect(c.opened).toEqual([draft]);
  });

  test('the permission request failing stops silently: no composer, nothing logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const line = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = new RecordingComposer('throws');
    expect(await handOffMail(c, draft)).toBe('failed');
    expect(c.opened).toEqual([]);
    expect([...log.mock.calls, ...warn.mock.calls, ...line.mock.calls]).toEqual([]);
  });

  test('the composer failing logs the error as JSON, never the message', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new RecordingComposer('yes', 'throws');
    expect(await handOffMail(c, draft)).toBe('failed');
    expect(log.mock.calls).toEqual([
      ['An error occurred {"name":"Error","message":"composer not available"}'],
    ]);
  });

  test('each call is a hand-off of its own', async () => {
    const c = new RecordingComposer();
    await Promise.all([handOffMail(c, draft), handOffMail(c, draft)]);
    expect(c.asked).toBe(2);
    expect(c.opened).toHaveLength(2);
  });
});

describe('MailSender', () => {
  test.each([
    ['yes', 'unknown', 'handed', 1],
    ['no', 'unknown', 'handed', 1],
    ['yes', 'sent', 'handed', 1],
    // The composer says the message did not leave: no thanks.
    ['yes', 'cancelled', 'kept', 0],
    ['yes', 'saved', 'kept', 0],
    ['yes', 'throws', 'failed', 0],
    ['throws', 'unknown', 'failed', 0],
  ] as const)(
    'permission %s, composer %s: %s, thanks shown %d times',
    async (permission, open, outcome, n) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const thanks = vi.fn(async () => undefined);
      expect(await new MailSender().send(new RecordingComposer(permission, open), () => draft, thanks)).toBe(
        outcome,
      );
      expect(thanks).toHaveBeenCalledTimes(n);
    },
  );

  test('a press while the thanks are on their way is ignored; the next one after them is not', async () => {
    const sender = new MailSender();
    const c = new RecordingComposer();
    let shown!: () => void;
    const first = sender.send(
      c,
      () => draft,
      () => new Promise<void>((r) => (shown = r)),
    );
    await vi.waitFor(() => expect(c.opened).toHaveLength(1));
    expect(
      await sender.send(
        c,
        () => draft,
        async () => undefined,
      ),
    ).toBe('ignored');
    shown();
    expect(await first).toBe('handed');
    expect(
      await sender.send(
        c,
        () => draft,
        async () => undefined,
      ),
    ).toBe('handed');
    expect(c.opened).toHaveLength(2);
  });
});

test.each([
  ['unknown', { hint: 'Formulario.pulse_enviar' }],
  ['sent', {}],
] as const)('after a composer that says %s, the thanks carry %j', (result, hint) => {
  expect(sendReminder(result)).toEqual(hint);
});

test('the thanks hear what the composer said', async () => {
  const thanks = vi.fn(async () => undefined);
  await new MailSender().send(new RecordingComposer('yes', 'sent'), () => draft, thanks);
  await new MailSender().send(new RecordingComposer('yes', 'unknown'), () => draft, thanks);
  expect(thanks.mock.calls).toEqual([['sent'], ['unknown']]);
});
