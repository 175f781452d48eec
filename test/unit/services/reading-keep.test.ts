import { expect, test, vi } from 'vitest';
import { KEPT_KEYS, KEPT_VERSION } from '../../../src/data/kept';
import type { Post } from '../../../src/data/post';
import { memoryKeep } from '../fakes';

const post = (id: number, title = `Noticia ${id}`): Post => ({
  id,
  date: '2026-12-20T10:00:00',
  title: { rendered: title },
  content: { rendered: `<p>Texto de ${title}</p>` },
  thumbnail: 'assets/imgs/img-placeholder-small.svg',
});

test('a first page comes back as its rows with the time it was loaded; "notifications" is left alone', async () => {
  const { keep, backend, store, clock } = memoryKeep();
  await store.setNotifications([{ body: 'Aviso' }]);
  await keep.keepFirstPage(1, [post(1), post(2)], keep.token());
  const kept = (await keep.firstPage(1))!;
  expect(kept.at).toEqual(clock.now);
  expect(kept.value.map((p) => p.id)).toEqual([1, 2]);
  expect(await keep.firstPage(28)).toBeUndefined();
  expect(backend.data.get('notifications')).toEqual([{ body: 'Aviso' }]);
  expect([...backend.data.keys()].sort()).toEqual(['notifications', 'reading.news']);
});

test('opened posts are kept whole, the last 200; the one opened longest ago is removed', async () => {
  const { keep, backend } = memoryKeep();
  for (let id = 1; id <= 201; id++) await keep.keepPost(post(id), 1);
  expect(await keep.post(1)).toBeUndefined();
  expect(backend.data.has(KEPT_KEYS.post(1))).toBe(false);
  expect((await keep.post(2))!.value.title.rendered).toBe('Noticia 2');
  expect((await keep.post(201))!.value.content.rendered).toBe('<p>Texto de Noticia 201</p>');
  const opened = backend.data.get(KEPT_KEYS.opened) as { value: { id: number }[] };
  expect(opened.value).toHaveLength(200);
  expect(opened.value[0].id).toBe(201);
  expect([...backend.data.keys()].filter((k) => k.startsWith('reading.post.'))).toHaveLength(200);
});

test('writes issued together run one after another: none is lost', async () => {
  const { keep } = memoryKeep();
  await Promise.all([1, 2, 3, 4].map((id) => keep.keepPost(post(id), 28)));
  const found = await keep.search(28, 'texto');
  expect(found.value.map((p) => p.id).sort()).toEqual([1, 2, 3, 4]);
});

test('a load that was running when a logout cleared the store keeps nothing', async () => {
  const { keep, store, backend } = memoryKeep();
  const token = keep.token();
  // The answer arrives after the logout.
  await store.logout();
  await keep.keepFirstPage(1, [post(1)], token);
  await keep.keepFaq([{ title: 'P', body: 'R' }], token);
  await keep.keepPost(post(3), 1, token);
  expect([...backend.data.keys()]).toEqual([]);
  // A load started after it keeps again.
  await keep.keepFirstPage(1, [post(1)], keep.token());
  expect(await keep.firstPage(1)).toBeDefined();
  await store.logout();
  expect(await keep.firstPage(1)).toBeUndefined();
});

test.each<[string, unknown]>([
  ['of an older version', { v: KEPT_VERSION - 1, at: 1, value: [] }],
  ['of a newer version', { v: KEPT_VERSION + 1, at: 1, value: { rows: [] } }],
  ['of a broken shape', { v: KEPT_VERSION, at: 1, value: 'filas' }],
  ['that is not an entry', 'filas'],
])('an entry %s reads as nothing, and the next load replaces it', async (_, raw) => {
  const { keep, backend } = memoryKeep();
  for (const key of [KEPT_KEYS.firstPage(1), KEPT_KEYS.faq, KEPT_KEYS.library, KEPT_KEYS.post(5)]) {
    backend.data.set(key, raw);
  }
  backend.data.set(KEPT_KEYS.opened, raw);
  expect(await keep.firstPage(1)).toBeUndefined();
  expect(await keep.faq()).toBeUndefined();
  expect(await keep.library()).toBeUndefined();
  expect(await keep.post(5)).toBeUndefined();
  expect((await keep.search(1, 'texto')).value).toEqual([]);
  await keep.keepPost(post(5), 1);
  expect((await keep.post(5))!.value.id).toBe(5);
});

test('a store that fails keeps nothing and reads as nothing, without failing the caller', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { keep, backend } = memoryKeep();
  backend.set = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
  await expect(keep.keepPost(post(1), 1)).resolves.toBeUndefined();
  backend.get = () => Promise.reject(new Error('busy'));
  await expect(keep.post(1)).resolves.toBeUndefined();
});

test('the FAQ and the library come back as they were kept', async () => {
  const { keep } = memoryKeep();
  await keep.keepFaq([{ title: '¿Qué es?', body: '<p>Una enfermedad rara.</p>' }], keep.token());
  await keep.keepLibrary([{ id: 3, title: 'Guía', url: 'https://site.example/guia.pdf' }], keep.token());
  expect((await keep.faq())!.value).toEqual([{ title: '¿Qué es?', body: '<p>Una enfermedad rara.</p>' }]);
  expect((await keep.library())!.value).toEqual([
    { id: 3, title: 'Guía', url: 'https://site.example/guia.pdf' },
  ]);
});
