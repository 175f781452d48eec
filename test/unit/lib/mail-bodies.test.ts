import { describe, expect, test } from 'vitest';
import {
  contactBody,
  contactSubject,
  escapeHtml,
  formatBirthdate,
  htmlMail,
  registerBody,
  registerSubject,
  type RegisterValues,
} from '../../../src/lib/mail-bodies';

const values: RegisterValues = {
  name: 'Ana',
  surnames: 'López Ruiz',
  dni: '12345678Z',
  address: 'Calle Mayor 1',
  locality: 'Alcalá de Henares',
  cp: '28801',
  province: 'Madrid',
  phone: '600111222',
  email: 'ana@example.es',
  birthdate: '1985-03-07',
  work: 'Enfermera',
  user_type: "'Socio afectado'",
  bank: 'ES91 2100 0418 4502 0005 1332',
};

test.each([
  ['a<b', 'a&lt;b'],
  ['a>b', 'a&gt;b'],
  ['Tom & Jerry', 'Tom &amp; Jerry'],
  ['&lt;', '&amp;lt;'],
  ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ['<b>negrita</b>', '&lt;b&gt;negrita&lt;/b&gt;'],
  [`"comillas" y 'apóstrofos'`, `"comillas" y 'apóstrofos'`],
  ['línea\nsiguiente', 'línea\nsiguiente'],
])('escapeHtml(%j) is %j', (text, escaped) => expect(escapeHtml(text)).toBe(escaped));

test.each([
  ['1985-03-07', '07/03/1985'],
  ['2000-12-31', '31/12/2000'],
  ['1985-03-07T00:00:00', '07/03/1985'],
  ['', ''],
  ['not a date', 'not a date'],
])('formatBirthdate(%j) is %j', (value, shown) => expect(formatBirthdate(value)).toBe(shown));

describe('registerBody', () => {
  test('joins the fixed texts and values in order, the locality right after the address', () => {
    expect(registerBody(values)).toBe(
      '<b><u>Nueva alta de socio</u></b><br><br><b>Nombre:</b> Ana' +
        '<br><b>Apellidos:</b> López Ruiz' +
        '<br><b>DNI/NIE:</b> 12345678Z' +
        '<br><b>Dirección:</b> Calle Mayor 1' +
        '<br><b>Localidad:</b> Alcalá de Henares' +
        '<br><b>Código Postal:</b> 28801' +
        '<br><b>Provincia:</b> Madrid' +
        '<br><b>Teléfono:</b> 600111222' +
        '<br><b>Correo electrónico:</b> ana@example.es' +
        '<br><b>Fecha de nacimiento:</b> 07/03/1985' +
        '<br><b>Trabajo:</b> Enfermera' +
        "<br><b>Tipo Socio:</b> 'Socio afectado'" +
        '<br><b>Domiciliación Bancaria:</b> ES91 2100 0418 4502 0005 1332' +
        '<br>',
    );
  });

  test('values are trimmed; inner spaces and the member type stay as they are', () => {
    const body = registerBody({
      ...values,
      name: '  Ana  María \t',
      dni: ' 12345678Z ',
      cp: ' 28 801 ',
      bank: '\n ES91 2100 \n',
      user_type: "'Socio colaborador'",
    });
    expect(body).toContain('<b>Nombre:</b> Ana  María<br>');
    expect(body).toContain('<b>DNI/NIE:</b> 12345678Z<br>');
    expect(body).toContain('<b>Código Postal:</b> 28 801<br>');
    expect(body).toContain('<b>Domiciliación Bancaria:</b> ES91 2100<br>');
    expect(body).toContain("<b>Tipo Socio:</b> 'Socio colaborador'<br>");
  });

  test('empty postal code, telephone and profession end their lines right after the label', () => {
    const body = registerBody({ ...values, cp: '', phone: '   ', work: '' });
    expect(body).toContain('<br><b>Código Postal:</b> <br><b>Provincia:</b> ');
    expect(body).toContain('<br><b>Teléfono:</b> <br><b>Correo electrónico:</b> ');
    expect(body).toContain('<br><b>Trabajo:</b> <br><b>Tipo Socio:</b> ');
  });

  test('typed markup is escaped, so it shows as typed and cannot change the mail', () => {
    const body = registerBody({
      ...values,
      name: 'a<b',
      surnames: '<img src=x onerror=alert(1)>',
      address: 'C/ Sol & Luna',
      work: '</b><i>',
    });
    expect(body).toContain('<b>Nombre:</b> a&lt;b<br>');
    expect(body).toContain('<b>Apellidos:</b> &lt;img src=x onerror=alert(1)&gt;<br>');
    expect(body).toContain('<b>Dirección:</b> C/ Sol &amp; Luna<br>');
    expect(body).toContain('<b>Trabajo:</b> &lt;/b&gt;&lt;i&gt;<br>');
    expect(body.match(/</g)?.length).toBe(registerBody(values).match(/</g)?.length);
  });

  test('10,000 characters, emoji and right-to-left text go in whole', () => {
    const long = 'x'.repeat(10_000);
    const body = registerBody({ ...values, address: long, name: '👩🏽‍⚕️ Ana', surnames: 'عبد الله' });
    expect(body).toContain(`<b>Dirección:</b> ${long}<br><b>Localidad:</b> `);
    expect(body).toContain('<b>Nombre:</b> 👩🏽‍⚕️ Ana<br>');
    expect(body).toContain('<b>Apellidos:</b> عبد الله<br>');
  });
});

