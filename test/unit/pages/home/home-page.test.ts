// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { HomePage } from '../../../../src/pages/home/home-page';
import { PostOpener } from '../../../../src/app/open-post';
import type { HomeParams } from '../../../../src/app/routes';
import { chooseType } from '../../../../src/pages/home/news-list';
import { HeldPostsApi, RecordingNav, fakePostsApi, keyTexts, memoryKeep } from '../../fakes';
import { AppEvents } from '../../../../src/services/app-events';

/** Posts of one page as the site gives them: `count` posts from id `from` down. */
function page(from: number, count: number, type: 1 | 28 = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from - i,
    date: '2026-03-10T10:00:00',
    title: { rendered: `Entrada ${from - i}` },
    content: { rendered: '<p>Texto</p>' },
    _embedded: {
      'wp:term': [
        [{ slug: type === 28 ? 'actividades' : 'noticias' }],
        type === 28 ? [{ slug: '20-03-2026' }] : [],
      ],
      'wp:featuredmedia': [{ source_url: 'https://s.example/a.jpg', media_details: { sizes: {} } }],
    },
  }));
}

let api: HeldPostsApi;
let nav: RecordingNav;
let postApi: ReturnType<typeof fakePostsApi>;
let opener: PostOpener;

/**
 * The screen's logic, driven on a screen that is not attached, so nothing is drawn (the browser tests
 * look at the drawing). Attaching would choose the category from the parameters; it is chosen here the
 * same way.
 */
function home(params: HomeParams = {}): HomePage {
  const h = new HomePage();
  h.services = { api, nav, opener, keep: memoryKeep().keep, i18n: keyTexts(), events: new AppEvents() };
  h.params = { ...params };
  h.type = chooseType(params);
  return h;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const answer = async (value: unknown) => {
  api.answer(value);
  await flush();
};
/** Fails the waiting request; the list settles once it has looked for what was kept. */
const fail = async (h: HomePage) => {
  api.fail();
  await vi.waitFor(() => expect(h.list.loading).toBe(false));
};
const ids = (h: HomePage) => h.news.map((p) => p.id);

beforeEach(() => {
  api = new HeldPostsApi();
  nav = new RecordingNav();
  // The one post the opener fetches by id.
  postApi = fakePostsApi(page(11, 1)[0]);
  const keep = memoryKeep().keep;
  opener = new PostOpener(nav, postApi, keep);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('HomePage', () => {
  test('starts loading; the first display asks for page 1 and fills the list', async () => {
    const h = home({ tipo: 28 });
    expect(h.loading).toBe(true);
    expect(h.type).toBe(28);
    void h.obtenerDatos();
    expect(api.requests[0].query).toEqual({ _embed: true, categories: 28, per_page: 10, page: 1 });
    await answer(page(100, 10, 28));
    expect(ids(h)).toHaveLength(10);
    expect(h).toMatchObject({ loading: false, firstLoad: false, list: { last: false, currentPage: 1 } });
    expect(h.news[0].eventDate!.toISOString()).toBe('2026-03-20T00:00:00.000Z');
    expect(h.news[0].thumbnail).toBe('https://s.example/a.jpg');
  });

  test('an answer that is not a list fails the load without a change', async () => {
    const h = home();
    void h.obtenerDatos();
    await answer({});
    // The failure first looks for what was kept, whose formats load on first use.
    await vi.waitFor(() => expect(h.loading).toBe(false));
    expect(h).toMatchObject({ news: [], loading: false, firstLoad: true, list: { last: false } });
  });

  test('an announced post of the first page opens once the first load has arrived', async () => {
    const h = home({ activity: '97' });
    void h.obtenerDatos();
    expect(nav.pushed).toEqual([]);
    await answer(page(100, 10, 28));
    expect(nav.pushed).toEqual([['ContentDetail', { notice: h.news[3] }]]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^ENCONTRADO DESDE NOTI \{"id":97/));
    // Later loads open nothing more.
    void h.obtenerDatos();
    await answer(page(100, 10, 28));
    expect(nav.pushed).toHaveLength(1);
    expect(postApi.calls).toEqual([]);
  });

  test('an announced post not among the loaded ones is logged and fetched by its id', async () => {
    const h = home({ news: 11 });
    void h.obtenerDatos();
    await answer(page(100, 10));
    expect(console.warn).toHaveBeenCalledWith('no ENCONTRADO DESDE NOTI ');
    expect(postApi.calls).toEqual([['getNew', { _embed: true }, '11']]);
    await vi.waitFor(() => expect(h.loading).toBe(false));
    expect(nav.pushed).toEqual([['ContentDetail', { notice: expect.objectContaining({ id: 11 }) }]]);
  });

  test('an announced post waits for the first load that succeeds', async () => {
    const h = home({ news: 99 });
    void h.obtenerDatos();
    await fail(h);
    void h.obtenerDatos();
    await answer(page(100, 10));
    expect(nav.pushed).toEqual([['ContentDetail', { notice: h.news[1] }]]);
  });

  test('a second tap while the detail opens opens nothing more', async () => {
    let done!: () => void;
    nav.pushHeld = new Promise<void>((r) => (done = r));
    const h = home();
    const p = page(1, 1)[0] as never;
    h.tapItem(p);
    h.tapItem(p);
    expect(nav.pushed).toHaveLength(1);
    done();
    await flush();
    h.tapItem(p);
    expect(nav.pushed).toHaveLength(2);
  });
});
