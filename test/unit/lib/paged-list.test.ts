import { describe, expect, test, vi } from 'vitest';
import {
  PagedListController,
  mergePage,
  type ListPage,
  type LoadControl,
  type PagedListOptions,
} from '../../../src/lib/paged-list';

interface Item {
  id: number;
  tag?: string;
}

const items = (ids: number[]): Item[] => ids.map((id) => ({ id }));
const ids = (list: readonly Item[]) => list.map((i) => i.id);
const byId = (i: Item) => i.id;

describe('mergePage', () => {
  test.each([
    // list, page, fetched again, result
    [[], [1, 2], false, [1, 2]],
    [[1, 2], [3, 4], false, [1, 2, 3, 4]],
    // A page appended as it came, duplicates and all.
    [[1, 2], [2, 3], false, [1, 2, 2, 3]],
    // Fetched again: only items the list does not hold, in the order received.
    [[1, 2], [2, 3, 1, 4], true, [1, 2, 3, 4]],
    [[1, 2], [1, 2], true, [1, 2]],
    [[], [5, 5], true, [5]],
  ])('%j + %j (again %s) gives %j', (list, page, again, result) => {
    expect(ids(mergePage(items(list), items(page), again, byId))).toEqual(result);
  });

  test('keeps the items already shown, not the copies that came again', () => {
    const shown = { id: 1, tag: 'a' };
    const merged = mergePage([shown], [{ id: 1, tag: 'b' }, { id: 2 }], true, byId);
    expect(merged[0]).toBe(shown);
    expect(ids(merged)).toEqual([1, 2]);
  });

  test('gives a new list and leaves the old one alone; a page that adds nothing keeps the list', () => {
    const list = items([1]);
    const merged = mergePage(list, items([2]), false, byId);
    expect(merged).not.toBe(list);
    expect(list).toHaveLength(1);
    expect(mergePage(list, items([1]), true, byId)).toBe(list);
    expect(mergePage(list, [], false, byId)).toBe(list);
  });

  test('a long list fetched again is merged in linear time', () => {
    const list = items(Array.from({ length: 20000 }, (_, i) => i));
    const page = items(Array.from({ length: 20000 }, (_, i) => i + 10000));
    const idOf = vi.fn(byId);
    expect(mergePage(list, page, true, idOf)).toHaveLength(30000);
    expect(idOf).toHaveBeenCalledTimes(40000);
  });
});

