import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiClient, REQUEST_TIMEOUT_MS, getUrlEncodedParams } from '../../../src/services/api-client';
import { ConnectivityService } from '../../../src/services/connectivity';
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpPort,
  type HttpResponse,
} from '../../../src/platform/http';
import { RecordingMessages } from '../fakes';
import type { FilesPort } from '../../../src/platform/files';

type Answer = HttpResponse | Error | (() => Promise<HttpResponse>);

class RecordingHttp implements HttpPort {
  requests: { url: string; headers: Record<string, string>; timeoutMs: number }[] = [];
  answers: Answer[] = [];
  async get(url: string, { headers, timeoutMs }: { headers: Record<string, string>; timeoutMs: number }) {
    this.requests.push({ url, headers, timeoutMs });
    const a = this.answers.shift() ?? ok('[]');
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a() : a;
  }
}

const ok = (body: string, status = 200): HttpResponse => ({ status, headers: {}, body });

const SETTINGS = {
  api_url: 'https://site.example/',
  api_url_data: 'wp-json/wp/v2',
  isProxy: false,
  proxy: '/proxyDev',
};

let http: RecordingHttp;
let messages: RecordingMessages;
let online: boolean;
let logout: ReturnType<typeof vi.fn<() => Promise<true | undefined>>>;
let log: string[];

function client(settings = SETTINGS, files?: () => Promise<FilesPort>) {
  const connectivity = new ConnectivityService(
    { connectionType: () => undefined, online: () => online },
    false,
  );
  return new ApiClient(http, connectivity, messages, { logout }, settings, files);
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  http = new RecordingHttp();
  messages = new RecordingMessages();
  online = true;
  logout = vi.fn(async (): Promise<true | undefined> => true);
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => messages.closeAll());

describe('getUrlEncodedParams', () => {
  test.each([
    [
      { _embed: true, categories: 28, per_page: 10, page: 1 },
      '?_embed=true&categories=28&per_page=10&page=1',
    ],
    [
      { mime_type: 'application/pdf', per_page: 30, page: 2 },
      '?mime_type=application%2Fpdf&per_page=30&page=2',
    ],
    [{ 'a b': 'c&d=é', x: false }, '?a%20b=c%26d%3D%C3%A9&x=false'],
    [{}, '?'],
  ])('%j gives %s', (params, query) => expect(getUrlEncodedParams(params)).toBe(query));
});

