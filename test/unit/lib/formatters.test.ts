import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  DAY_WORD_KEYS,
  cutText,
  formatEventDay,
  formatEventWeekday,
  formatRelativeDate,
  stripTags,
  titleText,
  toLocalDate,
  toUtcDate,
} from '../../../src/lib/formatters';
import { removeMarkup } from '../../../src/lib/markup-remover';

/** The grammar written as one regular expression, repeated until a pass changes nothing. */
const LITERAL =
  /<!--(?:(?:-*[^->])*--+>|-?>)|<script\b(?:[^"'>]|"[^"]*"|'[^']*')*>[\s\S]*?<\/script\s*>|<style\b(?:[^"'>]|"[^"]*"|'[^']*')*>[\s\S]*?<\/style\s*>|<\/?[a-z](?:[^"'>]|"[^"]*"|'[^']*')*>/gi;

function literalRemove(text: string): string {
  for (;;) {
    const next = text.replace(LITERAL, '');
    if (next === text) return text;
    text = next;
  }
}

describe('stripTags', () => {
  test.each([
    ['<p>palabra</p>', 'palabra'],
    ['<P CLASS="x">Hola</P>', 'Hola'],
    ['texto sin marcas', 'texto sin marcas'],
    // A bold tag between "<" and the rest of a paragraph tag: the second pass removes what the first formed.
    ['<<b>p>texto</p>', 'texto'],
    ['<<<b>b>p>x', 'x'],
    ['a<script>alert(1)</script>b', 'ab'],
    ['a<SCRIPT type="x">var s = "</b>";</ScRiPt >b', 'ab'],
    ['a<script>if (a < b) x();</script\n>b', 'ab'],
    // An opening script tag without its closing one goes alone; its content stays.
    ['a<script>alert(1)', 'aalert(1)'],
    ['<scripts>x</scripts>', 'x'],
    ['a<style>p { color: red }</style>b', 'ab'],
    ['a<style media="x>y">p{}</style>b', 'ab'],
    // Comments: pieces, then two or more dashes and ">"; or an optional dash and ">".
    ['a<!-- comentario -->b', 'ab'],
    ['a<!---->b', 'ab'],
    ['a<!-->b', 'ab'],
    ['a<!--->b', 'ab'],
    ['a<!-- x --->b', 'ab'],
    ['a<!-- x - >b<p>', 'a&lt;!-- x - >b'],
    ['a<!-- sin cierre', 'a&lt;!-- sin cierre'],
    ['<!-- a <b>c</b> -->d', 'd'],
    // Quoted attribute values may hold ">".
    ['<a title="1 > 0" href=\'x>y\'>enlace</a>', 'enlace'],
    ['<a title="sin cerrar>texto', '&lt;a title="sin cerrar>texto'],
    // A lone "<" is escaped, and nothing else is.
    ['1 < 2 & 3 > 2', '1 &lt; 2 & 3 > 2'],
    ['a <3 b', 'a &lt;3 b'],
    ['< p>', '&lt; p>'],
    ['</p>fin', 'fin'],
    ['</ p>fin', '&lt;/ p>fin'],
    ['<1>', '&lt;1>'],
    ['&#8220;citado&#8221; &amp; <em>más</em>', '&#8220;citado&#8221; &amp; más'],
    ['<p>línea\nsegunda</p>', 'línea\nsegunda'],
    ['<a<b>>', '>'],
    ['Día 😀 <b>feliz</b>', 'Día 😀 feliz'],
  ])('%j gives %j', (input, output) => {
    expect(stripTags(input)).toBe(output);
    expect(literalRemove(input).replaceAll('<', '&lt;')).toBe(output);
  });

  test('a hostile nesting of many levels comes out empty, as the repeat-until-stable form gives', () => {
    const hostile = '<'.repeat(2000) + 'b>'.repeat(2000);
    expect(stripTags(hostile)).toBe('');
    expect(stripTags('x' + hostile + 'y' + hostile + 'z')).toBe('xyz');
  });

  test('differential fuzz: the same result as the literal repeat on random markup', () => {
    const pieces = [
      '<',
      '>',
      '/',
      '!',
      '-',
      '--',
      '"',
      "'",
      ' ',
      '\n',
      'a',
      'b',
      'p',
      's',
      'x',
      '1',
      '_',
      '<!--',
      '-->',
      '<!-',
      '<p>',
      '</p>',
      '<b',
      '<script',
      '</script',
      '<style',
      '</style',
      'script',
      'style',
      'cript',
      'tyle',
      '</',
      '<a href="',
      '"x>y"',
      "'q>'",
      '>>',
      '<<',
      '\t',
      'SCRIPT',
      '<S',
      '<\u00a0',
      // Long bodies and quoted texts take the other path of the tag-body reader.
      'x'.repeat(300),
      `"${'y'.repeat(280)}"`,
      `'${'z'.repeat(600)}`,
    ];
    let seed = 20260315;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    for (let round = 0; round < 30000; round++) {
      const count = 1 + Math.floor(random() * (round % 10 === 0 ? 60 : 16));
      let text = '';
      for (let k = 0; k < count; k++) text += pieces[Math.floor(random() * pieces.length)];
      const expected = literalRemove(text);
      const actual = removeMarkup(text);
      if (actual !== expected) expect({ text, actual }).toEqual({ text, actual: expected });
    }
  });

  test('differential fuzz on nested hostile shapes', () => {
    let seed = 7;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const heads = ['<', '<!--', '<a "', "<a '", '<script>', '<s', '</', 'x'];
    const tails = ['b>', 'p>', '>', '-->', '">', "'>", '</script>', 'cript>', 'x'];
    for (let round = 0; round < 5000; round++) {
      let text = '';
      const levels = 1 + Math.floor(random() * 30);
      for (let k = 0; k < levels; k++) text += heads[Math.floor(random() * heads.length)];
      for (let k = 0; k < levels; k++) text += tails[Math.floor(random() * tails.length)];
      if (random() < 0.5) text = text + text.slice(0, Math.floor(random() * text.length));
      const expected = literalRemove(text);
      const actual = removeMarkup(text);
      if (actual !== expected) expect({ text, actual }).toEqual({ text, actual: expected });
    }
  });

  test('lone surrogates and other characters pass through unchanged', () => {
    const text = 'a\ud800b<i>\udc00</i>😀';
    expect(stripTags(text)).toBe('a\ud800b\udc00😀');
  });
});