/** A fake fetch: each call waits until the test answers or fails it. */
function harness(
  perPage = 3,
  options: Pick<PagedListOptions<Item>, 'oneLoadAtATime' | 'kept' | 'onKept'> = {},
) {
  const asked: { page: number; resolve: (p: ListPage<Item>) => void; reject: (e: unknown) => void }[] = [];
  const host = { addController: vi.fn(), requestUpdate: vi.fn() };
  const onPage = vi.fn();
  const list = new PagedListController<Item>(host, {
    perPage,
    fetchPage: (page) => new Promise((resolve, reject) => asked.push({ page, resolve, reject })),
    idOf: byId,
    onPage,
    ...options,
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    list,
    host,
    onPage,
    asked,
    /** Answers the oldest open request with these ids (sent = their count unless given). */
    async answer(pageIds: number[], sent = pageIds.length, total?: number) {
      asked.shift()!.resolve({ items: items(pageIds), sent, total });
      await flush();
    },
    async fail() {
      asked.shift()!.reject({ code: 'noconn' });
      await flush();
    },
    /** Answers the newest open request, whichever requests are older. */
    async answerNewest(pageIds: number[], sent = pageIds.length) {
      asked.pop()!.resolve({ items: items(pageIds), sent });
      await flush();
    },
    control: () => ({ complete: vi.fn((): void => undefined) }) satisfies LoadControl,
    state: () => ({
      ids: ids(list.items),
      currentPage: list.currentPage,
      last: list.last,
      loading: list.loading,
    }),
  };
}

describe('PagedListController', () => {
  test('the set size is the site total while pages may follow, the rows loaded once the list has ended', async () => {
    const h = harness();
    expect(h.list.setSize).toBe(0);
    void h.list.reload();
    await h.answer([1, 2, 3], 3, 8);
    expect(h.list.setSize).toBe(8);
    void h.list.more(h.control());
    // A total lower than the rows held (posts deleted meanwhile) never hides rows.
    await h.answer([4, 5, 6], 3, 5);
    expect(h.list.setSize).toBe(6);
    void h.list.more(h.control());
    await h.answer([7], 1, 8);
    expect([h.list.last, h.list.setSize]).toEqual([true, 7]);
    // Without the header: the rows loaded.
    void h.list.refresh(h.control());
    await h.answer([1, 2, 3]);
    expect(h.list.setSize).toBe(3);
  });

  test('registers with its host; loading from the start, page 1', () => {
    const h = harness();
    expect(h.host.addController).toHaveBeenCalledWith(h.list);
    expect(h.state()).toEqual({ ids: [], currentPage: 1, last: false, loading: true });
  });

  // Each step: an action, the answer to the request it made (ids, or 'fail'), and the state after it.
  type Step = [
    action: 'reload' | 'start' | 'more' | 'refresh',
    answer: number[] | 'fail' | 'none',
    page: number | null,
    after: { ids: number[]; currentPage: number; last: boolean },
  ];
  test.each<[string, Step[]]>([
    [
      'full pages move on; a short page ends the list and the end asks for that page again',
      [
        ['reload', [1, 2, 3], 1, { ids: [1, 2, 3], currentPage: 1, last: false }],
        ['more', [4, 5], 2, { ids: [1, 2, 3, 4, 5], currentPage: 2, last: true }],
        // The same page again, now with one more at its end: only that one is added.
        ['more', [4, 5, 6], 2, { ids: [1, 2, 3, 4, 5, 6], currentPage: 2, last: false }],
        ['more', [], 3, { ids: [1, 2, 3, 4, 5, 6], currentPage: 3, last: true }],
      ],
    ],
    [
      'a failed end-of-list page steps back, so the next end asks for it again; the list stays',
      [
        ['reload', [1, 2, 3], 1, { ids: [1, 2, 3], currentPage: 1, last: false }],
        ['more', 'fail', 2, { ids: [1, 2, 3], currentPage: 1, last: false }],
        ['more', [4, 5, 6], 2, { ids: [1, 2, 3, 4, 5, 6], currentPage: 2, last: false }],
      ],
    ],
    [
      'a failed re-request at the end keeps the page: it had not moved on',
      [
        ['reload', [1, 2], 1, { ids: [1, 2], currentPage: 1, last: true }],
        ['more', 'fail', 1, { ids: [1, 2], currentPage: 1, last: true }],
      ],
    ],
    [
      'shown again: the current page again, nothing added twice',
      [
        ['reload', [1, 2, 3], 1, { ids: [1, 2, 3], currentPage: 1, last: false }],
        ['more', [4, 5, 6], 2, { ids: [1, 2, 3, 4, 5, 6], currentPage: 2, last: false }],
        ['reload', [5, 6, 7], 2, { ids: [1, 2, 3, 4, 5, 6, 7], currentPage: 2, last: false }],
      ],
    ],
    [
      'pull to refresh replaces the list with its page 1 and starts the paging again',
      [
        ['reload', [1, 2, 3], 1, { ids: [1, 2, 3], currentPage: 1, last: false }],
        ['more', [4], 2, { ids: [1, 2, 3, 4], currentPage: 2, last: true }],
        ['refresh', [9, 8, 7], 1, { ids: [9, 8, 7], currentPage: 1, last: false }],
      ],
    ],
    [
      'a first load (start) appends its page as it came',
      [['start', [1, 1, 2], 1, { ids: [1, 1, 2], currentPage: 1, last: false }]],
    ],
    [
      'the first display (reload) keeps one of each id',
      [['reload', [1, 1, 2], 1, { ids: [1, 2], currentPage: 1, last: false }]],
    ],
    [
      'a failed first load changes nothing',
      [['reload', 'fail', 1, { ids: [], currentPage: 1, last: false }]],
    ],
  ])('%s', async (_name, steps) => {
    const h = harness();
    for (const [action, answer, page, after] of steps) {
      const c = h.control();
      void (action === 'reload' || action === 'start' ? h.list[action]() : h.list[action](c));
      if (action === 'more' || action === 'refresh') expect(h.list.loading).toBe(true);
      expect(h.asked.map((a) => a.page)).toEqual(page === null ? [] : [page]);
      if (answer === 'fail') await h.fail();
      else if (answer !== 'none') await h.answer(answer);
      expect(h.state()).toEqual({ ...after, loading: false });
      if (action === 'more' || action === 'refresh') expect(c.complete).toHaveBeenCalledOnce();
    }
  });

  test('the page is full by what the site sent, not by what was kept', async () => {
    const h = harness(3);
    void h.list.start();
    await h.answer([1], 3);
    expect(h.list.last).toBe(false);
  });

  test('pull to refresh keeps the rows, with the spinner, until its page 1 has arrived', async () => {
    const h = harness();
    void h.list.reload();
    await h.answer([1, 2, 3]);
    h.host.requestUpdate.mockClear();
    void h.list.refresh(h.control());
    expect(h.state()).toEqual({ ids: [1, 2, 3], currentPage: 1, last: false, loading: true });
    expect(h.host.requestUpdate).toHaveBeenCalled();
    await h.answer([0, 1, 2]);
    expect(h.state()).toEqual({ ids: [0, 1, 2], currentPage: 1, last: false, loading: false });
  });

  test('a failed refresh changes nothing: rows, page and end stay', async () => {
    const h = harness();
    void h.list.reload();
    await h.answer([1, 2, 3]);
    void h.list.more(h.control());
    await h.answer([4]);
    const control = h.control();
    void h.list.refresh(control);
    await h.fail();
    expect(h.state()).toEqual({ ids: [1, 2, 3, 4], currentPage: 2, last: true, loading: false });
    expect(control.complete).toHaveBeenCalledOnce();
    expect(h.list.showsFailure).toBe(false);
    expect(h.list.showsEmpty).toBe(false);
  });

  test.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['an end of the list reached before it', (h) => void h.list.more(h.control())],
    ['the screen shown again before it', (h) => void h.list.reload()],
  ])('the answer of a load started before a refresh replaced the list is dropped: %s', async (_, before) => {
    const h = harness();
    void h.list.reload();
    await h.answer([1, 2, 3]);
    before(h);
    void h.list.refresh(h.control());
    await h.answerNewest([9, 8, 7]);
    await h.answer([4, 5, 6]);
    expect(h.state()).toEqual({ ids: [9, 8, 7], currentPage: 1, last: false, loading: false });
  });

  test('a load started during a refresh and answered after it is dropped too', async () => {
    const h = harness();
    void h.list.reload();
    await h.answer([1, 2, 3]);
    void h.list.refresh(h.control());
    void h.list.reload();
    await h.answer([9, 8, 7]); // the refresh
    await h.answer([1, 2, 3]); // the reload, of the old list
    expect(ids(h.list.items)).toEqual([9, 8, 7]);
  });

  test('the end of the list during a refresh, and a second pull, ask for nothing', async () => {
    const h = harness();
    void h.list.reload();
    await h.answer([1, 2, 3]);
    void h.list.refresh(h.control());
    const end = h.control();
    const pull = h.control();
    void h.list.more(end);
    void h.list.refresh(pull);
    expect(h.asked.map((a) => a.page)).toEqual([1]);
    expect(end.complete).toHaveBeenCalledOnce();
    expect(pull.complete).toHaveBeenCalledOnce();
    expect(h.list.loading).toBe(true);
  });

  test.each<[string, (h: ReturnType<typeof harness>) => Promise<void>, boolean, boolean]>([
    ['a failed first load', (h) => h.fail(), true, false],
    ['a site that answered with nothing', (h) => h.answer([]), false, true],
    ['a first page with rows', (h) => h.answer([1]), false, false],
    // Nothing kept of a full page: more pages may still hold some.
    ['a full page with nothing kept', (h) => h.answer([], 3), false, false],
  ])('%s: the failure text and the empty text', async (_, outcome, failure, empty) => {
    const h = harness();
    void h.list.start();
    expect([h.list.showsFailure, h.list.showsEmpty]).toEqual([false, false]);
    await outcome(h);
    expect([h.list.showsFailure, h.list.showsEmpty]).toEqual([failure, empty]);
  });

  test('retry after a failed first load: the spinner, the same page, then the rows', async () => {
    const h = harness();
    void h.list.reload();
    await h.fail();
    void h.list.retry();
    expect(h.list.loading).toBe(true);
    expect(h.list.showsFailure).toBe(false);
    expect(h.asked.map((a) => a.page)).toEqual([1]);
    await h.answer([1, 2]);
    expect(h.state()).toEqual({ ids: [1, 2], currentPage: 1, last: true, loading: false });
    expect(h.list.showsFailure).toBe(false);
  });

  test('fill: a screen not filled asks for the next page until one is short', async () => {
    const h = harness(3);
    void h.list.start();
    await h.answer([], 3);
    h.list.fill(true);
    expect(h.asked).toEqual([]);
    h.list.fill(false);
    h.list.fill(false); // while that load runs
    expect(h.asked.map((a) => a.page)).toEqual([2]);
    await h.answer([4], 3);
    h.list.fill(false);
    await h.answer([5], 2);
    expect(h.state()).toEqual({ ids: [4, 5], currentPage: 3, last: true, loading: false });
    h.list.fill(false);
    expect(h.asked).toEqual([]);
    expect(h.list.showsEmpty).toBe(false);
  });

  test('fill stops after a failed page', async () => {
    const h = harness(3);
    void h.list.start();
    await h.answer([], 3);
    h.list.fill(false);
    await h.fail();
    h.list.fill(false);
    expect(h.asked).toEqual([]);
    expect(h.state()).toEqual({ ids: [], currentPage: 1, last: false, loading: false });
    expect(h.list.showsFailure).toBe(true);
  });

  test('onPage runs after each merged page, before the loading state ends; not after a failure', async () => {
    const h = harness();
    h.onPage.mockImplementation(() => expect(h.list.loading).toBe(true));
    void h.list.reload();
    await h.fail();
    expect(h.onPage).not.toHaveBeenCalled();
    // The failure ended the loading state, and a reload does not raise it again: the end of the list does.
    void h.list.more(h.control());
    await h.answer([1]);
    expect(h.onPage).toHaveBeenCalledOnce();
  });

  test.each([
    [false, [2, 3]],
    [true, [2]],
  ])('one load at a time %s: an end reached during a load asks for pages %j', async (one, pages) => {
    const h = harness(3, { oneLoadAtATime: one });
    void h.list.start();
    await h.answer([1, 2, 3]);
    const first = h.control();
    const second = h.control();
    void h.list.more(first);
    void h.list.more(second);
    expect(h.asked.map((a) => a.page)).toEqual(pages);
    if (one) expect(second.complete).toHaveBeenCalledOnce();
  });
});

