/** An all-day event as the calendar file holds it. */
export interface AllDayEvent {
  /** Unique and stable for the same activity, so importing it twice updates one event. */
  uid: string;
  /** The day, as midnight UTC (an activity's event day). */
  day: Date;
  title: string;
  /** The activity's address on the site. */
  url?: string;
  /** When the file was made. */
  stamp: Date;
}

const LINE_OCTETS = 75;
const CRLF = '\r\n';

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break as `\n`, and other control
 * characters (which the format does not allow) dropped.
 */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

function octets(char: string): number {
  const c = char.codePointAt(0)!;
  return c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
}

/**
 * A content line folded at 75 octets: each continuation starts with one space, which counts towards its
 * 75, and no UTF-8 character is split between two lines.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const n = octets(char);
    if (size + n > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += n;
  }
  parts.push(current);
  return parts.join(CRLF);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A DATE value (YYYYMMDD) of the UTC day. */
export function dateValue(day: Date): string {
  return `${day.getUTCFullYear()}${two(day.getUTCMonth() + 1)}${two(day.getUTCDate())}`;
}

/** A UTC DATE-TIME value (YYYYMMDDTHHMMSSZ). */
export function dateTimeValue(t: Date): string {
  return `${dateValue(t)}T${two(t.getUTCHours())}${two(t.getUTCMinutes())}${two(t.getUTCSeconds())}Z`;
}

/** The calendar file of one all-day event: DTEND is the day after, as the format counts it (exclusive). */
export function allDayCalendar(e: AllDayEvent): string {
  const next = new Date(e.day.getTime());
  next.setUTCDate(next.getUTCDate() + 1);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//QERA//Dorvelia App//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(e.uid)}`,
    `DTSTAMP:${dateTimeValue(e.stamp)}`,
    `DTSTART;VALUE=DATE:${dateValue(e.day)}`,
    `DTEND;VALUE=DATE:${dateValue(next)}`,
    `SUMMARY:${escapeText(e.title)}`,
    // Calendars that show no URL field show the description.
    ...(e.url ? [`URL:${e.url}`, `DESCRIPTION:${escapeText(e.url)}`] : []),
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
