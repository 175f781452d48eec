/** The markup remover of excerpts and titles: comments, script and style blocks and tags go. */

const LT = 0x3c;
const GT = 0x3e;
const DQ = 0x22;
const SQ = 0x27;
const SLASH = 0x2f;
const BANG = 0x21;
const DASH = 0x2d;
const FAIL = -1;

const isLetter = (c: number) => (c | 32) >= 0x61 && (c | 32) <= 0x7a;
const isWordChar = (c: number) => isLetter(c) || (c >= 0x30 && c <= 0x39) || c === 0x5f;
/** JavaScript's `\s`. */
const isSpace = (c: number) =>
  c === 0x20 ||
  (c >= 0x09 && c <= 0x0d) ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;

const SCRIPT = [0x73, 0x63, 0x72, 0x69, 0x70, 0x74];
const STYLE = [0x73, 0x74, 0x79, 0x6c, 0x65];

/**
 * The markup of a text removed (steps 1 and 2 of `stripTags` in formatters.ts): passes of left-to-right removal until a pass changes nothing.
 *
 * A naive repeat costs a full scan per pass, and hostile nesting ("<<<<b>b>b>b>") needs one pass per
 * level. Each pass here rescans only what the previous pass could have changed: attempts before its
 * first removal that never read as far as that removal fail again, and everything after its last
 * removal was scanned against the same text. The text lives in a gap buffer so that a removal and the
 * move back to the next pass's start cost only the characters they touch. The result is the same as
 * the naive repeat (a differential fuzz test holds the two together).
 */
export function removeMarkup(input: string): string {
  if (input.indexOf('<') < 0) return input;
  return new MarkupRemover(input).run();
}

/** Made on first use, off the first screen's start-up path. */
let decoder: TextDecoder | undefined;
const utf16 = () => (decoder ??= new TextDecoder('utf-16le'));
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Cache slots of the characters `_next` looks for. */
const SLOT_GT = 0;
const SLOT_DQ = 1;
const SLOT_SQ = 2;
const SLOT_LT = 3;
const SLOT_CODE = [GT, DQ, SQ, LT];
/** Bodies shorter than this are read directly; longer ones go through the caches and the memo. */
const DIRECT = 256;

class MarkupRemover {
  private readonly _buf: Uint16Array;
  private readonly _n: number;
  /** Text = buf[0, g) followed by buf[h, n). */
  private _g = 0;
  private _h = 0;
  /** Highest index the last failed attempt read that a removal could change. */
  private _reach = 0;
  private _pass = 0;
  /**
   * Per character slot: none at or after `_noneFrom`; none in [`_lastFrom`, `_lastAt`) and one at
   * `_lastAt`. Removals never create a character, and the right part of the buffer is only ever
   * written in front of its start, so these survive passes (see `_moveGapTo`).
   */
  private readonly _noneFrom = new Int32Array(4);
  private readonly _lastFrom = new Int32Array(4).fill(-1);
  private readonly _lastAt = new Int32Array(4).fill(-2);
  /** Per pass: no closing script (0) or style (1) tag starts at or after this index. */
  private readonly _closerNoneFrom = new Int32Array(2);
  private _memoPass?: Int32Array;
  private _memoEnd?: Int32Array;
  private _memoReach?: Int32Array;
  private readonly _path: number[] = [];
  private readonly _wellFormed: boolean;

  constructor(input: string) {
    const n = input.length;
    this._n = n;
    this._buf = new Uint16Array(n);
    for (let i = 0; i < n; i++) this._buf[i] = input.charCodeAt(i);
    this._noneFrom.fill(n);
    this._wellFormed = !LONE_SURROGATE.test(input);
  }

  run(): string {
    const buf = this._buf;
    // Failed attempts before the first removal, as (position, reach) pairs with increasing reach.
    const attemptAt: number[] = [];
    const reachOf: number[] = [];
    // Attempts at or after `hi` (physical) are known to fail.
    let hi = this._n;
    for (;;) {
      this._pass++;
      this._closerNoneFrom.fill(this._n);
      const g0 = this._g;
      const h0 = this._h;
      let i = h0;
      let keep = h0;
      let first = -1;
      while (i < hi) {
        i = this._next(SLOT_LT, i);
        if (i < 0 || i >= hi) break;
        const end = this._attempt(i);
        if (end === FAIL) {
          if (first < 0) {
            const reach = g0 + (this._reach - h0);
            if (reachOf.length === 0 || reach > reachOf[reachOf.length - 1]) {
              attemptAt.push(g0 + (i - h0));
              reachOf.push(reach);
            }
          }
          i++;
        } else {
          if (first < 0) first = g0 + (i - h0);
          buf.copyWithin(this._g, keep, i);
          this._g += i - keep;
          keep = end;
          i = end;
        }
      }
      if (first < 0) break;
      this._h = keep;
      hi = keep;
      // The next pass starts at the first attempt that read into this pass's first removal.
      const k = lowerBound(reachOf, first);
      const lo = k < reachOf.length ? attemptAt[k] : first;
      attemptAt.length = k;
      reachOf.length = k;
      this._moveGapTo(lo);
    }
    return this._text();
  }