describe('titleText', () => {
  test.each([
    ['Jornada &#8220;abierta&#8221; &#038; gratuita', 'Jornada “abierta” & gratuita'],
    ['<a href="https://evil.example/">Pulse aquí</a> ya', 'Pulse aquí ya'],
    ['<img src="x.png" width="2000" height="3000">Foto', 'Foto'],
    ['Hola<script>alert(1)</script> mundo', 'Hola mundo'],
    ['&lt;b&gt;no es negrita&lt;/b&gt;', '<b>no es negrita</b>'],
    ['&amp;#8220; una vez', '&#8220; una vez'],
    ['3 < 4 y  5\n> 2', '3 < 4 y 5 > 2'],
    [42, '42'],
    [undefined, ''],
  ])('%j shows %j', (title, text) => expect(titleText(title)).toBe(text));
});

describe('formatRelativeDate', () => {
  afterEach(() => vi.useRealTimers());

  const at = (text: string) => toLocalDate(text)!;

  test.each([
    // now, value, label
    ['2026-03-15T10:00:00', '2026-03-15T08:00:00', 'hace 2 horas'],
    ['2026-03-15T10:00:00', '2026-03-15T09:59:30', 'hace 30 segundos'],
    ['2026-03-15T10:00:00', '2026-03-15T10:00:00', 'ahora'],
    ['2026-03-15T10:00:00', '2026-03-15T09:15:00', 'hace 45 minutos'],
    ['2026-03-15T10:00:00', '2026-03-14T09:00:00', 'ayer'],
    ['2026-03-15T10:00:00', '2026-03-14T20:00:00', 'hace 14 horas'],
    ['2026-03-15T10:00:00', '2026-03-15T13:00:00', 'dentro de 3 horas'],
    // Two days back is not recent.
    ['2026-03-15T10:00:00', '2026-03-13T23:00:00', '13/03/2026'],
    // On the first of a month, the day before is never recent.
    ['2026-04-01T10:00:00', '2026-03-31T22:00:00', '31/03/2026'],
    ['2026-01-01T00:30:00', '2025-12-31T23:59:00', '31/12/2025'],
    // Same day and month one year earlier.
    ['2026-03-15T10:00:00', '2025-03-15T08:00:00', '15/03/2025'],
    // A later day of the month.
    ['2026-03-15T10:00:00', '2026-03-16T08:00:00', '16/03/2026'],
    ['2026-03-15T10:00:00', '2026-03-02T08:00:00', '02/03/2026'],
  ])('at %s, %s gives %j', (now, value, label) => {
    expect(formatRelativeDate(value, at(now))).toBe(label);
    expect(formatRelativeDate(at(value), at(now))).toBe(label);
  });

  test('uses the current clock by default; the site date-time reads as local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0));
    expect(formatRelativeDate('2026-03-15T09:00:00')).toBe('hace 1 hora');
    expect(formatRelativeDate('2026-02-15')).toBe('15/02/2026');
    expect(toLocalDate('2026-02-15')!.getHours()).toBe(0);
  });

  test('a date-time at midnight UTC is read as its moment in Madrid', () => {
    const now = at('2026-07-10T12:00:00');
    expect(formatRelativeDate(new Date('2026-07-10T00:00:00Z'), now)).toBe('hace 10 horas');
    expect(formatRelativeDate(new Date('2026-07-25T00:00:00Z'), now)).toBe('25/07/2026');
  });

  test.each([[new Date(NaN)], ['mañana'], [undefined], [null], ['']])('%j gives the empty label', (v) => {
    expect(formatRelativeDate(v)).toBe('');
  });
});

