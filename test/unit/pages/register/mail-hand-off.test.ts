import { describe, expect, test, vi } from 'vitest';
import { MailSender, handOffMail } from '../../../../src/pages/register/mail-hand-off';
import type { MailDraft } from '../../../../src/lib/mail-bodies';
import type { MailComposerPort } from '../../../../src/platform/mail';
import { htmlMail } from '../../../../src/lib/mail-bodies';

class RecordingComposer implements MailComposerPort {
  opened: MailDraft[] = [];
  asked = 0;
  constructor(
    private readonly _permission: 'yes' | 'no' | 'throws' = 'yes',
    private readonly _open: 'ok' | 'throws' = 'ok',
  ) {}
  async requestPermission() {
    this.asked++;
    if (this._permission === 'throws') throw new Error('permission request failed');
    return this._permission === 'yes';
  }
  async open(d: MailDraft) {
    if (this._open === 'throws') throw new Error('composer not available');
    this.opened.push(d);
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
    expect(await handOffMail(c, draft)).toBe(true);
    expect(c.opened).toEqual([draft]);
  });

  test('the permission request failing stops silently: no composer, nothing logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const line = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = new RecordingComposer('throws');
    expect(await handOffMail(c, draft)).toBe(false);
    expect(c.opened).toEqual([]);
    expect([...log.mock.calls, ...warn.mock.calls, ...line.mock.calls]).toEqual([]);
  });

  test('the composer failing logs the error as JSON, never the message', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new RecordingComposer('yes', 'throws');
    expect(await handOffMail(c, draft)).toBe(false);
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
    ['yes', 'ok', 'handed', 1],
    ['no', 'ok', 'handed', 1],
    ['yes', 'throws', 'failed', 0],
    ['throws', 'ok', 'failed', 0],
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
