import { describe, expect, test, vi } from 'vitest';
import { UnexpectedAnswer } from '../../../src/data/answer';
import {
  fetchPost,
  fetchPostsPage,
  isListablePost,
  isShowablePost,
  newsQuery,
  type PostsApi,
} from '../../../src/data/posts';
import { PLACEHOLDER_SMALL } from '../../../src/data/post';
import { fakePostsApi } from '../fakes';

const post = (id: unknown) => ({
  id,
  date: '2026-01-01T10:00:00',
  title: { rendered: 'T' },
  content: { rendered: 'x' },
});

test('the query keeps its order: _embed, categories, per_page, page', () => {
  expect(Object.entries(newsQuery(28, 10, 3))).toEqual([
    ['_embed', true],
    ['categories', 28],
    ['per_page', 10],
    ['page', 3],
  ]);
});

test.each([
  [{ id: 1 }, true],
  [{ id: '7' }, true],
  [{ id: '' }, false],
  [{ title: 'x' }, false],
  [null, false],
  ['post', false],
  [[1], false],
])('%j can be listed: %s', (value, ok) => expect(isListablePost(value)).toBe(ok));

test.each<[string, unknown, boolean]>([
  ['a post', { id: 1, title: { rendered: 'T' }, content: { rendered: '<p>x</p>' } }, true],
  ['the REST index', { name: 'Sitio', routes: {} }, false],
  ['a list', [], false],
  ['nothing', null, false],
])('isShowablePost: %s', (_name, value, expected) => expect(isShowablePost(value)).toBe(expected));

describe('fetchPostsPage', () => {
  test('asks for the page and gives the listable entries, completed, in the order received', async () => {
    const a = fakePostsApi([post(3), null, { title: 'no id' }, post('2')]);
    const page = await fetchPostsPage(a, 28, 10, 2);
    expect(a.calls).toEqual([['getNews', { _embed: true, categories: 28, per_page: 10, page: 2 }]]);
    expect(page.map((p) => p.id)).toEqual([3, '2']);
    expect(page[0].thumbnail).toBe(PLACEHOLDER_SMALL);
    expect(Number.isNaN(page[0].eventDate!.getTime())).toBe(true);
  });

  test.each([[{}], [null], ['texto'], [{ code: 'x' }]])('%j is no list: UnexpectedAnswer', async (answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fetchPostsPage(fakePostsApi(answer), 1, 10, 1)).rejects.toBeInstanceOf(UnexpectedAnswer);
  });

  test('a failed request fails with its record', async () => {
    const failing: PostsApi = { getNews: () => Promise.reject({ code: 'noconn' }), getNew: vi.fn() };
    await expect(fetchPostsPage(failing, 1, 10, 1)).rejects.toEqual({ code: 'noconn' });
  });
});

describe('fetchPost', () => {
  test('one post by id, with _embed, completed for news', async () => {
    const a = fakePostsApi(post(41));
    const p = await fetchPost(a, '41', 1);
    expect(a.calls).toEqual([['getNew', { _embed: true }, '41']]);
    expect(p).toMatchObject({ id: 41, thumbnail: PLACEHOLDER_SMALL });
    expect(p.eventDate).toBeUndefined();
  });

  test.each([[[]], [{ name: 'Sitio' }], [null]])('%j is no post: UnexpectedAnswer', async (answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fetchPost(fakePostsApi(answer), '1', 28)).rejects.toBeInstanceOf(UnexpectedAnswer);
  });
});