/** Runs `fn` with the process in another time zone; Node reads `TZ` again when it changes. */
function inZone<T>(zone: string, fn: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    process.env.TZ = before;
  }
}

describe('toUtcDate', () => {
  test.each([
    ['2027-01-22T09:36:00', '2027-01-22T09:36:00.000Z'],
    ['2027-01-22 09:36:00', '2027-01-22T09:36:00.000Z'],
    ['2027-01-22', '2027-01-22T00:00:00.000Z'],
  ])('%j is %s whatever the zone', (text, iso) => {
    for (const zone of ['Europe/Madrid', 'America/New_York', 'Pacific/Kiritimati'])
      expect(inZone(zone, () => toUtcDate(text)?.toISOString())).toBe(iso);
  });

  test.each([[null], [undefined], [''], ['0000-00-00T00:00:00'], ['mañana'], [42]])(
    '%j gives nothing',
    (v) => {
      expect(toUtcDate(v)).toBeUndefined();
    },
  );
});

describe('formatEventDay', () => {
  const words: Record<string, string> = {
    'Fechas.ayer': 'ayer',
    'Fechas.hoy': 'hoy',
    'Fechas.manana': 'mañana',
  };
  const lookup = (key: string) => words[key] ?? key;
  const day = (iso: string) => new Date(`${iso}T00:00:00Z`);

  test('the keys of the three words', () => {
    expect(Object.values(DAY_WORD_KEYS).sort()).toEqual(Object.keys(words).sort());
  });

  // zone, the device's wall clock, event day, label
  test.each([
    ['Europe/Madrid', '2027-01-22T00:10:00', '2027-01-22', 'hoy'],
    ['Europe/Madrid', '2027-01-22T23:50:00', '2027-01-22', 'hoy'],
    ['Europe/Madrid', '2027-01-22T10:00:00', '2027-01-21', 'ayer'],
    ['Europe/Madrid', '2027-01-22T10:00:00', '2027-01-23', 'mañana'],
    ['Europe/Madrid', '2027-01-22T10:00:00', '2027-01-24', '24/01/2027'],
    ['Europe/Madrid', '2027-01-22T10:00:00', '2027-01-20', '20/01/2027'],
    // Midnight UTC is the evening before in New York: the day still reads as its own.
    ['America/New_York', '2027-01-22T20:00:00', '2027-01-22', 'hoy'],
    ['America/New_York', '2027-01-21T20:00:00', '2027-01-22', 'mañana'],
    ['America/New_York', '2027-01-10T12:00:00', '2027-01-22', '22/01/2027'],
    ['Atlantic/Canary', '2027-01-22T00:30:00', '2027-01-22', 'hoy'],
    ['Pacific/Kiritimati', '2027-01-22T23:30:00', '2027-01-22', 'hoy'],
    ['Pacific/Pago_Pago', '2027-01-22T00:30:00', '2027-01-21', 'ayer'],
    // Across a month, a year, and a change to summer time.
    ['Europe/Madrid', '2027-03-01T09:00:00', '2027-02-28', 'ayer'],
    ['Europe/Madrid', '2026-12-31T22:00:00', '2027-01-01', 'mañana'],
    ['Europe/Madrid', '2027-03-28T12:00:00', '2027-03-27', 'ayer'],
    ['America/New_York', '2027-03-14T12:00:00', '2027-03-15', 'mañana'],
  ])('in %s at %s, the day %s reads %j', (zone, now, iso, label) => {
    expect(inZone(zone, () => formatEventDay(day(iso), lookup, toLocalDate(now)))).toBe(label);
  });

  test.each([[new Date(NaN)], [undefined], [null]])('%j gives the empty label', (v) => {
    expect(formatEventDay(v, lookup)).toBe('');
  });
});