  /** Moves the left part's tail from `lo` on back in front of the right part. */
  private _moveGapTo(lo: number): void {
    const d = this._g - lo;
    const oldH = this._h;
    if (d > 0) {
      this._h -= d;
      this._buf.copyWithin(this._h, lo, this._g);
      this._g = lo;
    }
    // Only what was known from the old start of the right part on still holds.
    for (let s = 0; s < 4; s++) {
      if (this._noneFrom[s] < oldH) this._noneFrom[s] = oldH;
      if (this._lastFrom[s] < oldH) {
        if (this._lastAt[s] >= oldH) this._lastFrom[s] = oldH;
        else this._lastAt[s] = -2;
      }
    }
  }

  private _text(): string {
    const left = this._buf.subarray(0, this._g);
    const right = this._buf.subarray(this._h, this._n);
    // Removals start at "<" and end at ">", so they never split a surrogate pair: well-formed text
    // stays well-formed and the decoder gives it back exactly.
    if (this._wellFormed) return utf16().decode(left) + utf16().decode(right);
    const parts: string[] = [];
    const chunk = 0x4000;
    for (const part of [left, right]) {
      for (let i = 0; i < part.length; i += chunk) {
        parts.push(String.fromCharCode(...part.subarray(i, i + chunk)));
      }
    }
    return parts.join('');
  }

  /** The first index at or after `x` holding the slot's character, or -1. */
  private _next(slot: number, x: number): number {
    const buf = this._buf;
    const c = SLOT_CODE[slot];
    if (x >= this._lastFrom[slot] && x <= this._lastAt[slot]) return this._lastAt[slot];
    const none = this._noneFrom[slot];
    if (x >= none) return -1;
    let r = -1;
    const direct = Math.min(none, x + 32);
    for (let k = x; k < direct; k++) {
      if (buf[k] === c) {
        r = k;
        break;
      }
    }
    if (r < 0 && direct < none) {
      const found = none === this._n ? buf.indexOf(c, direct) : buf.subarray(direct, none).indexOf(c);
      if (found >= 0) r = none === this._n ? found : direct + found;
    }
    if (r < 0) {
      this._noneFrom[slot] = x;
      return -1;
    }
    this._lastFrom[slot] = x;
    this._lastAt[slot] = r;
    return r;
  }

  private _at(i: number): number {
    return i < this._n ? this._buf[i] : -1;
  }

  /** The end (exclusive) of the match at `i`, which holds "<", or FAIL with `_reach` set. */
  private _attempt(i: number): number {
    const c1 = this._at(i + 1);
    if (c1 === BANG) {
      if (this._at(i + 2) !== DASH || this._at(i + 3) !== DASH) {
        this._reach = i + 3;
        return FAIL;
      }
      const s = i + 4;
      const gt = this._next(SLOT_GT, s);
      if (gt < 0) {
        // No ">" can appear later: removals never create one.
        this._reach = i + 3;
        return FAIL;
      }
      const len = gt - s;
      const buf = this._buf;
      if (
        len === 0 ||
        (len === 1 && buf[s] === DASH) ||
        (len >= 2 && buf[gt - 1] === DASH && buf[gt - 2] === DASH)
      ) {
        return gt + 1;
      }
      this._reach = gt;
      return FAIL;
    }
    let reach = i + 1;
    if ((c1 | 32) === 0x73) {
      for (let kind = 0; kind < 2; kind++) {
        const name = kind === 0 ? SCRIPT : STYLE;
        const read = this._name(i + 1, name);
        if (read < 0) {
          reach = Math.max(reach, -read - 1);
          continue;
        }
        reach = Math.max(reach, read);
        const body = this._body(read);
        if (body === FAIL) {
          // The tag form reads the same body and fails with it.
          this._reach = Math.max(reach, this._reach);
          return FAIL;
        }
        const end = this._closer(body + 1, name, kind);
        // Without its closing tag the opening tag goes alone, as a plain tag.
        return end === FAIL ? body + 1 : end;
      }
    }
    let start: number;
    if (c1 === SLASH) {
      reach = Math.max(reach, i + 2);
      if (!isLetter(this._at(i + 2))) {
        this._reach = reach;
        return FAIL;
      }
      start = i + 3;
    } else if (isLetter(c1)) {
      start = i + 2;
    } else {
      this._reach = reach;
      return FAIL;
    }
    const body = this._body(start);
    if (body !== FAIL) return body + 1;
    this._reach = Math.max(reach, this._reach);
    return FAIL;
  }

