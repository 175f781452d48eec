import { ReactiveElement, nothing, render, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { firstRow, heldRows, orderedStart, poolSize, rotationPlan, slotOf } from '../lib/row-range';
import { onIdle, type IdleDeadlineLike } from '../lib/idle';

/**
 * Renders one row; called when a slot takes a row, and again for every slot when `items` changes.
 * `slot` is the slot's number: ids made from it stay the same as the slot takes other rows, so moving
 * on to another row rewrites no id.
 */
export type RowTemplate<T> = (item: T, index: number, slot: number) => unknown;

/** Fired when the rows held change: [first, end). */
export interface RowRangeDetail {
  first: number;
  end: number;
}

/** Pixels of rows kept ready beyond each edge of the screen: enough for a fast fling. */
const OVERHANG = 400;
/**
 * Rows this far beyond the screen's edges are rendered in the frame that needs them; those further out
 * wait for an idle moment, so a frame that lays out and paints a row does not also run its binding.
 */
const NEAR = 150;
/** An opening list renders at once its rows on the screen and at least this many (a page of posts). */
const FIRST_ROWS = 10;
/** No scroll frame for this long: scrolling has settled. */
const SETTLE_MS = 150;

/** Rows waiting for an idle moment are a few frames from the screen: at most this long. */
const IDLE_WAIT_MS = 100;
/** What a frame spends on rows that waited for an idle moment, once that moment has come. */
const DUE_FRAME_MS = 4;

interface Slot {
  el: HTMLElement;
  /** Its place in the pool. */
  n: number;
  /** The row it holds, or -1. */
  index: number;
  /** Its translateY, in px. */
  y: number;
  /** A row it is to take at the next idle moment (it is off the screen until then), or -1. */
  due: number;
}

/**
 * A list of rows of one height that never moves a row in the DOM while it scrolls: `size` slots,
 * absolutely placed, item i rendered into slot i mod size with Lit's `render` (so only changed bindings
 * are written) and placed with translateY. One passive scroll listener takes scrollTop, and one frame
 * callback writes: every write of the pool happens in a frame callback that reads nothing, so the
 * browser lays the rows out once, at frame time (clientHeight and the row height are read when
 * the scroller or a row is resized, before any write). Once scrolling settles, the slots
 * are rotated back into row order (one reorder), so screen readers and Tab follow the rows; the slot
 * holding the focus never moves.
 *
 * The host is the list (once it holds rows) and each slot a listitem carrying aria-posinset and
 * aria-setsize (`setSize`, or the rows held).
 */
@customElement('row-pool')
export class RowPool<T = unknown> extends ReactiveElement {
  @property({ attribute: false }) items: readonly T[] = [];
  @property({ attribute: false }) renderRow?: RowTemplate<T>;
  /**
   * How many rows the whole list has, when more than those loaded (the site's total): what each
   * listitem's aria-setsize says. Never less than the rows held.
   */
  @property({ attribute: false }) setSize?: number;

  private _slots: Slot[] = [];
  /** The slot first in the DOM; slots follow it in the rotation order. */
  private _domStart = 0;
  private _first = 0;
  private _rowHeight = 0;
  /** Where the first row starts inside the scroller's content, in px. */
  private _offset = 0;
  private _padTop = 0;
  private _viewport = 0;
  private _scroller?: HTMLElement;
  private _frame = 0;
  /** The scroller's scrollTop, as the latest scroll event (or measure) found it. */
  private _top = 0;
  /** What the next frame does: the rows of a new scroll position, the rows due, the settled order. */
  private _scrolled = false;
  private _dueNow = false;
  private _dueAll = false;
  private _settling = false;
  /** An idle callback is asked for, for the rows that wait for one. */
  private _idle = false;
  private _settle?: ReturnType<typeof setTimeout>;
  /** When the last scroll frame ran. */
  private _lastFrame = 0;
  private _resize?: ResizeObserver;
  private _measured?: Element;
  private _range = { first: 0, end: 0 };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.display = 'block';
    this.style.position = 'relative';
    void this._attach();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._scroller?.removeEventListener('scroll', this._onScroll);
    this._scroller = undefined;
    this._resize?.disconnect();
    this._resize = undefined;
    this._measured = undefined;
    cancelAnimationFrame(this._frame);
    this._frame = 0;
    clearTimeout(this._settle);
    this._settle = undefined;
  }

  /** Scrolls so that row `index` is at the top of the screen; it is rendered in the next frame. */
  scrollToRow(index: number): void {
    if (!this._scroller || this._rowHeight === 0) return;
    this._scroller.scrollTop = this._offset + index * this._rowHeight;
  }

  /** The rows held now, [first, end). */
  get range(): RowRangeDetail {
    return { ...this._range };
  }

  private async _attach(): Promise<void> {
    const content = this.closest('ion-content');
    const scroller = content
      ? await content.getScrollElement()
      : ((document.scrollingElement as HTMLElement | null) ?? undefined);
    if (!scroller || !this.isConnected || this._scroller) return;
    this._scroller = scroller;
    this._top = scroller.scrollTop;
    scroller.addEventListener('scroll', this._onScroll, { passive: true });
    // A new screen height or a new text size changes how many slots fit and how tall a row is. The rows
    // are rendered again only when one of those changed: the observer's first call, in the frame that
    // paints an opening list, would otherwise render every row on the screen a second time.
    this._resize = new ResizeObserver(() => this._measure(false));
    // The scroller's height is read here and on resize only, so a scroll frame never forces a layout.
    this._resize.observe(scroller);
    this._measure();
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // An empty list says nothing worth hearing ("lista, 0 elementos"): it is a list once it holds rows.
    if (changed.has('items')) this.setAttribute('role', this.items.length > 0 ? 'list' : 'none');
    if (changed.has('items') || changed.has('renderRow')) this._itemsChanged();
    else if (changed.has('setSize')) for (const slot of this._slots) this._setSizeOf(slot);
  }

  /** The set size the listitems announce: the whole list's when known, else the rows held. */
  private get _setSize(): number {
    return Math.max(this.setSize ?? 0, this.items.length);
  }

  private _setSizeOf(slot: Slot): void {
    const size = String(this._setSize);
    if (slot.index >= 0 && slot.el.getAttribute('aria-setsize') !== size)
      slot.el.setAttribute('aria-setsize', size);
  }

  private _itemsChanged(): void {
    if (this._rowHeight === 0) {
      // The first row is rendered so its height can be read.
      this._ensureSlots(1);
      this._fill(true);
      this._measure();
      return;
    }
    this._fill(true);
    // What stands above the list (an empty text, a search field) may have changed with the items.
    this._measure(false);
  }

  /**
   * Reads the row height, the viewport and where the list starts, and lays the pool out again;
   * `fill` false renders the rows again only when one of those changed.
   */
  private _measure(fill = true): void {
    const scroller = this._scroller;
    const first = this._slots.find((s) => s.index >= 0);
    if (!first) {
      this.style.height = '0px';
      return;
    }
    const before = [this._viewport, this._padTop, this._offset, this._rowHeight];
    // Every read before the first write, so the browser lays out at most once here.
    const height = first.el.offsetHeight;
    if (height > 0) this._rowHeight = height;
    if (scroller && this._rowHeight > 0) {
      this._viewport = scroller.clientHeight;
      this._padTop = parseFloat(getComputedStyle(this).paddingTop) || 0;
      this._top = scroller.scrollTop;
      this._offset =
        this.getBoundingClientRect().top - scroller.getBoundingClientRect().top + this._top + this._padTop;
    }
    this._watchRow(first.el);
    this.style.height = `${this.items.length * this._rowHeight}px`;
    if (!scroller || this._rowHeight === 0) return;
    const size = poolSize(this._viewport, this._rowHeight, OVERHANG);
    const after = [this._viewport, this._padTop, this._offset, this._rowHeight];
    if (size !== this._slots.length) this._resizePool(size);
    else if (fill || after.some((v, i) => v !== before[i])) this._fill(true);
    this._reorder();
  }

  /** Watches one rendered row: its height changes with the text size and the screen's width. */
  private _watchRow(el: Element): void {
    if (this._measured === el || !this._resize) return;
    if (this._measured) this._resize.unobserve(this._measured);
    this._measured = el;
    this._resize.observe(el);
  }

  private _ensureSlots(size: number): void {
    while (this._slots.length < size) {
      const el = document.createElement('div');
      el.className = 'pool-slot';
      el.setAttribute('role', 'listitem');
      el.style.cssText = 'position:absolute;top:0;left:0;width:100%;box-sizing:border-box;';
      el.hidden = true;
      this.append(el);
      this._slots.push({ el, n: this._slots.length, index: -1, y: NaN, due: -1 });
    }
  }

  /** A new number of slots: every row moves to a new slot, so they are all rendered again. */
  private _resizePool(size: number): void {
    const focusPath = this._focusPath();
    for (const slot of this._slots.splice(size)) {
      if (slot.el === this._measured) {
        this._resize?.unobserve(slot.el);
        this._measured = undefined;
      }
      slot.el.remove();
    }
    this._ensureSlots(size);
    for (const slot of this._slots) {
      slot.index = -1;
      this.append(slot.el);
    }
    this._domStart = 0;
    this._fill(true);
    this._restoreFocus(focusPath);
  }

  private _onScroll = (e: Event) => {
    // Read here, where the last frame has laid out all the pool wrote: the frame callback reads nothing.
    this._top = (e.currentTarget as HTMLElement).scrollTop;
    this._scrolled = true;
    this._requestFrame();
  };

  private _requestFrame(): void {
    this._frame ||= requestAnimationFrame(this._onFrame);
  }

  /** The one place the pool writes while it scrolls: it reads no geometry, so it forces no layout. */
  private _onFrame = (now: number) => {
    this._frame = 0;
    const start = performance.now();
    if (this._scrolled) {
      this._scrolled = false;
      this._fill(false);
      // One timer for the whole fling rather than one per frame: it waits again while frames go on.
      this._lastFrame = now;
      this._settle ??= setTimeout(this._settled, SETTLE_MS);
    }
    if (this._settling) {
      this._settling = false;
      this._dueNow = false;
      this._renderDue(Infinity);
      this._reorder();
    } else if (this._dueNow) {
      this._dueNow = false;
      this._renderDue(this._dueAll ? Infinity : DUE_FRAME_MS - (performance.now() - start));
    }
  };

  /** Scrolling has settled: the next frame renders every row and puts the rows back into order. */
  private _settled = () => {
    const quiet = performance.now() - this._lastFrame;
    if (quiet < SETTLE_MS) {
      this._settle = setTimeout(this._settled, SETTLE_MS - quiet);
      return;
    }
    this._settle = undefined;
    this._settling = true;
    this._requestFrame();
  };

  /** An idle moment came: the next frame renders the rows that waited for it. */
  private _onIdle = (deadline: IdleDeadlineLike) => {
    this._idle = false;
    this._dueNow = true;
    this._dueAll = deadline.didTimeout;
    this._requestFrame();
  };

  /** Puts the rows of the current scroll position into their slots; `all` renders every slot again. */
  private _fill(all: boolean): void {
    const size = this._slots.length;
    if (size === 0) return;
    const count = this.items.length;
    const scroller = this._scroller;
    const first =
      scroller && this._rowHeight > 0
        ? firstRow(this._top, this._offset, this._viewport, this._rowHeight, count, size)
        : 0;
    const { end } = heldRows(first, count, size);
    this._first = first;
    const held = new Set<number>();
    let deferred = false;
    for (let i = first; i < end; i++) {
      const slot = this._slots[slotOf(i, size)];
      held.add(slotOf(i, size));
      if (slot.index === i && !all) {
        slot.due = -1;
        continue;
      }
      // Rows moving into view that are not near yet, and an opening list's rows off the screen beyond its
      // first ten, wait for an idle moment, so the frame holds only the rows it shows.
      const opening = all && slot.index === -1 && i >= FIRST_ROWS;
      if (
        scroller &&
        this._rowHeight > 0 &&
        (!all || opening) &&
        !this._near(i, this._top, opening ? 0 : NEAR)
      ) {
        slot.due = i;
        deferred = true;
      } else {
        slot.due = -1;
        this._put(slot, i);
      }
    }
    for (let s = 0; s < size; s++) {
      const slot = this._slots[s];
      if (held.has(s) || slot.index === -1) continue;
      if (slot.el.contains(document.activeElement)) this.focus();
      // A list that became shorter: the slot keeps no row that is not in the list.
      slot.index = -1;
      slot.due = -1;
      slot.el.hidden = true;
      render(nothing, slot.el);
    }
    if (deferred) this._askIdle();
    if (first !== this._range.first || end !== this._range.end) {
      this._range = { first, end };
      this.dispatchEvent(new CustomEvent<RowRangeDetail>('row-range', { detail: { first, end } }));
    }
  }

  /** Where row `index` starts in the scroller's content. */
  private _rowTop(index: number): number {
    return this._offset + index * this._rowHeight;
  }

  /** Whether row `index` is on the screen or within `margin` of it. */
  private _near(index: number, top: number, margin = NEAR): boolean {
    const y = this._rowTop(index);
    return y + this._rowHeight > top - margin && y < top + this._viewport + margin;
  }

  private _askIdle(): void {
    if (this._idle) return;
    this._idle = true;
    onIdle(this._onIdle, IDLE_WAIT_MS, 16);
  }

  /** Renders the rows waiting for an idle moment, nearest first, for at most `budget` ms (one at least). */
  private _renderDue(budget: number): void {
    const top = this._top;
    const due = this._slots
      .filter((s) => s.due >= 0)
      .sort((a, b) => Math.abs(this._rowTop(a.due) - top) - Math.abs(this._rowTop(b.due) - top));
    const until = performance.now() + budget;
    let rendered = 0;
    for (const slot of due) {
      if (rendered > 0 && performance.now() >= until) break;
      const index = slot.due;
      slot.due = -1;
      if (index < this.items.length && slot.index !== index) {
        this._put(slot, index);
        rendered++;
      }
    }
    if (this._slots.some((s) => s.due >= 0)) this._askIdle();
  }

  private _put(slot: Slot, index: number): void {
    const moved = slot.index !== index;
    // A focused row that gives its slot to another row would leave the focus on the wrong row.
    if (moved && slot.index !== -1 && slot.el.contains(document.activeElement)) this.focus();
    slot.index = index;
    if (this.renderRow) render(this.renderRow(this.items[index], index, slot.n), slot.el);
    const y = this._padTop + index * this._rowHeight;
    if (y !== slot.y) {
      slot.y = y;
      slot.el.style.transform = `translateY(${y}px)`;
    }
    if (moved) slot.el.setAttribute('aria-posinset', String(index + 1));
    if (slot.el.hidden) slot.el.hidden = false;
    this._setSizeOf(slot);
  }

  /** Rotates the slots into row order, moving the fewest and never the one holding the focus. */
  private _reorder(): void {
    const size = this._slots.length;
    if (size < 2) return;
    const to = orderedStart(this._first, size);
    const focused = this._slots.findIndex((s) => s.el.contains(document.activeElement));
    const plan = rotationPlan(this._domStart, to, size, focused >= 0 ? focused : undefined);
    if (plan.move === 'toEnd') {
      for (const s of plan.slots) this.append(this._slots[s].el);
    } else if (plan.move === 'toFront') {
      const block = document.createDocumentFragment();
      for (const s of plan.slots) block.append(this._slots[s].el);
      this.prepend(block);
    }
    this._domStart = to;
  }

  /** Where the focus is, as child positions from its slot, and the row that slot holds. */
  private _focusPath(): { index: number; path: number[] } | undefined {
    const active = document.activeElement;
    const slot = this._slots.find((s) => s.index >= 0 && active && s.el.contains(active));
    if (!slot || !active) return undefined;
    const path: number[] = [];
    for (let n: Element = active; n !== slot.el && n.parentElement; n = n.parentElement)
      path.unshift([...n.parentElement.children].indexOf(n));
    return { index: slot.index, path };
  }

  private _restoreFocus(focus: { index: number; path: number[] } | undefined): void {
    if (!focus) return;
    const slot = this._slots.find((s) => s.index === focus.index);
    let el: Element | undefined = slot?.el;
    for (const i of focus.path) el = el?.children[i];
    if (el instanceof HTMLElement) el.focus({ preventScroll: true });
    else this.focus();
  }

  override focus(options?: FocusOptions): void {
    // The list itself takes the focus when its focused row leaves: screen readers stay in the list.
    if (!this.hasAttribute('tabindex')) this.setAttribute('tabindex', '-1');
    super.focus({ preventScroll: true, ...options });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'row-pool': RowPool;
  }
}