describe('formatEventWeekday', () => {
  const day = (iso: string) => new Date(`${iso}T00:00:00Z`);
  // zone, the device's wall clock, event day, label
  test.each([
    ['Europe/Madrid', '2027-01-02T10:00:00', '2027-01-04', 'lunes 4 de enero'],
    ['Europe/Madrid', '2027-01-02T10:00:00', '2027-01-02', 'sábado 2 de enero'],
    ['America/New_York', '2027-02-28T20:00:00', '2027-03-01', 'lunes 1 de marzo'],
    ['Europe/Madrid', '2027-12-31T23:30:00', '2028-01-01', 'sábado 1 de enero de 2028'],
    ['Europe/Madrid', '2028-02-29T23:59:00', '2028-02-29', 'martes 29 de febrero'],
  ])('in %s at %s, the day %s reads %j', (zone, now, iso, label) => {
    expect(inZone(zone, () => formatEventWeekday(day(iso), toLocalDate(now)))).toBe(label);
  });

  test('an invalid day gives the empty label', () => {
    expect(formatEventWeekday(new Date(NaN))).toBe('');
  });
});

describe('cutText', () => {
  test.each([
    ['short enough', 'Dos palabras', 12, 'Dos palabras'],
    ['cut on the last whole word', 'La asamblea general será el martes', 20, 'La asamblea general…'],
    ['a space right after the limit keeps the last word', 'uno dos tres', 7, 'uno dos…'],
    ['spaces before the cut go', 'uno dos   tres cuatro', 10, 'uno dos…'],
    ['one long word is cut inside it', 'Electroencefalografía', 8, 'Electroe…'],
    ['a word of over half the limit is cut inside it', 'ab Electroencefalografía', 12, 'ab Electroen…'],
    ['never half of a pair of code units', 'ab😀cd', 3, 'ab…'],
    ['line breaks count as spaces', 'uno\ndos tres', 5, 'uno…'],
  ])('%s', (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