describe('requests', () => {
  test.each([
    [
      'getNews',
      (c: ApiClient) => c.getNews({ _embed: true, categories: 28, per_page: 10, page: 1 }),
      'https://site.example/wp-json/wp/v2/posts?_embed=true&categories=28&per_page=10&page=1',
    ],
    [
      'getNew',
      (c: ApiClient) => c.getNew({ _embed: true }, 42),
      'https://site.example/wp-json/wp/v2/posts/42?_embed=true',
    ],
    ['getFAQS', (c: ApiClient) => c.getFAQS(), 'https://site.example/wp-json/wp/v2/pages/892'],
    [
      'getDocuments',
      (c: ApiClient) => c.getDocuments({ mime_type: 'application/pdf', per_page: 30, page: 1 }),
      'https://site.example/wp-json/wp/v2/media?mime_type=application%2Fpdf&per_page=30&page=1',
    ],
    [
      'get',
      (c: ApiClient) => c.get('/posts', { search: "a b's", page: 1 }),
      "https://site.example/wp-json/wp/v2/posts?search=a%20b's&page=1",
    ],
    [
      'get without a query',
      (c: ApiClient) => c.get('/pages/7'),
      'https://site.example/wp-json/wp/v2/pages/7',
    ],
  ])('%s requests %s with the JSON headers and the 20 s time-out', async (_name, call, url) => {
    await call(client());
    expect(http.requests).toEqual([
      {
        url,
        headers: { 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json' },
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
    ]);
    expect(REQUEST_TIMEOUT_MS).toBe(20000);
  });

  test('in proxy mode the prefix replaces the base address, joined to the root without a separator', async () => {
    await client({ ...SETTINGS, isProxy: true }).getNew({ _embed: true }, 7);
    expect(http.requests[0].url).toBe('/proxyDevwp-json/wp/v2/posts/7?_embed=true');
  });

  test('the answer is the parsed body; an empty body gives an empty record', async () => {
    http.answers = [ok('[{"id":1}]'), ok(''), ok('', 204)];
    const c = client();
    expect(await c.getNews({ page: 1 })).toEqual([{ id: 1 }]);
    expect(await c.getNew({}, 1)).toEqual({});
    expect(await c.getFAQS()).toEqual({});
    expect(messages.toasts).toEqual([]);
  });

  test('offline: nothing is sent, the call fails with noconn after its toast at the bottom for 2 s', async () => {
    online = false;
    await expect(client().getNews({ page: 1 })).rejects.toEqual({ code: 'noconn' });
    expect(http.requests).toEqual([]);
    expect(messages.shown()).toEqual([{ text: 'ErrorCodes.noconn', ms: 2000, position: 'bottom' }]);
    expect(log).toContain('An error occurred {"code":"noconn"}');
  });

  test.each<[string, Record<string, string>, number | undefined]>([
    ['a whole number', { 'x-wp-total': '23' }, 23],
    ['with spaces', { 'x-wp-total': ' 7 ' }, 7],
    ['none', {}, undefined],
    ['not a number', { 'x-wp-total': 'muchos' }, undefined],
    ['negative', { 'x-wp-total': '-3' }, undefined],
    ['a fraction', { 'x-wp-total': '2.5' }, undefined],
  ])('a posts page carries the X-WP-Total header as its total: %s', async (_name, headers, total) => {
    http.answers = [{ status: 200, headers, body: '[{"id":1}]' }];
    expect(await client().getNewsPage({ page: 1 })).toEqual({ answer: [{ id: 1 }], total });
  });

  test('a page past the last has no total', async () => {
    http.answers = [ok('{"code":"rest_post_invalid_page_number","message":"x","data":{"status":400}}', 400)];
    expect(await client().getNewsPage({ page: 9 })).toEqual({ answer: [], total: undefined });
  });

  test('a page past the last of a list is an empty page, without a toast', async () => {
    const past = ok('{"code":"rest_post_invalid_page_number","message":"x","data":{"status":400}}', 400);
    http.answers = [past, past, past];
    const c = client();
    expect(await c.getNews({ page: 4 })).toEqual([]);
    expect(await c.getDocuments({ page: 9 })).toEqual([]);
    // Not a list: a real failure.
    await expect(c.getNew({}, 3)).rejects.toMatchObject({ code: 'rest_post_invalid_page_number' });
    expect(messages.toasts.map((t) => t.text)).toEqual(['ErrorCodes.rest_post_invalid_page_number']);
  });
});

describe('failures', () => {
  test.each<[string, Answer, string, boolean]>([
    [
      'a site error body',
      ok('{"code":"rest_post_invalid_id","message":"no","data":{"status":404}}', 404),
      'rest_post_invalid_id',
      false,
    ],
    ['the site says 401', ok('{"code":"401","message":"x"}', 401), '401', true],
    ['the site says 403', ok('{"code":"403"}', 403), '403', true],
    ['the site says 001', ok('{"code":"001"}', 400), '001', true],
    ['a numeric 401 code (a gateway)', ok('{"code":401}', 401), 'http_401', false],
    ['a numeric 403 code (a gateway)', ok('{"code":403}', 403), 'http_403', false],
    ['a numeric code under a server error', ok('{"code":403}', 503), '500', false],
    ['a logout code under a server error', ok('{"code":"401"}', 503), '500', false],
    ['001 under a server error', ok('{"code":"001"}', 500), '500', false],
    ['the site says 403 with a 404', ok('{"code":"403"}', 404), '403', true],
    ['a proxy page with 401', ok('<html>login</html>', 401), 'http_401', false],
    ['an empty 403', ok('', 403), 'http_403', false],
    ['a 502 page', ok('<html>Bad gateway</html>', 502), '500', false],
    ['a JSON 500 body', ok('{"code":"internal_server_error"}', 500), 'internal_server_error', false],
    ['a JSON body without code', ok('{"message":"x"}', 418), 'http_418', false],
    ['a portal page answered 200', ok('<html>portal</html>'), 'invalid_json', false],
    ['the site unreachable', new HttpNetworkError(new TypeError('Failed to fetch')), 'unreachable', false],
    ['a time-out', new HttpTimeoutError(), 'timeout', false],
  ])('%s fails with code %s (store cleared: %s)', async (_name, answer, code, clears) => {
    http.answers = [answer];
    const failure = await client()
      .getNews({ page: 1 })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code });
    expect(messages.toasts.map((t) => t.text)).toEqual([`ErrorCodes.${code}`]);
    expect(logout).toHaveBeenCalledTimes(clears ? 1 : 0);
    expect(log.some((l) => l.startsWith('ERROR RES DATA '))).toBe(true);
    expect(log.some((l) => l.startsWith('An error occurred ') && l.includes(`"code":"${code}"`))).toBe(true);
  });

  test("the record of a site error is the site's body", async () => {
    http.answers = [ok('{"code":"rest_post_invalid_id","message":"Id inválido","data":{"status":404}}', 404)];
    await expect(client().getNew({}, 9)).rejects.toEqual({
      code: 'rest_post_invalid_id',
      message: 'Id inválido',
      data: { status: 404 },
    });
  });

  test('a 200 answer whose body holds a logout code is content, and clears nothing', async () => {
    http.answers = [ok('{"code":"401"}')];
    expect(await client().getNew({}, 1)).toEqual({ code: '401' });
    expect(logout).not.toHaveBeenCalled();
  });

  test('the time-out is told by the adapter, never by a message text', async () => {
    http.answers = [new HttpNetworkError(new Error('The request timed out.'))];
    await expect(client().getNews({})).rejects.toEqual({ code: 'unreachable' });
  });

  test('the logout is started, not awaited', async () => {
    logout.mockImplementation(() => new Promise(() => undefined));
    http.answers = [ok('{"code":"403"}', 403)];
    await expect(client().getNews({})).rejects.toMatchObject({ code: '403' });
    expect(logout).toHaveBeenCalledOnce();
  });

  test('a failing toast or logout still fails the call with its record, and nothing goes unhandled', async () => {
    messages.fail = true;
    logout.mockImplementation(async () => {
      throw new Error('store gone');
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    http.answers = [ok('{"code":"001"}', 400)];
    await expect(client().getNews({})).rejects.toEqual({ code: '001' });
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('isShowingToast', () => {
  test('two failures in the same tick show one toast; both calls fail with their record', async () => {
    online = false;
    const c = client();
    const both = await Promise.allSettled([c.getNews({}), c.getFAQS()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(messages.toasts).toHaveLength(1);
    expect(c.isShowingToast).toBe(true);
  });

  test('a failure while a toast is on screen shows none; after it closes the next one does', async () => {
    online = false;
    const c = client();
    await expect(c.getNews({})).rejects.toEqual({ code: 'noconn' });
    expect(c.isShowingToast).toBe(true);
    await expect(c.getFAQS()).rejects.toEqual({ code: 'noconn' });
    expect(messages.toasts).toHaveLength(1);
    messages.closeAll();
    await flush();
    expect(c.isShowingToast).toBe(false);
    await expect(c.getFAQS()).rejects.toEqual({ code: 'noconn' });
    expect(messages.toasts).toHaveLength(2);
  });
});

describe('downloadFile', () => {
  test('downloads without a connectivity test and gives the stored entry', async () => {
    online = false;
    const download = vi.fn(async () => ({ nativeURL: 'file:///data/a.pdf' }));
    const c = client(SETTINGS, async () => ({ download }) as unknown as FilesPort);
    expect(await c.downloadFile('https://site.example/a.pdf', 'a.pdf')).toEqual({
      nativeURL: 'file:///data/a.pdf',
    });
    expect(download).toHaveBeenCalledWith('https://site.example/a.pdf', 'a.pdf', REQUEST_TIMEOUT_MS);
    expect(messages.toasts).toEqual([]);
  });

  test('a failed download logs twice and fails with nodownloadfile after its toast', async () => {
    const c = client(
      SETTINGS,
      async () => ({ download: async () => Promise.reject(new Error('disk full')) }) as unknown as FilesPort,
    );
    await expect(c.downloadFile('https://site.example/a.pdf', 'a.pdf')).rejects.toEqual({
      code: 'nodownloadfile',
    });
    expect(log.filter((l) => l.startsWith('error file '))).toEqual([
      'error file {"name":"Error","message":"disk full"}',
      'error file "disk full"',
    ]);
    expect(messages.toasts.map((t) => t.text)).toEqual(['ErrorCodes.nodownloadfile']);
  });
});

describe('a request started early (the first page, while the splash plays)', () => {
  const query = { _embed: true, categories: 1, per_page: 10, page: 1 };

  test('the first call for its address takes its answer: one request; the next call asks again', async () => {
    http.answers = [ok('[{"id":1}]'), ok('[{"id":2}]')];
    const api = client();
    api.startEarly('/posts', query, { list: true }, Promise.resolve());
    expect(http.requests).toHaveLength(1);
    expect(await api.getNews(query)).toEqual([{ id: 1 }]);
    expect(http.requests).toHaveLength(1);
    expect(await api.getNews(query)).toEqual([{ id: 2 }]);
    expect(http.requests).toHaveLength(2);
  });

  test.each([
    ['no connection', () => (online = false), 'ErrorCodes.noconn'],
    ['a time-out', () => (http.answers = [new HttpTimeoutError()]), 'ErrorCodes.timeout'],
    ['a logout code', () => (http.answers = [ok('{"code":"401"}', 401)]), 'ErrorCodes.401'],
  ])(
    '%s: nothing shows until a call takes it and the splash has gone; then toast and record',
    async (_, arrange, text) => {
      arrange();
      const api = client();
      let splashGone!: () => void;
      api.startEarly('/posts', query, { list: true }, new Promise<void>((r) => (splashGone = r)));
      await flush();
      expect(messages.toasts).toEqual([]);
      expect(logout).not.toHaveBeenCalled();
      const call = api.getNews(query);
      const failed = vi.fn();
      call.catch(failed);
      await flush();
      expect(messages.toasts).toEqual([]);
      expect(failed).not.toHaveBeenCalled();
      splashGone();
      await expect(call).rejects.toMatchObject({ code: text.slice('ErrorCodes.'.length) });
      expect(messages.toasts.map((t) => t.text)).toEqual([text]);
      expect(logout).toHaveBeenCalledTimes(text === 'ErrorCodes.401' ? 1 : 0);
    },
  );

  test('another address, or a dropped request, is asked anew; an untaken failure shows nothing', async () => {
    http.answers = [ok('{"code":"401"}', 401), ok('[]'), ok('[]')];
    const api = client();
    api.startEarly('/posts', query, { list: true }, Promise.resolve());
    await api.getNews({ ...query, categories: 28 });
    api.dropEarly();
    await api.getNews(query);
    expect(http.requests).toHaveLength(3);
    expect(messages.toasts).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
  });
});