describe('what was kept', () => {
  const at = new Date('2026-12-24T09:05:00Z');
  const kept = (keptIds: number[] | undefined) =>
    vi.fn(async () => (keptIds ? { items: items(keptIds), at } : undefined));

  test('a failed load with nothing on the screen shows the kept items, with their time, as an ended list', async () => {
    const read = kept([7, 8]);
    const onKept = vi.fn();
    const h = harness(3, { kept: read, onKept });
    void h.list.reload();
    await h.fail();
    expect(h.state()).toEqual({ ids: [7, 8], currentPage: 1, last: true, loading: false });
    expect(h.list.keptAt).toEqual(at);
    expect([h.list.showsFailure, h.list.showsEmpty, h.list.failed]).toEqual([false, false, true]);
    expect(onKept).toHaveBeenCalledOnce();
    // The end of the list asks for page 1 again; the site's answer replaces what was kept.
    void h.list.more(h.control());
    expect(h.asked[0].page).toBe(1);
    await h.answer([1, 2, 3]);
    expect(h.state()).toEqual({ ids: [1, 2, 3], currentPage: 1, last: false, loading: false });
    expect(h.list.keptAt).toBeUndefined();
  });

  test.each<[string, number[] | undefined, boolean, boolean]>([
    ['nothing kept: the failure block', undefined, true, false],
    ['an empty kept list: the empty text', [], false, true],
  ])('%s', async (_, keptIds, failure, empty) => {
    const h = harness(3, { kept: kept(keptIds) });
    void h.list.reload();
    await h.fail();
    expect([h.list.showsFailure, h.list.showsEmpty]).toEqual([failure, empty]);
  });

  test('with rows on the screen a failure reads nothing kept and keeps them', async () => {
    const read = kept([7, 8]);
    const h = harness(3, { kept: read });
    void h.list.reload();
    await h.answer([1, 2, 3]);
    void h.list.more(h.control());
    await h.fail();
    void h.list.refresh(h.control());
    await h.fail();
    expect(read).not.toHaveBeenCalled();
    expect(h.state().ids).toEqual([1, 2, 3]);
    expect(h.list.keptAt).toBeUndefined();
  });

  test('the spinner stays until the kept items are read, so no failure block comes first', async () => {
    let release!: () => void;
    const read = vi.fn(
      () => new Promise<{ items: Item[]; at: Date }>((r) => (release = () => r({ items: items([7]), at }))),
    );
    const h = harness(3, { kept: read });
    void h.list.reload();
    await h.fail();
    expect([h.list.loading, h.list.showsFailure]).toEqual([true, false]);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.state()).toEqual({ ids: [7], currentPage: 1, last: true, loading: false });
  });

  test('a kept read that fails is as nothing kept', async () => {
    const h = harness(3, { kept: () => Promise.reject(new Error('busy')) });
    void h.list.reload();
    await h.fail();
    expect(h.list.showsFailure).toBe(true);
  });
});
