import { describe, expect, test } from 'vitest';
import { allDayCalendar, dateTimeValue, dateValue, escapeText, foldLine } from '../../../src/lib/icalendar';

const octets = (s: string) => new TextEncoder().encode(s).length;

/** The file's logical lines: CRLF lines, continuations (leading space) joined back. */
function unfold(file: string): string[] {
  return file.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

describe('escapeText', () => {
  test.each([
    ['plain', 'plain'],
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['línea 1\nlínea 2', 'línea 1\\nlínea 2'],
    ['a\r\nb\rc', 'a\\nb\\nc'],
    // A backslash already before a comma is escaped on its own, then the comma.
    ['\\,', '\\\\\\,'],
    ['tab\there', 'tab\there'],
    ['bell\u0007 nul\u0000', 'bell nul'],
  ])('%j → %j', (input, escaped) => expect(escapeText(input)).toBe(escaped));
});

describe('foldLine', () => {
  test.each([
    ['ascii exactly 75', 'S'.repeat(75)],
    ['ascii 76', 'S'.repeat(76)],
    ['ascii 300', 'x'.repeat(300)],
    ['two-octet letters', 'SUMMARY:' + 'ñ'.repeat(80)],
    ['three-octet signs', 'SUMMARY:' + '€'.repeat(60)],
    ['emoji across the edge', 'SUMMARY:' + 'a'.repeat(66) + '🎉🎉🎉' + 'b'.repeat(10)],
  ])('%s: every line at most 75 octets, no character split, unfolds back', (_name, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    for (const l of lines) {
      expect(octets(l)).toBeLessThanOrEqual(75);
      // A lone surrogate would mean a character split in two.
      expect(l).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    }
    lines.slice(1).forEach((l) => expect(l.startsWith(' ')).toBe(true));
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  test('a short line stays as it is', () => expect(foldLine('VERSION:2.0')).toBe('VERSION:2.0'));

  test('the 75th octet is where the first line ends', () => {
    const folded = foldLine('a'.repeat(74) + 'ñb');
    // "ñ" (2 octets) would make 76: it starts the next line.
    expect(folded).toBe('a'.repeat(74) + '\r\n ñb');
  });
});

describe('dates', () => {
  test.each([
    ['2028-02-29T00:00:00Z', '20280229'],
    ['2027-01-05T00:00:00Z', '20270105'],
    ['2026-12-31T00:00:00Z', '20261231'],
  ])('%s is the day %s', (iso, value) => expect(dateValue(new Date(iso))).toBe(value));

  test('a stamp in UTC', () =>
    expect(dateTimeValue(new Date('2026-12-24T10:05:09.500+01:00'))).toBe('20261224T090509Z'));
});

describe('allDayCalendar', () => {
  const stamp = new Date('2026-12-24T13:00:00Z');

  test.each([
    ['29 February', '2028-02-29', '20280229', '20280301'],
    ['the last day of the year', '2026-12-31', '20261231', '20270101'],
    ['the last day of a 30-day month', '2027-04-30', '20270430', '20270501'],
  ])('%s: DTEND is the next day', (_name, day, start, end) => {
    const lines = unfold(
      allDayCalendar({ uid: 'post-1@site.example', day: new Date(`${day}T00:00:00Z`), title: 'T', stamp }),
    );
    expect(lines).toContain(`DTSTART;VALUE=DATE:${start}`);
    expect(lines).toContain(`DTEND;VALUE=DATE:${end}`);
  });

  test('one VEVENT inside one VCALENDAR, CRLF lines, the required properties', () => {
    const file = allDayCalendar({
      uid: 'post-1202@www.asociaciondorvelia.example',
      day: new Date('2027-03-01T00:00:00Z'),
      title: 'Asamblea',
      url: 'https://www.asociaciondorvelia.example/asamblea/',
      stamp,
    });
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfold(file)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//QERA//Dorvelia App//ES',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:post-1202@www.asociaciondorvelia.example',
      'DTSTAMP:20261224T130000Z',
      'DTSTART;VALUE=DATE:20270301',
      'DTEND;VALUE=DATE:20270302',
      'SUMMARY:Asamblea',
      'URL:https://www.asociaciondorvelia.example/asamblea/',
      'DESCRIPTION:https://www.asociaciondorvelia.example/asamblea/',
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  test('a long title with emoji, quotes and separators: escaped, folded, read back whole', () => {
    const title =
      '🎉 «Jornada» "de puertas abiertas"; talleres, charlas y café \\ merienda — ¡te esperamos! 💜 ' +
      'Más información en la sede, planta 2ª';
    const file = allDayCalendar({ uid: 'u', day: new Date('2027-06-05T00:00:00Z'), title, stamp });
    for (const line of file.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    const summary = unfold(file).find((l) => l.startsWith('SUMMARY:'))!;
    expect(summary).toBe(`SUMMARY:${escapeText(title)}`);
    expect(summary).toContain('"de puertas abiertas"\\; talleres\\, charlas y café \\\\ merienda');
    expect(file.split('\r\n').filter((l) => l.startsWith(' ')).length).toBeGreaterThan(0);
  });

  test('no URL lines without an address', () => {
    const file = allDayCalendar({ uid: 'u', day: new Date('2027-06-05T00:00:00Z'), title: 'x', stamp });
    expect(file).not.toMatch(/^(URL|DESCRIPTION):/m);
  });
});
