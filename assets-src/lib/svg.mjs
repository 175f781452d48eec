// Flattens a master SVG into one self-contained file that any renderer draws
// the same way: <text> becomes outlines in Montserrat, and
// <use href="other.svg#id"> is replaced by a copy of that group.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadFont } from './font.mjs';

const fontDir = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../node_modules/@fontsource/montserrat/files',
);
const fonts = new Map();
function font(weight) {
  const w = String(weight ?? 400);
  if (!fonts.has(w)) fonts.set(w, loadFont(`${fontDir}/montserrat-latin-${w}-normal.woff`));
  return fonts.get(w);
}

const attrs = (s) => Object.fromEntries([...s.matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
const decode = (s) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(+n))
    .replace(/&amp;/g, '&');

/** The markup inside the element with this id (a <g> or <symbol>, nesting allowed). */
export function innerOf(svg, id) {
  const open = new RegExp(`<(g|symbol)\\b[^>]*\\bid="${id}"[^>]*>`).exec(svg);
  if (!open) throw new Error(`no group #${id}`);
  const tag = open[1];
  const re = new RegExp(`<(/?)${tag}\\b[^>]*?(/?)>`, 'g');
  re.lastIndex = open.index + open[0].length;
  let depth = 1;
  for (let m; (m = re.exec(svg));) {
    if (m[2]) continue;
    depth += m[1] ? -1 : 1;
    if (depth === 0) return svg.slice(open.index + open[0].length, m.index);
  }
  throw new Error(`unclosed group #${id}`);
}

const passThrough = ['id', 'fill', 'opacity', 'fill-opacity', 'transform', 'class'];

export function flattenSvg(path, source = readFileSync(path, 'utf8')) {
  let svg = source.replace(/<use\b([^>]*?)\/>/g, (whole, a) => {
    const at = attrs(a);
    const href = at.href ?? at['xlink:href'] ?? '';
    const [file, id] = href.split('#');
    if (!file) return whole;
    let inner = innerOf(flattenSvg(resolve(dirname(path), file)), id);
    for (const pair of (at['data-recolor'] ?? '').split(',').filter(Boolean)) {
      const [from, to] = pair.split(':');
      inner = inner.split(`"${from}"`).join(`"${to}"`);
    }
    const keep = passThrough.filter((k) => at[k] !== undefined).map((k) => ` ${k}="${at[k]}"`);
    return `<g${keep.join('')}>${inner}</g>`;
  });
  svg = svg.replace(/<text\b([^>]*)>([^<]*)<\/text>/g, (_, a, content) => {
    const at = attrs(a);
    const { d } = font(at['font-weight']).textPath(decode(content), {
      x: +(at.x ?? 0),
      y: +(at.y ?? 0),
      size: +(at['font-size'] ?? 16),
      anchor: at['text-anchor'] ?? 'start',
      letterSpacing: +(at['letter-spacing'] ?? 0),
    });
    const keep = passThrough.filter((k) => at[k] !== undefined).map((k) => ` ${k}="${at[k]}"`);
    return `<path${keep.join('')} d="${d}"/>`;
  });
  return svg;
}

/** Sets attributes on the element carrying this id (for animation frames). */
export function setAttrs(svg, id, values) {
  const re = new RegExp(`<(\\w+)\\b([^>]*?)\\bid="${id}"([^>]*?)(/?)>`);
  const m = re.exec(svg);
  if (!m) throw new Error(`no element #${id}`);
  let rest = `${m[2]}id="${id}"${m[3]}`;
  for (const [k, v] of Object.entries(values)) {
    const attr = new RegExp(`\\s${k}="[^"]*"`);
    rest = attr.test(rest) ? rest.replace(attr, ` ${k}="${v}"`) : `${rest} ${k}="${v}"`;
  }
  return svg.slice(0, m.index) + `<${m[1]}${rest}${m[4]}>` + svg.slice(m.index + m[0].length);
}

/** Drops comments and the blank space between tags of a finished SVG. */
export function minifySvg(svg) {
  return (
    svg
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/>\s+</g, '><')
      .trim() + '\n'
  );
}
