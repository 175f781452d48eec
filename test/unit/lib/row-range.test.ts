import { describe, expect, test } from 'vitest';
import { firstRow, heldRows, orderedStart, poolSize, rotationPlan, slotOf } from '../../../src/lib/row-range';

describe('poolSize', () => {
  test.each([
    // viewport, row height, overhang, slots
    [844, 106, 400, 17],
    [844, 52, 400, 33],
    [844, 180, 400, 11],
    [600, 100, 0, 7],
    [844, 0, 400, 1],
    [0, 106, 400, 1],
  ])('a %d px screen of %d px rows, %d px each side: %d slots', (viewport, row, overhang, size) =>
    expect(poolSize(viewport, row, overhang)).toBe(size),
  );
});

describe('firstRow', () => {
  // 17 slots of 100 px rows on an 800 px screen: 9 in view, 4 held above and 4 below.
  test.each([
    // scrollTop, offset, count, first
    [0, 0, 1000, 0],
    [350, 0, 1000, 0],
    [400, 0, 1000, 0],
    [500, 0, 1000, 1],
    [10_000, 0, 1000, 96],
    [10_050, 0, 1000, 96],
    [10_000, 200, 1000, 94],
    [99_200, 0, 1000, 983],
    [120_000, 0, 1000, 983],
    [5000, 0, 10, 0],
    [5000, 0, 17, 0],
    [5000, 0, 18, 1],
    [-50, 0, 1000, 0],
  ])('scrolled %d px, list at %d px, %d rows: first row %d', (scrollTop, offset, count, first) =>
    expect(firstRow(scrollTop, offset, 800, 100, count, 17)).toBe(first),
  );

  test('the rows in view are always held, whatever the scroll position', () => {
    const size = poolSize(844, 106, 400);
    for (let top = 0; top < 106 * 5000; top += 997) {
      const first = firstRow(top, 6, 844, 106, 5000, size);
      const { end } = heldRows(first, 5000, size);
      const firstInView = Math.max(0, Math.floor((top - 6) / 106));
      const lastInView = Math.min(4999, Math.floor((top - 6 + 844) / 106));
      expect(first).toBeLessThanOrEqual(firstInView);
      expect(end - 1).toBeGreaterThanOrEqual(lastInView);
    }
  });
});

describe('heldRows and slotOf', () => {
  test.each([
    [0, 1000, 17, 0, 17],
    [983, 1000, 17, 983, 1000],
    [0, 5, 17, 0, 5],
  ])('from %d of %d rows with %d slots: [%d, %d)', (first, count, size, f, e) =>
    expect(heldRows(first, count, size)).toEqual({ first: f, end: e }),
  );

  test('the rows held are in distinct slots', () => {
    for (const first of [0, 5, 16, 17, 40, 983]) {
      const slots = Array.from({ length: 17 }, (_, j) => slotOf(first + j, 17));
      expect(new Set(slots).size).toBe(17);
      expect(orderedStart(first, 17)).toBe(slots[0]);
    }
  });
});

describe('rotationPlan', () => {
  test.each([
    // from, to, size, keep, plan
    [0, 0, 5, undefined, { move: 'none', slots: [] }],
    [0, 2, 5, undefined, { move: 'toEnd', slots: [0, 1] }],
    [0, 4, 5, undefined, { move: 'toFront', slots: [4] }],
    [3, 1, 5, undefined, { move: 'toFront', slots: [1, 2] }],
    [3, 0, 5, undefined, { move: 'toEnd', slots: [3, 4] }],
    // The focused slot stays where it is, even when that means more moves.
    [0, 2, 5, 1, { move: 'toFront', slots: [2, 3, 4] }],
    [0, 4, 5, 4, { move: 'toEnd', slots: [0, 1, 2, 3] }],
    [0, 2, 5, 3, { move: 'toEnd', slots: [0, 1] }],
  ] as const)('from slot %d first to slot %d of %d, focus in %s', (from, to, size, keep, plan) =>
    expect(rotationPlan(from, to, size, keep)).toEqual(plan),
  );

  test('the plan gives the wanted order, and never moves the kept slot', () => {
    const apply = (order: number[], plan: ReturnType<typeof rotationPlan>) => {
      const rest = order.filter((s) => !plan.slots.includes(s));
      return plan.move === 'toEnd'
        ? [...rest, ...plan.slots]
        : plan.move === 'toFront'
          ? [...plan.slots, ...rest]
          : order;
    };
    const size = 7;
    for (let from = 0; from < size; from++)
      for (let to = 0; to < size; to++)
        for (const keep of [undefined, 0, 3, 6]) {
          const order = Array.from({ length: size }, (_, j) => (from + j) % size);
          const plan = rotationPlan(from, to, size, keep);
          expect(apply(order, plan)).toEqual(Array.from({ length: size }, (_, j) => (to + j) % size));
          if (keep !== undefined) expect(plan.slots).not.toContain(keep);
        }
  });
});
