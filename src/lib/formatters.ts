/** Text formatters shared by the screens: dates, event days, excerpts and titles. */

import { decodeReferences } from './char-references';
import { removeMarkup } from './markup-remover';
import { makeRelativeFormat } from './relative-format';

/**
 * Built on first use, never when the module loads (see `makeRelativeFormat`). The news list makes it
 * ahead of its first rows (`prepareFormatters`, at an idle moment of the splash).
 */
let relativeFormat: Intl.RelativeTimeFormat | undefined;
const relative = () => (relativeFormat ??= makeRelativeFormat());

/** Makes the relative-date formatter now, so its first label does not pay for it. */
export function prepareFormatters(): void {
  relative();
}

const SITE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The parts of a site date-time text "YYYY-MM-DDTHH:MM:SS", or undefined for anything else. */
function siteDateParts(value: string): number[] | undefined {
  const m = SITE_DATE.exec(value.trim());
  if (!m) return undefined;
  const parts = m.slice(1).map((p) => Number(p ?? 0));
  // WordPress writes "0000-00-00 00:00:00" for a date it does not have.
  return parts[1] >= 1 && parts[1] <= 12 && parts[2] >= 1 && parts[2] <= 31 ? parts : undefined;
}

/** A date-time, or a text in the site's form "YYYY-MM-DDTHH:MM:SS" read as local time. */
export function toLocalDate(value: Date | string | undefined | null): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  // A date without a zone is local time; `new Date('YYYY-MM-DD')` would read it as UTC.
  const p = SITE_DATE.test(value.trim()) ? siteDateParts(value) : undefined;
  const date = p ? new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5]) : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A site date-time text read as UTC (the site's `date_gmt`); anything else gives undefined. */
export function toUtcDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const p = siteDateParts(value);
  if (!p) return undefined;
  const date = new Date(Date.UTC(p[0], p[1] - 1, p[2], p[3], p[4], p[5]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (n: number) => String(n).padStart(2, '0');
const ddmmyyyy = (day: number, month: number, year: number) =>
  `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;

/**
 * Today's and yesterday's values (same year and month as now) as a Spanish relative phrase, anything
 * else as DD/MM/YYYY. An invalid value gives the empty label.
 */
export function formatRelativeDate(value: Date | string | undefined | null, now: Date = new Date()): string {
  const date = toLocalDate(value);
  if (!date) return '';
  const day = date.getDate();
  const recent =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    (day === now.getDate() || day === now.getDate() - 1);
  if (recent) return relativePhrase(date.getTime() - now.getTime());
  return ddmmyyyy(day, date.getMonth() + 1, date.getFullYear());
}

/** Catalogue keys of the days next to today, by their distance from it. */
export const DAY_WORD_KEYS: Record<string, string> = {
  '-1': 'Fechas.ayer',
  '0': 'Fechas.hoy',
  '1': 'Fechas.manana',
};

/**
 * An activity's day. The day (midnight UTC of it, as the post completion gives it) is a calendar
 * day, the same one in every time zone: it is compared with the device's today by date alone.
 * Yesterday, today and tomorrow read as words from the catalogue, any other day as DD/MM/YYYY; an
 * invalid day gives the empty label.
 */
export function formatEventDay(
  day: Date | undefined | null,
  lookup: (key: string) => string,
  now: Date = new Date(),
): string {
  const distance = daysFromToday(day, now);
  if (distance === undefined) return '';
  const key = DAY_WORD_KEYS[String(distance)];
  return key ? lookup(key) : ddmmyyyy(day!.getUTCDate(), day!.getUTCMonth() + 1, day!.getUTCFullYear());
}

/**
 * Whole days from the device's today to an event day (midnight UTC of a calendar day): 0 today, 1
 * tomorrow, -1 yesterday; undefined for an invalid day.
 */
export function daysFromToday(day: Date | undefined | null, now: Date = new Date()): number | undefined {
  if (!(day instanceof Date) || Number.isNaN(day.getTime())) return undefined;
  const start = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  return Math.round((start - Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) / 86_400_000);
}

/** Built on first use, as the relative one: only the "Próximas" list writes weekdays. */
let longDayFormat: Intl.DateTimeFormat | undefined;
const longDay = () =>
  (longDayFormat ??= new Intl.DateTimeFormat('es', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }));

/**
 * An event day with its weekday, "lunes 5 de enero" ("… de 2028" in another year than today's); an
 * invalid day gives the empty label.
 */
export function formatEventWeekday(day: Date | undefined | null, now: Date = new Date()): string {
  if (!(day instanceof Date) || Number.isNaN(day.getTime())) return '';
  const part = (type: string) =>
    longDay()
      .formatToParts(day)
      .find((p) => p.type === type)?.value ?? '';
  const text = `${part('weekday')} ${part('day')} de ${part('month')}`;
  return day.getUTCFullYear() === now.getFullYear() ? text : `${text} de ${part('year')}`;
}

function relativePhrase(ms: number): string {
  const seconds = ms / 1000;
  const abs = Math.abs(seconds);
  if (abs < 60) return relative().format(Math.trunc(seconds), 'second');
  if (abs < 3600) return relative().format(Math.trunc(seconds / 60), 'minute');
  if (abs < 86400) return relative().format(Math.trunc(seconds / 3600), 'hour');
  return relative().format(Math.trunc(seconds / 86400), 'day');
}

/**
 * The text without its markup: comments, script and style blocks and tags are removed, repeatedly
 * until nothing more goes, then every remaining "<" is written "&lt;".
 */
export function stripTags(html: string): string {
  return removeMarkup(html).replaceAll('<', '&lt;');
}

/**
 * A title as every screen shows it: text, never markup. The site's editors, plugins and anyone with an
 * author's password write titles, so a link or a picture in one must not become a live element: the
 * markup goes as in excerpts, the character references WordPress writes ("&#8220;") are decoded once,
 * and the result is put into the page as text.
 */
export function titleText(html: unknown): string {
  const raw = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  return decodeReferences(stripTags(raw)).replace(/\s+/g, ' ').trim();
}

/**
 * At most `max` characters of a text: when it has to be cut, it ends on a whole word (or, for one word
 * longer than half of `max`, on a whole character) followed by "…".
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max + 1);
  const space = head.search(/\s\S*$/);
  let end = space > max / 2 ? space : max;
  // Never half of a character written as two code units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end).trimEnd()}…`;
}

/** The day ("24/12") and the time ("10:05") of a moment, on the device's clock. */
export function dayAndTime(at: Date): { dia: string; hora: string } {
  return {
    dia: `${two(at.getDate())}/${two(at.getMonth() + 1)}`,
    hora: `${two(at.getHours())}:${two(at.getMinutes())}`,
  };
}

/** A catalogue text with its `{name}` placeholders filled; an unknown one stays as it is. */
export function fillText(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name] : whole,
  );
}