test.each([
  ['12345678Z', '[APP - Nuevo Socio] 12345678Z'],
  [' 12345678Z ', '[APP - Nuevo Socio]  12345678Z '],
  ['a<b', '[APP - Nuevo Socio] a<b'],
  ['', '[APP - Nuevo Socio] '],
])('registerSubject(%j): the DNI as typed', (dni, subject) => expect(registerSubject(dni)).toBe(subject));

describe('contact mail', () => {
  test('"El usuario " + name + " dice: <br><br>" + message, untrimmed, each line break a <br>', () => {
    expect(contactBody(' Ana ', '  Hola,\n¿qué tal?  ')).toBe(
      'El usuario  Ana  dice: <br><br>  Hola,<br>¿qué tal?  ',
    );
    expect(contactBody('   ', '   ')).toBe('El usuario     dice: <br><br>   ');
  });

  test.each([
    ['uno\ndos', 'uno<br>dos'],
    ['uno\r\ndos', 'uno<br>dos'],
    ['uno\rdos', 'uno<br>dos'],
    ['uno\n\ndos\n', 'uno<br><br>dos<br>'],
    // Escaped first: a typed "<br>" stays text, and the break after it is a real one.
    ['<br>\n&', '&lt;br&gt;<br>&amp;'],
  ])('the lines of %j', (message, html) => {
    expect(contactBody('Ana', message)).toBe(`El usuario Ana dice: <br><br>${html}`);
  });

  test('typed markup is escaped', () => {
    expect(contactBody('<b>Ana</b>', 'a<b & c>d')).toBe(
      'El usuario &lt;b&gt;Ana&lt;/b&gt; dice: <br><br>a&lt;b &amp; c&gt;d',
    );
  });

  test('10,000 characters, emoji and right-to-left text', () => {
    const long = 'ñ'.repeat(10_000);
    expect(contactBody('שלום', long)).toBe(`El usuario שלום dice: <br><br>${long}`);
    expect(contactBody('😀', '🇪🇸')).toBe('El usuario 😀 dice: <br><br>🇪🇸');
  });

  test.each([
    ['Duda', '[APP - Contacto] Duda'],
    ['  Duda  ', '[APP - Contacto]   Duda  '],
  ])('contactSubject(%j): the subject as typed', (s, subject) => expect(contactSubject(s)).toBe(subject));
});

test('htmlMail: one recipient, no copies, HTML', () => {
  expect(htmlMail('info@example.es', 'S', '<b>B</b>')).toEqual({
    to: ['info@example.es'],
    cc: [],
    bcc: [],
    subject: 'S',
    body: '<b>B</b>',
    isHtml: true,
  });
});
