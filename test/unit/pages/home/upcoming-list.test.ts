import { expect, test } from 'vitest';
import { UpcomingList, type UpcomingSource } from '../../../../src/pages/home/upcoming-list';
import type { Post } from '../../../../src/data/post';

const post = (id: number) => ({ id }) as Post;

function setup(source: Partial<UpcomingSource>) {
  let updates = 0;
  const list = new UpcomingList(
    { requestUpdate: () => void updates++ },
    { load: async () => [], kept: async () => undefined, ...source },
  );
  return { list, updates: () => updates };
}

test('loads once when first shown; a refresh loads again and ends its control', async () => {
  let loads = 0;
  const { list } = setup({ load: async () => (loads++, [post(1), post(2)]) });
  expect(list.showsEmpty).toBe(false);
  await list.start();
  await list.start();
  expect(loads).toBe(1);
  expect(list.items.map((p) => p.id)).toEqual([1, 2]);
  let completed = 0;
  await list.refresh({ complete: () => void completed++ });
  expect([loads, completed, list.loading]).toEqual([2, 1, false]);
  // Everything is loaded: the end of the list asks for nothing.
  await list.more({ complete: () => void completed++ });
  expect([loads, completed]).toEqual([2, 2]);
});

test.each([
  ['nothing coming: the empty text', async () => [], undefined, { empty: true, failure: false, kept: false }],
  [
    'the site fails, something kept: the kept rows with their time',
    async () => Promise.reject({ code: 'noconn' }),
    { items: [post(7)], at: new Date(1) },
    { empty: false, failure: false, kept: true },
  ],
  [
    'the site fails, an empty list kept: the empty text',
    async () => Promise.reject({ code: 'noconn' }),
    { items: [], at: new Date(1) },
    { empty: true, failure: false, kept: true },
  ],
  [
    'the site fails, nothing kept: the failure block',
    async () => Promise.reject({ code: 'noconn' }),
    undefined,
    { empty: false, failure: true, kept: false },
  ],
] as [string, UpcomingSource['load'], { items: Post[]; at: Date } | undefined, Record<string, boolean>][])(
  '%s',
  async (_name, load, kept, expected) => {
    const { list } = setup({ load, kept: async () => kept });
    await list.start();
    expect({ empty: list.showsEmpty, failure: list.showsFailure, kept: list.keptAt !== undefined }).toEqual(
      expected,
    );
  },
);
