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
    // 2. The question runs up to the first tag.
    const tag = next('<', h);
    const title = tag >= 0 ? html.slice(h, tag).toLowerCase() : '';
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
