import { describe, expect, test, vi } from 'vitest';
import { UnexpectedAnswer } from '../../../src/data/answer';
import {
  fetchLinkedPost,
  fetchPost,
  fetchPostsPage,
  linkedPostQuery,
  typeOfPost,
  isListablePost,
  isShowablePost,
  type PostsApi,
} from '../../../src/data/posts';
import { PLACEHOLDER_SMALL } from '../../../src/data/post';
import { firstNewsPage, newsQuery } from '../../../src/data/news-query';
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
  expect(firstNewsPage()).toEqual(newsQuery(1, 10, 1));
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
    const a = fakePostsApi([post(3), null, { title: 'no id' }, post('2')], 23);
    const { items, total } = await fetchPostsPage(a, 28, 10, 2);
    expect(a.calls).toEqual([['getNewsPage', { _embed: true, categories: 28, per_page: 10, page: 2 }]]);
    expect(items.map((p) => p.id)).toEqual([3, '2']);
    expect(items[0].thumbnail).toBe(PLACEHOLDER_SMALL);
    expect(Number.isNaN(items[0].eventDate!.getTime())).toBe(true);
    // The site's count of the whole list, for "1 de 23".
    expect(total).toBe(23);
  });

  test('without the total header the page has no total', async () => {
    expect((await fetchPostsPage(fakePostsApi([post(1)]), 1, 10, 1)).total).toBeUndefined();
  });

  test.each([[{}], [null], ['texto'], [{ code: 'x' }]])('%j is no list: UnexpectedAnswer', async (answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fetchPostsPage(fakePostsApi(answer), 1, 10, 1)).rejects.toBeInstanceOf(UnexpectedAnswer);
  });

  test('a failed request fails with its record', async () => {
    const failing: PostsApi = {
      getNews: vi.fn(),
      getNewsPage: () => Promise.reject({ code: 'noconn' }),
      getNew: vi.fn(),
    };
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

describe('linked posts', () => {
  test.each([
    [
      { id: '123' },
      [
        ['include', '123'],
        ['_embed', true],
      ],
    ],
    [
      { slug: 'año-nuevo' },
      [
        ['slug', 'año-nuevo'],
        ['_embed', true],
      ],
    ],
  ])('%j asks %j of the posts list', (address, query) =>
    expect(Object.entries(linkedPostQuery(address))).toEqual(query),
  );

  test.each([
    [[28], 28],
    [[1, 28], 28],
    [[1], 1],
    [[5], 1],
    [undefined, 1],
  ])('categories %j: type %d', async (categories, type) => {
    const found = await fetchLinkedPost(fakePostsApi([{ ...post(5), categories }]), { id: '5' });
    expect(found?.id).toBe(5);
    expect(typeOfPost(found!)).toBe(type);
    // An activity is completed with its event day.
    expect('eventDate' in found!).toBe(type === 28);
  });

  test.each([[[]], [[{ id: 3 }]], [{ code: 'x' }], [null]])('no post in %j: undefined', async (answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await fetchLinkedPost(fakePostsApi(answer), { slug: 'x' })).toBeUndefined();
  });

  test('a failed request fails', async () => {
    const failing: PostsApi = {
      getNews: async () => Promise.reject({ code: 'noconn' }),
      getNewsPage: vi.fn(),
      getNew: vi.fn(),
    };
    await expect(fetchLinkedPost(failing, { id: '1' })).rejects.toEqual({ code: 'noconn' });
  });
});
