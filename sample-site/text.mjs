// Text helpers shared by the content builder: WordPress dates, slugs and excerpts.

const pad = (n, width = 2) => String(n).padStart(width, '0');

/** WordPress's "date" form: site-local wall time, no zone. */
export function wpDate(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** WordPress's "date_gmt" form: the same instant in UTC, also without a zone. */
export function wpDateGmt(d) {
  return d.toISOString().slice(0, 19);
}

/** Upload folder of a date, as WordPress files media by month. */
export function uploadFolder(d) {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}`;
}

/** An event day as the association tags it: slug DD-MM-YYYY, name DD/MM/YYYY. */
export function dayTag(d) {
  const day = pad(d.getDate());
  const month = pad(d.getMonth() + 1);
  return { slug: `${day}-${month}-${d.getFullYear()}`, name: `${day}/${month}/${d.getFullYear()}` };
}

const NAMED = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', hellip: '…', ndash: '–' };

export function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return String.fromCodePoint(code);
  });
}

/** sanitize_title for our texts: no accents, lower case, dashes. */
export function slugify(text) {
  return decodeEntities(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** wp_strip_all_tags: drops script and style blocks with their content, then every tag and comment. */
export function stripAllTags(html) {
  return html
    .replace(/<(script|style)[^>]*?>.*?<\/\1>/gis, '')
    .replace(/<!--.*?-->/gs, '')
    .replace(/<\/?[a-z][^>]*>/gi, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The generated excerpt: the first 55 words of the text, then " [&hellip;]", as one paragraph. */
export function excerptOf(html) {
  const words = stripAllTags(html).split(' ').filter(Boolean);
  const text = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return text ? `<p>${text}</p>\n` : '';
}
