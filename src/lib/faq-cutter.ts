import { stripTags } from './formatters';

/** One frequent question: the lower-cased question (no tags, maybe character references) and its HTML answer. */
export interface FaqEntry {
  title: string;
  body: string;
}

/** Opens every panel of the page builder's accordion (57 characters). */
export const FAQ_ENTRY_OPENER = '<div class="fusion-panel panel-default fusion-faq-post ">';
/** Follows the last panel (30 characters). */
export const FAQ_END_MARKER = '<div class="fusion-sep-clear">';

const HEADING = 'fusion-toggle-heading';
const CONTENT = 'post-content';

/**
 * Cuts the FAQ page's HTML into question and answer pairs by its fixed markers; never fails and
 * always yields at least one entry. H is kept as an offset into the page, and each marker's next
 * position is remembered, so a page whose markers are missing still cuts in linear time.
 */
export function cutFaqPage(html: string): FaqEntry[] {
  const end = html.length;
  const found = new Map<string, number>();
  // Where `needle` first occurs at or after `from`, or -1.
  const next = (needle: string, from: number): number => {
    const known = found.get(needle);
    if (known !== undefined && (known === -1 || known >= from)) return known;
    const at = html.indexOf(needle, from);
    found.set(needle, at);
    return at;
  };
  const cutAt = (at: number) => Math.min(at, end);

  const entries: FaqEntry[] = [];
  let h = 0;
  for (;;) {
    // 1. Past the heading's tag, or from the 23rd character.
    const heading = next(HEADING, h);
    h = cutAt(heading >= 0 ? heading + HEADING.length + 2 : h + 22);
    // 2. The question is the whole heading, its inline markup ("<b>cuota</b>") removed.
    const title = questionAt(html, h, next('<', h)).toLowerCase();
    // 3. Past the answer's container, or from the 14th character.
    const content = next(CONTENT, h);
    h = cutAt(content >= 0 ? content + CONTENT.length + 2 : h + 13);
    // 4.-5. The answer runs to the next panel, or for the last one to the end marker.
    const opener = next(FAQ_ENTRY_OPENER, h);
    const isLast = opener < 0;
    let body: string;
    if (!isLast) {
      body = html.slice(h, opener);
    } else {
      const close = next(FAQ_END_MARKER, h);
      body = close >= 0 ? html.slice(h, close) : '';
    }
    // 6.-7.
    entries.push({ title, body });
    if (isLast) return entries;
  }
}

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b(?:[^"'>]|"[^"]*"|'[^']*')*?(\/?)>|<!--[\s\S]*?-->/g;
/** Elements without an end tag. */
const VOID = new Set(['br', 'img', 'wbr', 'hr', 'input', 'source', 'area', 'col', 'embed', 'track']);

/** No heading is longer; the limit keeps a page with broken panels cut in linear time. */
const HEADING_MAX = 4000;

/**
 * The question's text from `at`, just inside its heading: everything up to the end tag that closes
 * the heading, with the markup inside it removed (and a stray "<" written "&lt;", as in excerpts).
 * A heading whose end is not found gives the text up to its first "<", as before.
 */
function questionAt(html: string, at: number, firstTag: number): string {
  const text = html.slice(at, at + HEADING_MAX);
  TAG.lastIndex = 0;
  let depth = 0;
  for (let m = TAG.exec(text); m; m = TAG.exec(text)) {
    if (m[2] === undefined || m[3] === '/' || VOID.has(m[2].toLowerCase())) continue;
    if (m[1] !== '/') {
      depth++;
    } else if (depth-- === 0) {
      return stripTags(text.slice(0, m.index));
    }
  }
  return firstTag >= 0 ? html.slice(at, firstTag) : '';
}