  /**
   * Whether `name` (lower case) stands at `at` in any case, not followed by a word character: the
   * index after the name, or `-(last index read) - 1` when it does not.
   */
  private _name(at: number, name: readonly number[]): number {
    for (let k = 0; k < name.length; k++) {
      if ((this._at(at + k) | 32) !== name[k]) return -(at + k) - 1;
    }
    const next = at + name.length;
    const c = this._at(next);
    return c !== -1 && !isWordChar(c) ? next : -next - 1;
  }

  /**
   * A tag body from `q`: characters other than quotes and ">", and whole quoted texts, then ">".
   * Gives the index of that ">" or FAIL; `_reach` is then the last quote read (or `q - 1`), since
   * removals elsewhere cannot create the quote or ">" that would have made it succeed.
   */
  private _body(q: number): number {
    const buf = this._buf;
    const n = this._n;
    let reach = q - 1;
    // Short bodies, the usual case, directly.
    const limit = Math.min(n, q + DIRECT);
    let p = q;
    while (p < limit) {
      const c = buf[p];
      if (c === GT) {
        this._reach = p;
        return p;
      }
      if (c === DQ || c === SQ) {
        let e = p + 1;
        while (e < limit && buf[e] !== c) e++;
        if (e >= limit) break;
        reach = e;
        p = e + 1;
      } else {
        p++;
      }
    }
    if (p >= n) {
      this._reach = reach;
      return FAIL;
    }
    return this._longBody(p, reach);
  }

  private _longBody(q: number, reachBefore: number): number {
    const path = this._path;
    path.length = 0;
    let end = FAIL;
    let reach = Math.max(reachBefore, q - 1);
    const memoPass = this._memoPass;
    for (;;) {
      if (memoPass && memoPass[q] === this._pass) {
        end = this._memoEnd![q];
        reach = Math.max(reach, this._memoReach![q]);
        break;
      }
      path.push(q);
      const gt = this._next(SLOT_GT, q);
      const dq = this._next(SLOT_DQ, q);
      const sq = this._next(SLOT_SQ, q);
      let m = gt;
      if (dq >= 0 && (m < 0 || dq < m)) m = dq;
      if (sq >= 0 && (m < 0 || sq < m)) m = sq;
      if (m < 0) break;
      if (m === gt) {
        end = gt;
        reach = gt;
        break;
      }
      const close = this._next(this._buf[m] === DQ ? SLOT_DQ : SLOT_SQ, m + 1);
      if (close < 0) {
        reach = m;
        break;
      }
      reach = close;
      q = close + 1;
    }
    this._remember(path, end, reach);
    this._reach = reach;
    return end;
  }

  private _remember(path: number[], end: number, reach: number): void {
    if (!this._memoPass) {
      this._memoPass = new Int32Array(this._n + 1);
      this._memoEnd = new Int32Array(this._n + 1);
      this._memoReach = new Int32Array(this._n + 1);
    }
    for (const p of path) {
      this._memoPass[p] = this._pass;
      this._memoEnd![p] = end;
      this._memoReach![p] = reach;
    }
  }

  /** The end (exclusive) of the first "</name", optional white space and ">" at or after `x`, or FAIL. */
  private _closer(x: number, name: readonly number[], kind: number): number {
    const buf = this._buf;
    const none = this._closerNoneFrom[kind];
    let k = x;
    while (k < none) {
      const r = buf.subarray(k, none).indexOf(LT);
      if (r < 0) break;
      k += r;
      if (this._at(k + 1) === SLASH) {
        let j = 0;
        while (j < name.length && (this._at(k + 2 + j) | 32) === name[j]) j++;
        if (j === name.length) {
          let e = k + 2 + j;
          while (e < this._n && isSpace(buf[e])) e++;
          if (this._at(e) === GT) return e + 1;
        }
      }
      k++;
    }
    this._closerNoneFrom[kind] = Math.min(none, x);
    return FAIL;
  }
}

/** The first index whose value is at least `x` in an increasing list. */
function lowerBound(list: number[], x: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
