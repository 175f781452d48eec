import { expect, test, vi } from 'vitest';
import { AnnouncedPosts } from '../../../src/services/announced-posts';
import { UnexpectedAnswer } from '../../../src/data/answer';
import { RecordingNav, fakePostsApi } from '../fakes';

function setup(answer: unknown = { id: 41, title: { rendered: 'T' }, content: { rendered: 'x' } }) {
  const nav = new RecordingNav();
  const api = fakePostsApi(answer);
  return { nav, api, announced: new AnnouncedPosts(nav, api) };
}

test.each([
  [{ id: '41', type: 28 as const }, { activity: '41' }],
  [{ id: '7', type: 1 as const }, { news: '7' }],
])('through the list: %j makes HomePage the root with %j, and is remembered', async (post, params) => {
  const { nav, api, announced } = setup();
  await announced.open(post, 'list');
  expect(nav.roots).toEqual([['HomePage', params]]);
  expect(await announced.fromNotification).toBe(true);
  expect(api.calls).toEqual([]);
});

test('fetched: the post by id, completed, pushed over the screen; nothing remembered', async () => {
  const { nav, api, announced } = setup();
  await announced.open({ id: '41', type: 1 }, 'fetch');
  expect(api.calls).toEqual([['getNew', { _embed: true }, '41']]);
  expect(nav.pushed).toEqual([
    ['ContentDetail', { notice: expect.objectContaining({ id: 41, thumbnail: expect.any(String) }) }],
  ]);
  expect(announced.fromNotification).toBeUndefined();
});

test('fetched, an answer that is no post opens nothing and fails', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { nav, announced } = setup({ name: 'Sitio' });
  await expect(announced.open({ id: '1', type: 1 }, 'fetch')).rejects.toBeInstanceOf(UnexpectedAnswer);
  expect(nav.pushed).toEqual([]);
});
