import type { FilesPort } from '../platform/files';
import { HttpTimeoutError, type HttpPort, type HttpResponse } from '../platform/http';
import type { Settings } from '../config/settings';
import type { ConnectivityService } from './connectivity';
import { debugLog } from '../lib/debug-log';
import type { LocalStore } from './local-store';
import type { MessagePresenter } from './message-presenter';

/** What a failed call fails with; `code` picks the toast text "ErrorCodes." + code. */
export interface ErrorRecord {
  code: string;
  [key: string]: unknown;
}

const failure = (code: string): ErrorRecord => ({ code });

export type QueryValue = string | number | boolean;
/** Query parameters, sent in the order their keys were put in. */
export type QueryParams = Record<string, QueryValue>;

export const REQUEST_TIMEOUT_MS = 20000;
const HEADERS = { 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json' };
const LOGOUT_CODES = new Set(['001', '401', '403']);
const SITE_UNAVAILABLE = new Set(['noconn', 'timeout', 'unreachable', 'invalid_json', '500']);
/** WordPress's answer for a page past the last of a list: nothing went wrong, the list ended. */
const PAST_LAST_PAGE = 'rest_post_invalid_page_number';

export function isErrorRecord(value: unknown): value is ErrorRecord {
  return typeof value === 'object' && value !== null && typeof (value as ErrorRecord).code === 'string';
}

/**
 * The site could not be reached or failed on its side (no connection, time-out, a server error, an
 * answer that is no JSON), as opposed to an answer about the thing asked for (not found, forbidden).
 */
export function isSiteUnavailable(record: ErrorRecord): boolean {
  return SITE_UNAVAILABLE.has(record.code);
}

export function getUrlEncodedParams(params: QueryParams): string {
  return (
    '?' +
    Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
  );
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A list page as the site answered it, with the whole list's length when the site sent it. */
export interface ListAnswer {
  answer: unknown;
  /** `X-WP-Total`: how many entries the whole list has. */
  total?: number;
}

/** The site's `X-WP-Total` when it is a whole number; anything else counts as not sent. */
export function totalOf(headers: Record<string, string>): number | undefined {
  const text = headers['x-wp-total']?.trim();
  if (!text || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A parsed answer and its headers (names in lower case). */
interface Answer {
  value: unknown;
  headers: Record<string, string>;
}

export interface RequestOptions {
  /** A paged list: the past-the-last-page answer is an empty page. */
  list?: boolean;
}

/** A request started ahead of the call that will make it; see `startEarly`. */
interface EarlyRequest {
  url: string;
  /** Fails with the error record, not yet shown. */
  answer: Promise<Answer>;
  /** The failure's toast waits for this. */
  toastAfter: Promise<unknown>;
}

/** The app's only way to the site's WordPress REST interface. */
export class ApiClient {
  private _early?: EarlyRequest;

  /** An error toast is on screen (or on its way): no other is shown. */
  get isShowingToast(): boolean {
    return this._messages.isShowingErrorToast;
  }

  constructor(
    private readonly _http: HttpPort,
    private readonly _connectivity: Pick<ConnectivityService, 'isOnline'>,
    private readonly _messages: Pick<MessagePresenter, 'presentErrorToast' | 'isShowingErrorToast'>,
    private readonly _store: Pick<LocalStore, 'logout'>,
    private readonly _settings: Pick<Settings, 'api_url' | 'api_url_data' | 'isProxy' | 'proxy'>,
    private readonly _files?: () => Promise<FilesPort>,
  ) {}

  get base(): string {
    const s = this._settings;
    return (s.isProxy ? s.proxy : s.api_url) + s.api_url_data;
  }

  /**
   * GET of a site path (below the REST base) with its query, the only way content is read. The answer
   * is the parsed JSON, unchecked: the data layer (src/data/) checks its shape.
   */
  async get(path: string, query?: QueryParams, options: RequestOptions = {}): Promise<unknown> {
    return (await this._answer(path, query, options)).value;
  }

  getNews(params: QueryParams): Promise<unknown> {
    return this.get('/posts', params, { list: true });
  }

  /** A page of posts with the category's (or the search's) total, for "3 de 23". */
  async getNewsPage(params: QueryParams): Promise<ListAnswer> {
    const { value, headers } = await this._answer('/posts', params, { list: true });
    return { answer: value, total: totalOf(headers) };
  }

  private _answer(path: string, query: QueryParams | undefined, options: RequestOptions): Promise<Answer> {
    return this.noTokenRequest('GET', query, undefined, `${this.base}${path}`, HEADERS, options);
  }

  /**
   * Starts now the GET that a call to come will make (the first screen's first page, while the splash
   * plays): the first call for the same address takes its answer. A failure stays unshown until that call,
   * and its toast waits for `toastAfter` too; a request no call took is forgotten by `dropEarly`, unshown.
   */
  startEarly(path: string, query: QueryParams, options: RequestOptions, toastAfter: Promise<unknown>): void {
    const url = this._target(`${this.base}${path}`, query);
    const answer = this._quietRequest(url, HEADERS, options);
    answer.catch(() => undefined); // shown when taken
    this._early = { url, answer, toastAfter };
  }

  /** Forgets the early request if no call took it. */
  dropEarly(): void {
    this._early = undefined;
  }

  getNew(params: QueryParams, id: string | number): Promise<unknown> {
    return this.get(`/posts/${id}`, params);
  }

  getFAQS(): Promise<unknown> {
    return this.get('/pages/892');
  }

  getDocuments(params: QueryParams): Promise<unknown> {
    return this.get('/media', params, { list: true });
  }

  /** Downloads into the app's data folder under that name, without a connectivity test; the same time-out as requests. */
  async downloadFile(url: string, name: string): Promise<{ nativeURL: string }> {
    try {
      if (!this._files) throw new Error('no file store');
      return await (await this._files()).download(url, name, REQUEST_TIMEOUT_MS);
    } catch (e) {
      debugLog.line('error file ', e);
      debugLog.line('error file ', e instanceof Error ? e.message : String(e));
      return this.handleError({ code: 'nodownloadfile' });
    }
  }

  /** Every content request is a GET without a body; the method and body stay in the signature. */
  private async noTokenRequest(
    _method: 'GET',
    params: QueryParams | undefined,
    _body: unknown,
    url: string,
    headers: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<Answer> {
    const target = this._target(url, params);
    const early = this._early;
    if (early?.url === target) {
      this._early = undefined;
      return early.answer.catch(async (record: ErrorRecord) => {
        await early.toastAfter;
        return this.handleError(record);
      });
    }
    return this._quietRequest(target, headers, options).catch((record: ErrorRecord) =>
      this.handleError(record),
    );
  }

  private _target(url: string, params: QueryParams | undefined): string {
    return params ? url + getUrlEncodedParams(params) : url;
  }

  /** The request with its connectivity test; fails with the error record, without showing it. */
  private async _quietRequest(
    url: string,
    headers: Record<string, string>,
    options: RequestOptions,
  ): Promise<Answer> {
    if (!this._connectivity.isOnline()) throw failure('noconn');
    let res: HttpResponse;
    try {
      res = await this.getRequest(url, headers);
    } catch (e) {
      const record = failure(e instanceof HttpTimeoutError ? 'timeout' : 'unreachable');
      const error = e instanceof Error ? { name: e.name, message: e.message } : String(e);
      debugLog.line('ERROR RES DATA ', { error, record });
      throw record;
    }
    const parsed = res.body === '' ? { ok: true as const, value: {} } : parseJson(res.body);
    if (res.status >= 200 && res.status < 300) {
      if (parsed.ok) return { value: parsed.value, headers: res.headers };
      debugLog.line('ERROR RES DATA ', { status: res.status, record: { code: 'invalid_json' } });
      throw failure('invalid_json');
    }
    if (options.list && parsed.ok && isErrorRecord(parsed.value) && parsed.value.code === PAST_LAST_PAGE) {
      return { value: [], headers: {} };
    }
    const record = this._failureRecord(res.status, parsed);
    debugLog.line('ERROR RES DATA ', { status: res.status, record });
    throw record;
  }

  /**
   * The site's own JSON error body when there is one; otherwise a code of the status, which never
   * names a logout code, so a proxy's or captive portal's page cannot wipe the store. Only a text code
   * is the site's own (WordPress writes its codes as texts): a numeric one is a gateway's or a
   * firewall's, and a server error (5xx) never names a logout either, so neither clears the store.
   */
  private _failureRecord(status: number, parsed: { ok: true; value: unknown } | { ok: false }): ErrorRecord {
    const ofStatus = status >= 500 ? '500' : `http_${status}`;
    if (parsed.ok && typeof parsed.value === 'object' && parsed.value !== null) {
      const body = parsed.value as { code?: unknown };
      if (typeof body.code === 'string') {
        const code = status >= 500 && LOGOUT_CODES.has(body.code) ? ofStatus : body.code;
        return { ...body, code };
      }
      if (typeof body.code === 'number') return { ...body, code: ofStatus };
    }
    return { code: ofStatus };
  }

  private getRequest(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this._http.get(url, { headers, timeoutMs: REQUEST_TIMEOUT_MS });
  }

  /** Shows the toast for the record (unless one is on screen) and fails with the record. */
  async handleError(record: ErrorRecord): Promise<never> {
    debugLog.line('An error occurred ', record);
    if (LOGOUT_CODES.has(record.code)) void this.logout().catch(() => undefined); // logout runs alone
    try {
      await this._messages.presentErrorToast(`ErrorCodes.${record.code}`, 2000, 'bottom');
    } catch (e) {
      debugLog.error('An error occurred ', e);
    }
    throw record;
  }

  logout(): Promise<true | undefined> {
    return this._store.logout();
  }
}
