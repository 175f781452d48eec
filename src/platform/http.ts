export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** No answer within the time-out. */
export class HttpTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeoutError';
  }
}

/** No answer at all: the site unreachable, refused, or blocked. */
export class HttpNetworkError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'HttpNetworkError';
  }
}

export interface HttpRequest {
  headers: Record<string, string>;
  timeoutMs: number;
}

/** GET that resolves with any answered status and rejects only with the two errors above. */
export interface HttpPort {
  get(url: string, request: HttpRequest): Promise<HttpResponse>;
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
}

export const fetchHttp: HttpPort = {
  async get(url, { headers, timeoutMs }) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const res = await fetch(url, { method: 'GET', headers, signal: controller.signal });
      const body = await res.text();
      return { status: res.status, headers: headersOf(res.headers), body };
    } catch (e) {
      throw timedOut ? new HttpTimeoutError() : new HttpNetworkError(e);
    } finally {
      clearTimeout(timer);
    }
  },
};

/** The Capacitor HTTP bridge: native requests, so no CORS stands in the way on a phone. */
export async function createNativeHttp(): Promise<HttpPort> {
  const { CapacitorHttp } = await import('@capacitor/core');
  return {
    get(url, { headers, timeoutMs }) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const timer = setTimeout(() => reject(new HttpTimeoutError()), timeoutMs);
        // The bridge's own time-outs sit past ours, so a slow site is always reported by our timer.
        const nativeTimeout = timeoutMs + 1000;
        CapacitorHttp.get({
          url,
          headers,
          params: {},
          connectTimeout: nativeTimeout,
          readTimeout: nativeTimeout,
          responseType: 'text',
        })
          .then((res) => {
            const lower: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers ?? {})) lower[k.toLowerCase()] = String(v);
            resolve({
              status: res.status,
              headers: lower,
              // A missing body is an empty text, which the client reads as an empty record.
              body:
                typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data),
            });
          })
          .catch((e: unknown) => reject(new HttpNetworkError(e)))
          .finally(() => clearTimeout(timer));
      });
    },
  };
}
