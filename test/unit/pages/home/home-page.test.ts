// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { HomePage } from '../../../../src/pages/home/home-page';
import { memoryKeep } from '../../fakes';
import type { AppServices } from '../../../../src/services/app-services';
import type { QueryParams } from '../../../../src/services/api-client';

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

interface Deferred {
  query: QueryParams;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

let requests: Deferred[];
let push: ReturnType<typeof vi.fn<(name: string, params: unknown) => Promise<void>>>;

function services(): AppServices {
  return {
    api: {
      getNewsPage: (query: QueryParams) =>
        new Promise((resolve, reject) =>
          requests.push({ query, resolve: (answer) => resolve({ answer }), reject }),
        ),
    },
    nav: { push },
    keep: memoryKeep().keep,
    i18n: { lookup: (k: string) => k, onChange: () => () => undefined },
  } as unknown as AppServices;
}

function home(params?: Record<string, unknown>): HomePage {
  const h = new HomePage();
  h.services = services();
  h.params = params;
  // The tests drive the screen's logic without rendering it; the type is chosen when it is attached.
  (h as unknown as { update: () => void }).update = () => undefined;
  h.connectedCallback();
  return h;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const answer = async (value: unknown) => {
  requests.shift()!.resolve(value);
  await flush();
};
const fail = async () => {
  requests.shift()!.reject({ code: 'noconn' });
  await flush();
};
const ids = (h: HomePage) => h.news.map((p) => p.id);

beforeEach(() => {
  requests = [];
  push = vi.fn(async (_name: string, _params: unknown) => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('HomePage', () => {
  test('starts loading; the first display asks for page 1 and fills the list', async () => {
    const h = home({ tipo: 28 });
    expect(h.loading).toBe(true);
    expect(h.type).toBe(28);
    void h.obtenerDatos();
    expect(requests[0].query).toEqual({ _embed: true, categories: 28, per_page: 10, page: 1 });
    await answer(page(100, 10, 28));
    expect(ids(h)).toHaveLength(10);
    expect(h).toMatchObject({ loading: false, last: false, firstLoad: false, currentPage: 1 });
    expect(h.news[0].eventDate!.toISOString()).toBe('2026-03-20T00:00:00.000Z');
    expect(h.news[0].thumbnail).toBe('https://s.example/a.jpg');
  });

  test('an answer that is not a list fails the load without a change', async () => {
    const h = home();
    void h.obtenerDatos();
    await answer({});
    // The failure first looks for what was kept, whose formats load on first use.
    await vi.waitFor(() => expect(h.loading).toBe(false));
    expect(h).toMatchObject({ news: [], loading: false, firstLoad: true, last: false });
  });

  test('an announced post of the first page opens once the first load has arrived', async () => {
    const h = home({ activity: '97' });
    void h.obtenerDatos();
    expect(push).not.toHaveBeenCalled();
    await answer(page(100, 10, 28));
    expect(push).toHaveBeenCalledWith('ContentDetail', { notice: h.news[3] });
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^ENCONTRADO DESDE NOTI \{"id":97/));
    // Later loads open nothing more.
    void h.obtenerDatos();
    await answer(page(100, 10, 28));
    expect(push).toHaveBeenCalledOnce();
  });

  test('an announced post not among the loaded ones opens nothing and is logged', async () => {
    const h = home({ news: 11 });
    void h.obtenerDatos();
    await answer(page(100, 10));
    expect(push).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('no ENCONTRADO DESDE NOTI ');
  });

  test('an announced post waits for the first load that succeeds', async () => {
    const h = home({ news: 99 });
    void h.obtenerDatos();
    await fail();
    void h.obtenerDatos();
    await answer(page(100, 10));
    expect(push).toHaveBeenCalledWith('ContentDetail', { notice: h.news[1] });
  });

  test('a second tap while the detail opens opens nothing more', async () => {
    let done!: () => void;
    push.mockImplementation(() => new Promise<void>((r) => (done = r)));
    const h = home();
    const p = page(1, 1)[0] as never;
    h.tapItem(p);
    h.tapItem(p);
    expect(push).toHaveBeenCalledOnce();
    done();
    await flush();
    h.tapItem(p);
    expect(push).toHaveBeenCalledTimes(2);
  });
});
