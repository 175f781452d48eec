// Turns text into SVG path outlines with a WOFF 1.0 TrueType font, so that the
// rendered artwork does not depend on which fonts the machine has installed.
// Handles what the Montserrat files we ship need: cmap 4/12, simple and
// composite glyf outlines, and GPOS pair kerning (lookup types 2 and 9).
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

function readTables(buf) {
  if (buf.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const count = buf.readUInt16BE(12);
  const tables = {};
  for (let i = 0; i < count; i++) {
    const o = 44 + i * 20;
    const tag = buf.toString('ascii', o, o + 4);
    const offset = buf.readUInt32BE(o + 4);
    const compLength = buf.readUInt32BE(o + 8);
    const origLength = buf.readUInt32BE(o + 12);
    const raw = buf.subarray(offset, offset + compLength);
    tables[tag] = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
  }
  return tables;
}

function parseCmap(t) {
  const n = t.readUInt16BE(2);
  let best = null;
  for (let i = 0; i < n; i++) {
    const platform = t.readUInt16BE(4 + i * 8);
    const encoding = t.readUInt16BE(6 + i * 8);
    const off = t.readUInt32BE(8 + i * 8);
    const format = t.readUInt16BE(off);
    if (platform === 3 && encoding === 10 && format === 12) best = { off, format };
    else if (!best && (platform === 3 || platform === 0) && format === 4) best = { off, format };
  }
  if (!best) throw new Error('no usable cmap');
  const { off, format } = best;
  if (format === 12) {
    const groups = t.readUInt32BE(off + 12);
    return (cp) => {
      for (let g = 0; g < groups; g++) {
        const p = off + 16 + g * 12;
        const start = t.readUInt32BE(p);
        const end = t.readUInt32BE(p + 4);
        if (cp >= start && cp <= end) return t.readUInt32BE(p + 8) + cp - start;
      }
      return 0;
    };
  }
  const segX2 = t.readUInt16BE(off + 6);
  const ends = off + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  return (cp) => {
    for (let s = 0; s < segX2; s += 2) {
      if (cp > t.readUInt16BE(ends + s)) continue;
      const start = t.readUInt16BE(starts + s);
      if (cp < start) return 0;
      const delta = t.readInt16BE(deltas + s);
      const ro = t.readUInt16BE(ranges + s);
      if (ro === 0) return (cp + delta) & 0xffff;
      const g = t.readUInt16BE(ranges + s + ro + (cp - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
}

function coverageIndex(t, off, glyph) {
  const format = t.readUInt16BE(off);
  const n = t.readUInt16BE(off + 2);
  for (let i = 0; i < n; i++) {
    if (format === 1) {
      if (t.readUInt16BE(off + 4 + i * 2) === glyph) return i;
    } else {
      const p = off + 4 + i * 6;
      const start = t.readUInt16BE(p);
      if (glyph >= start && glyph <= t.readUInt16BE(p + 2)) return t.readUInt16BE(p + 4) + glyph - start;
    }
  }
  return -1;
}

function classOf(t, off, glyph) {
  const format = t.readUInt16BE(off);
  if (format === 1) {
    const start = t.readUInt16BE(off + 2);
    const n = t.readUInt16BE(off + 4);
    return glyph >= start && glyph < start + n ? t.readUInt16BE(off + 6 + (glyph - start) * 2) : 0;
  }
  const n = t.readUInt16BE(off + 2);
  for (let i = 0; i < n; i++) {
    const p = off + 4 + i * 6;
    if (glyph >= t.readUInt16BE(p) && glyph <= t.readUInt16BE(p + 2)) return t.readUInt16BE(p + 4);
  }
  return 0;
}

const popcount = (v) => v.toString(2).replace(/0/g, '').length;

// x advance held in a value record (bit 0x0004), 0 when absent
function xAdvance(t, p, format) {
  if (!(format & 4)) return 0;
  return t.readInt16BE(p + (format & 1 ? 2 : 0) + (format & 2 ? 2 : 0));
}

function pairSubtables(gpos) {
  if (!gpos) return [];
  const features = gpos.readUInt16BE(6);
  const lookups = gpos.readUInt16BE(8);
  const kernLookups = new Set();
  const nf = gpos.readUInt16BE(features);
  for (let i = 0; i < nf; i++) {
    const r = features + 2 + i * 6;
    if (gpos.toString('ascii', r, r + 4) !== 'kern') continue;
    const f = features + gpos.readUInt16BE(r + 4);
    const n = gpos.readUInt16BE(f + 2);
    for (let j = 0; j < n; j++) kernLookups.add(gpos.readUInt16BE(f + 4 + j * 2));
  }
  const subtables = [];
  for (const li of [...kernLookups].sort((a, b) => a - b)) {
    const l = lookups + gpos.readUInt16BE(lookups + 2 + li * 2);
    const type = gpos.readUInt16BE(l);
    const n = gpos.readUInt16BE(l + 4);
    for (let s = 0; s < n; s++) {
      let st = l + gpos.readUInt16BE(l + 6 + s * 2);
      if (type === 9) {
        if (gpos.readUInt16BE(st + 2) !== 2) continue;
        st += gpos.readUInt32BE(st + 4);
      } else if (type !== 2) continue;
      subtables.push(st);
    }
  }
  return subtables;
}

function kerning(gpos, subtables, left, right) {
  const t = gpos;
  for (const st of subtables) {
    const format = t.readUInt16BE(st);
    const cov = coverageIndex(t, st + t.readUInt16BE(st + 2), left);
    if (cov < 0) continue;
    const vf1 = t.readUInt16BE(st + 4);
    const vf2 = t.readUInt16BE(st + 6);
    const size1 = popcount(vf1) * 2;
    const size2 = popcount(vf2) * 2;
    if (format === 1) {
      const set = st + t.readUInt16BE(st + 10 + cov * 2);
      const n = t.readUInt16BE(set);
      for (let i = 0; i < n; i++) {
        const p = set + 2 + i * (2 + size1 + size2);
        if (t.readUInt16BE(p) === right) return xAdvance(t, p + 2, vf1);
      }
    } else if (format === 2) {
      const c1 = classOf(t, st + t.readUInt16BE(st + 8), left);
      const c2 = classOf(t, st + t.readUInt16BE(st + 10), right);
      const class2Count = t.readUInt16BE(st + 14);
      const p = st + 16 + (c1 * class2Count + c2) * (size1 + size2);
      return xAdvance(t, p, vf1);
    }
  }
  return 0;
}

export function loadFont(path) {
  const t = readTables(readFileSync(path));
  const unitsPerEm = t.head.readUInt16BE(18);
  const longLoca = t.head.readInt16BE(50) === 1;
  const numberOfHMetrics = t.hhea.readUInt16BE(34);
  const glyphIndex = parseCmap(t.cmap);
  const subtables = pairSubtables(t.GPOS);

  const advance = (g) => t.hmtx.readUInt16BE(4 * Math.min(g, numberOfHMetrics - 1));
  const glyphRange = (g) =>
    longLoca
      ? [t.loca.readUInt32BE(g * 4), t.loca.readUInt32BE(g * 4 + 4)]
      : [t.loca.readUInt16BE(g * 2) * 2, t.loca.readUInt16BE(g * 2 + 2) * 2];

  // contours as arrays of {x, y, on}, in font units, y up
  function contours(g, depth = 0) {
    const [start, end] = glyphRange(g);
    if (end <= start || depth > 8) return [];
    const d = t.glyf;
    const n = d.readInt16BE(start);
    if (n >= 0) {
      let p = start + 10;
      const endPts = [];
      for (let i = 0; i < n; i++, p += 2) endPts.push(d.readUInt16BE(p));
      const points = n ? endPts[n - 1] + 1 : 0;
      p += 2 + d.readUInt16BE(p);
      const flags = [];
      while (flags.length < points) {
        const f = d[p++];
        flags.push(f);
        if (f & 8) for (let r = d[p++]; r > 0; r--) flags.push(f);
      }
      const coord = (short, same) => {
        let v = 0;
        return flags.map((f) => {
          if (f & short) {
            const b = d[p++];
            v += f & same ? b : -b;
          } else if (!(f & same)) {
            v += d.readInt16BE(p);
            p += 2;
          }
          return v;
        });
      };
      const xs = coord(2, 16);
      const ys = coord(4, 32);
      const out = [];
      let first = 0;
      for (const last of endPts) {
        const c = [];
        for (let i = first; i <= last; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
        out.push(c);
        first = last + 1;
      }
      return out;
    }
    const out = [];
    let p = start + 10;
    for (;;) {
      const flags = d.readUInt16BE(p);
      const child = d.readUInt16BE(p + 2);
      p += 4;
      let dx;
      let dy;
      if (flags & 1) {
        dx = d.readInt16BE(p);
        dy = d.readInt16BE(p + 2);
        p += 4;
      } else {
        dx = d.readInt8(p);
        dy = d.readInt8(p + 1);
        p += 2;
      }
      let [a, b, c, e] = [1, 0, 0, 1];
      const f2dot14 = (o) => d.readInt16BE(o) / 16384;
      if (flags & 8) {
        a = e = f2dot14(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2dot14(p);
        e = f2dot14(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        [a, b, c, e] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)];
        p += 8;
      }
      if (!(flags & 2)) throw new Error('point-matched composite glyphs are not supported');
      for (const contour of contours(child, depth + 1)) {
        out.push(contour.map((q) => ({ x: a * q.x + c * q.y + dx, y: b * q.x + e * q.y + dy, on: q.on })));
      }
      if (!(flags & 0x20)) break;
    }
    return out;
  }

  function glyphPath(g, ox, oy, scale) {
    const X = (v) => +(ox + v * scale).toFixed(2);
    const Y = (v) => +(oy - v * scale).toFixed(2);
    let path = '';
    for (const c of contours(g)) {
      if (c.length === 0) continue;
      // start on an on-curve point (or the midpoint of two off-curve ones)
      const startIdx = c.findIndex((q) => q.on);
      const pts =
        startIdx < 0
          ? [{ x: (c[0].x + c[1].x) / 2, y: (c[0].y + c[1].y) / 2, on: true }, ...c.slice(1), c[0]]
          : [...c.slice(startIdx), ...c.slice(0, startIdx)];
      path += `M${X(pts[0].x)} ${Y(pts[0].y)}`;
      let ctrl = null;
      for (let i = 1; i <= pts.length; i++) {
        const q = pts[i % pts.length];
        if (q.on) {
          path += ctrl ? `Q${X(ctrl.x)} ${Y(ctrl.y)} ${X(q.x)} ${Y(q.y)}` : `L${X(q.x)} ${Y(q.y)}`;
          ctrl = null;
        } else if (ctrl) {
          const mx = (ctrl.x + q.x) / 2;
          const my = (ctrl.y + q.y) / 2;
          path += `Q${X(ctrl.x)} ${Y(ctrl.y)} ${X(mx)} ${Y(my)}`;
          ctrl = q;
        } else ctrl = q;
      }
      path += 'Z';
    }
    return path;
  }

  /**
   * Outline of one line of text. `anchor` is 'start', 'middle' or 'end';
   * `letterSpacing` is in the same units as `size`.
   */
  function textPath(text, { x = 0, y = 0, size = 16, anchor = 'start', letterSpacing = 0 } = {}) {
    const scale = size / unitsPerEm;
    const glyphs = [...text].map((ch) => glyphIndex(ch.codePointAt(0)));
    const offsets = [];
    let pen = 0;
    glyphs.forEach((g, i) => {
      offsets.push(pen);
      pen += advance(g) * scale;
      if (i < glyphs.length - 1) pen += kerning(t.GPOS, subtables, g, glyphs[i + 1]) * scale + letterSpacing;
    });
    const start = anchor === 'middle' ? x - pen / 2 : anchor === 'end' ? x - pen : x;
    return {
      d: glyphs.map((g, i) => glyphPath(g, start + offsets[i], y, scale)).join(''),
      width: pen,
    };
  }

  return { textPath, unitsPerEm };
}
