import { expect, test } from 'vitest';
import { NewsSearch } from '../../../../src/pages/home/news-search';
import type { Post } from '../../../../src/data/post';
import type { ListPage } from '../../../../src/lib/paged-list';

const post = (id: number) =>
  ({ id, date: '', title: { rendered: `p${id}` }, content: { rendered: '' } }) as Post;

/** Every request, held until the test answers it. */
function held() {
  const asked: { text: string; page: number; answer: (ids: number[]) => void; fail: () => void }[] = [];
  let updates = 0;
  const search = new NewsSearch(
    { requestUpdate: () => void updates++ },
    10,
    (text, page) =>
      new Promise<ListPage<Post>>((resolve, reject) =>
        asked.push({
          text,
          page,
          answer: (ids) => resolve({ items: ids.map(post), sent: ids.length }),
          fail: () => reject({ code: 'noconn' }),
        }),
      ),
  );
  return { search, asked, updates: () => updates };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = (s: NewsSearch) => s.results?.items.map((p) => p.id);

test('an answer to an older text never replaces the newer one, in either order', async () => {
  const { search, asked } = held();
  search.set('asam');
  search.set('asamblea');
  expect(asked.map((a) => a.text)).toEqual(['asam', 'asamblea']);
  asked[1].answer([3]);
  await settle();
  asked[0].answer([1, 2]);
  await settle();
  expect(search.text).toBe('asamblea');
  expect(shown(search)).toEqual([3]);
  expect(search.results!.loading).toBe(false);
});

test('an answer after the search was cleared changes nothing and asks for no update', async () => {
  const { search, asked, updates } = held();
  search.set('taller');
  search.set('   ');
  expect(search.active).toBe(false);
  const before = updates();
  asked[0].answer([5]);
  await settle();
  expect(updates()).toBe(before);
  expect(search.results).toBeUndefined();
});

test('the same text again (spaces aside) asks nothing; page 1 first, the end of the list the next page', async () => {
  const { search, asked } = held();
  search.set('beca');
  search.set(' beca ');
  expect(asked).toHaveLength(1);
  expect(asked[0].page).toBe(1);
  asked[0].answer([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  await settle();
  void search.results!.more({ complete: () => undefined });
  expect(asked[1]).toMatchObject({ text: 'beca', page: 2 });
  asked[1].answer([11]);
  await settle();
  expect(shown(search)).toHaveLength(11);
});

test('a failed search ends loading with no rows (the client has shown its toast)', async () => {
  const { search, asked } = held();
  search.set('x');
  asked[0].fail();
  await settle();
  expect(search.results!.loading).toBe(false);
  expect(shown(search)).toEqual([]);
});
