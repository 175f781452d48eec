/*
 * Exercises the ways PostOpener brings a post on screen: through the list, by making HomePage the
 * root with the post's id; by fetching it and pushing ContentDetail; and from a link, where the
 * list is queried by slug or id. A recording navigator and a fake posts API show what was asked
 * and opened, and an in-memory keep holds the saved posts that take over when the site cannot
 * answer. The last part checks findAnnounced together with announcedId, which pick the announced
 * post out of a loaded list.
 */
import { describe, expect, test, vi } from 'vitest';
import { PostOpener, findAnnounced } from '../../../src/app/open-post';
import { announcedId } from '../../../src/data/announcement';
import type { Post } from '../../../src/data/post';
import { UnexpectedAnswer } from '../../../src/data/answer';
import { RecordingNav, fakePostsApi, memoryKeep } from '../fakes';

function setup(answer: unknown = { id: 41, title: { rendered: 'T' }, content: { rendered: 'x' } }) {
  const nav = new RecordingNav();
  const api = fakePostsApi(answer);
  return { nav, api, opener: new PostOpener(nav, api, memoryKeep().keep) };
}

test.each([
  [{ id: '41', type: 28 as const }, { activity: '41' }],
  [{ id: '7', type: 1 as const }, { news: '7' }],
])('through the list: %j makes HomePage the root with %j, and is remembered', async (post, params) => {
  const { nav, api, opener } = setup();
  await opener.open(post, 'list');
  expect(nav.roots).toEqual([['HomePage', params]]);
  expect(await opener.fromNotification).toBe(true);
  expect(api.calls).toEqual([]);
});

test('fetched: the post by id, completed, pushed over the screen; nothing remembered', async () => {
  const { nav, api, opener } = setup();
  await opener.open({ id: '41', type: 1 }, 'fetch');
  expect(api.calls).toEqual([['getNew', { _embed: true }, '41']]);
  // The answer in `setup` has no thumbnail, so finding a string there shows that the post was
  // completed before it was pushed.
  expect(nav.pushed).toEqual([
    ['ContentDetail', { notice: expect.objectContaining({ id: 41, thumbnail: expect.any(String) }) }],
  ]);
  expect(opener.fromNotification).toBeUndefined();
});

test('fetched, an answer that is no post opens nothing and fails', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { nav, opener } = setup({ name: 'Sitio' });
  await expect(opener.open({ id: '1', type: 1 }, 'fetch')).rejects.toBeInstanceOf(UnexpectedAnswer);
  expect(nav.pushed).toEqual([]);
});

test('a linked post: asked of the list, pushed once `ready` has settled, true', async () => {
  // The answer carries no eventDate; the Date expected below is added on the way to the screen.
  const api = fakePostsApi([
    { id: 9, categories: [28], title: { rendered: 'T' }, content: { rendered: 'x' } },
  ]);
  const nav = new RecordingNav();
  const opener = new PostOpener(nav, api, memoryKeep().keep);
  let release!: () => void;
  const ready = new Promise<void>((r) => (release = r));
  const opened = opener.openLinked({ slug: 'jornada' }, ready);
  await vi.waitFor(() => expect(api.calls).toEqual([['getNews', { slug: 'jornada', _embed: true }]]));
  // Gives a push that did not wait for `ready` a turn to happen before the list is checked to be
  // empty.
  await Promise.resolve();
  expect(nav.pushed).toEqual([]);
  release();
  expect(await opened).toBe(true);
  expect(nav.pushed).toEqual([
    ['ContentDetail', { notice: expect.objectContaining({ id: 9, eventDate: expect.any(Date) }) }],
  ]);
});

test('a link the site has no post for opens nothing and is false', async () => {
  const api = fakePostsApi([]);
  const nav = new RecordingNav();
  const opener = new PostOpener(nav, api, memoryKeep().keep);
  expect(await opener.openLinked({ id: '404' })).toBe(false);
  // An id is asked of the list as `include`, so a missing post comes back as an empty array and
  // not as an error; that is what turns into false.
  expect(api.calls).toEqual([['getNews', { include: '404', _embed: true }]]);
  expect(nav.pushed).toEqual([]);
});

test.each<[string, unknown]>([
  ['no connection', { code: 'noconn' }],
  ['a server error', { code: '500' }],
])(
  'fetched while the site cannot answer (%s): the kept post opens with its time, else "not saved"',
  async (_, failure) => {
    const nav = new RecordingNav();
    const api = fakePostsApi(undefined);
    // Replaces the fake's answer with a rejection, so the two calls below can only be served from
    // the keep.
    api.getNew = () => Promise.reject(failure);
    const { keep, clock } = memoryKeep();
    const opener = new PostOpener(nav, api, keep);
    await keep.keepPost(
      { id: 41, date: 'd', title: { rendered: 'Guardada' }, content: { rendered: 'x' } },
      1,
    );
    // 41 was kept above and opens with `kept` set to the keep's clock; 42 was never kept, so the
    // same screen opens with no notice and `unsaved`.
    await opener.open({ id: '41', type: 1 }, 'fetch');
    await opener.open({ id: '42', type: 1 }, 'fetch');
    expect(nav.pushed).toEqual([
      ['ContentDetail', { notice: expect.objectContaining({ id: 41 }), kept: clock.now }],
      ['ContentDetail', { notice: undefined, unsaved: true }],
    ]);
  },
);

test("fetched, an answer of the site's own (not found) is not overruled by a kept copy", async () => {
  const nav = new RecordingNav();
  const api = fakePostsApi(undefined);
  const failure = { code: 'rest_post_invalid_id' };
  api.getNew = () => Promise.reject(failure);
  const { keep } = memoryKeep();
  await keep.keepPost({ id: 41, date: 'd', title: { rendered: 'Borrada' }, content: { rendered: 'x' } }, 1);
  // `toBe` asks for the same error object: the opener passes it on unchanged although a copy of 41
  // is in the keep.
  await expect(new PostOpener(nav, api, keep).open({ id: '41', type: 1 }, 'fetch')).rejects.toBe(failure);
  expect(nav.pushed).toEqual([]);
});

test('a post fetched is kept whole once its screen has come in', async () => {
  const { keep } = memoryKeep();
  const answer = { id: 41, date: 'd', title: { rendered: 'T' }, content: { rendered: 'x' } };
  await new PostOpener(new RecordingNav(), fakePostsApi(answer), keep).open({ id: '41', type: 28 }, 'fetch');
  // Polled, because `open` may resolve before the copy is written.
  await vi.waitFor(async () => expect((await keep.post(41))?.value.title.rendered).toBe('T'));
});

const post = (id: number | string): Post =>
  ({ id, date: '2026-01-01T10:00:00', title: { rendered: `${id}` }, content: { rendered: '' } }) as Post;

describe('the opener post', () => {
  const news = [post(10), post(20), post(30)];
  // An id matches whether it is a number or text: '30' finds 30, and the blanks around ' 10 ' do
  // not count. With both keys given, activity wins: { activity: '20', news: 30 } finds 20.
  test.each([
    [{ activity: 20 }, 20],
    [{ news: '30' }, 30],
    [{ activity: '20', news: 30 }, 20],
    [{ news: ' 10 ' }, 10],
  ])('%j finds post %d', (params, id) => expect(findAnnounced(news, announcedId(params))!.id).toBe(id));

  test.each([[{ news: 40 }], [{ activity: '' }], [{}]])('%j finds nothing', (params) => {
    expect(findAnnounced(news, announcedId(params))).toBeUndefined();
  });
});
