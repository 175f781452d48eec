/**
 * The arithmetic of the row pool (src/components/row-pool.ts), without DOM: how many slots, which rows
 * they hold, and how to put the slots back into row order. Item i always lives in slot i mod size, so
 * the slots' order in the DOM is always a rotation of 0…size-1.
 */

/** Slots for a viewport of `viewport` px and rows of `rowHeight` px, with `overhang` px on each side. */
export function poolSize(viewport: number, rowHeight: number, overhang: number): number {
  if (!(rowHeight > 0) || !(viewport > 0)) return 1;
  return Math.ceil((Math.max(0, viewport) + 2 * Math.max(0, overhang)) / rowHeight) + 1;
}

/**
 * The first row the pool holds: the window of `size` rows is centred on the rows in view and kept
 * inside the list. `scrollTop` is the scroller's; `offset` is where the first row starts in it.
 */
export function firstRow(
  scrollTop: number,
  offset: number,
  viewport: number,
  rowHeight: number,
  count: number,
  size: number,
): number {
  if (!(rowHeight > 0) || count <= size) return 0;
  const top = Math.floor((scrollTop - offset) / rowHeight);
  const inView = Math.ceil(Math.max(0, viewport) / rowHeight) + 1;
  const lead = Math.max(0, Math.floor((size - inView) / 2));
  return Math.min(Math.max(0, top - lead), count - size);
}

/** The rows held, [first, end). */
export function heldRows(first: number, count: number, size: number): { first: number; end: number } {
  return { first, end: Math.min(count, first + size) };
}

/** The slot that holds row `index`. */
export function slotOf(index: number, size: number): number {
  return ((index % size) + size) % size;
}

/** The slot that comes first in the DOM when the rows are in order: the one holding the first row. */
export function orderedStart(first: number, size: number): number {
  return slotOf(first, size);
}

export interface RotationPlan {
  /** Move these slots, in this order, to the end (`toEnd`) or, as one block, to the front (`toFront`). */
  move: 'toEnd' | 'toFront' | 'none';
  slots: number[];
}

/**
 * How to turn the DOM order starting at slot `from` into the one starting at `to` with the fewest
 * moves, never moving the slot `keep` (the one holding the focus: a moved element loses it).
 */
export function rotationPlan(from: number, to: number, size: number, keep?: number): RotationPlan {
  const k = slotOf(to - from, size);
  if (k === 0) return { move: 'none', slots: [] };
  // Moving the first k slots to the end, or the last size-k slots to the front, gives the same order.
  const front = Array.from({ length: k }, (_, j) => slotOf(from + j, size));
  const back = Array.from({ length: size - k }, (_, j) => slotOf(to + j, size));
  const frontHasKeep = keep !== undefined && front.includes(keep);
  const useFront = frontHasKeep ? false : keep !== undefined && back.includes(keep) ? true : k <= size - k;
  return useFront ? { move: 'toEnd', slots: front } : { move: 'toFront', slots: back };
}
