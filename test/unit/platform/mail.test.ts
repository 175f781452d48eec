import { describe, expect, test } from 'vitest';
import { MailtoComposer, SimulatedComposer, htmlToText, mailtoUrl } from '../../../src/platform/mail';
import { contactBody, htmlMail, registerBody, type MailDraft } from '../../../src/lib/mail-bodies';

const draft = (body: string, subject = 'S'): MailDraft => htmlMail('info@example.es', subject, body);

describe('htmlToText', () => {
  test.each([
    ['<b><u>Nueva alta</u></b><br><br><b>Nombre:</b> Ana<br>', 'Nueva alta\r\n\r\nNombre: Ana\r\n'],
    ['a&lt;b &amp; c&gt;d', 'a<b & c>d'],
    ['&amp;lt;', '&lt;'],
    ['uno<br/>dos<BR >tres', 'uno\r\ndos\r\ntres'],
  ])('%j', (html, text) => expect(htmlToText(html)).toBe(text));

  test('what a user typed comes back as typed after our escaping', () => {
    expect(htmlToText(contactBody('<b>Ana</b>', 'a<b & c>d'))).toBe(
      'El usuario <b>Ana</b> dice: \r\n\r\na<b & c>d',
    );
  });
});

describe('mailtoUrl', () => {
  test('recipient, subject and a plain-text body, all encoded', () => {
    expect(mailtoUrl(draft('Hola<br>&amp; adiós', '[APP - Contacto] ¿Duda?'))).toBe(
      'mailto:info@example.es?subject=%5BAPP%20-%20Contacto%5D%20%C2%BFDuda%3F&body=Hola%0D%0A%26%20adi%C3%B3s',
    );
  });

  test('copies only when given; a typed "&" or line break cannot add header fields', () => {
    const url = mailtoUrl({ ...draft('x'), cc: ['a@example.es'], subject: 'a&bcc=evil@example.es\r\nX: y' });
    expect(url).toContain('?cc=a@example.es&subject=a%26bcc%3Devil%40example.es%0D%0AX%3A%20y&body=x');
    expect(new URL(url).searchParams.get('bcc')).toBeNull();
  });

  test('a long application survives the round trip', () => {
    const body = registerBody({
      name: 'ñ'.repeat(10_000),
      surnames: '',
      dni: '',
      address: '',
      locality: '',
      cp: '',
      province: '',
      phone: '',
      email: '',
      birthdate: '',
      work: '',
      user_type: '',
      bank: '',
    });
    const url = new URL(mailtoUrl(draft(body)));
    expect(url.searchParams.get('body')).toContain('Nombre: ' + 'ñ'.repeat(10_000) + '\r\n');
  });
});

test('MailtoComposer hands the address over and counts that as done', async () => {
  const opened: string[] = [];
  const composer = new MailtoComposer((url) => opened.push(url));
  expect(await composer.requestPermission()).toBe(true);
  expect(await composer.open(draft('<b>x</b>'))).toBe('unknown');
  expect(opened).toEqual(['mailto:info@example.es?subject=S&body=x']);
});

describe('SimulatedComposer', () => {
  test('records a copy of each message', async () => {
    const c = new SimulatedComposer();
    const d = draft('b');
    await c.open(d);
    d.to.push('other@example.es');
    expect(c.mails).toEqual([draft('b')]);
  });

  test.each([
    ['complete', 'unknown'],
    ['sent', 'sent'],
    ['saved', 'saved'],
    ['cancelled', 'cancelled'],
  ] as const)("'%s' records the message and closes saying %s", async (behaviour, result) => {
    const c = new SimulatedComposer();
    c.behaviour = behaviour;
    expect(await c.open(draft('b'))).toBe(result);
    expect(c.mails).toEqual([draft('b')]);
  });

  test.each([
    ['fail', true, false],
    ['permission-fails', false, true],
  ] as const)("'%s'", async (behaviour, permissionOk, openOk) => {
    const c = new SimulatedComposer();
    c.behaviour = behaviour;
    await expect(
      c.requestPermission().then(
        () => true,
        () => false,
      ),
    ).resolves.toBe(permissionOk);
    await expect(
      c.open(draft('b')).then(
        () => true,
        () => false,
      ),
    ).resolves.toBe(openOk);
  });
});
