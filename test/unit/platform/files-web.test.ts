import { beforeEach, describe, expect, test, vi } from 'vitest';
import { WEB_DATA_DIRECTORY, createWebFiles } from '../../../src/platform/files-web';
import type { FilesPort } from '../../../src/platform/files';

/** The Origin Private File System's root in memory, with a quota and Chromium's name rules. */
class FakeRoot {
  files = new Map<string, Blob>();
  dirs = new Set<string>();
  quota = Infinity;

  private _check(name: string) {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))
      throw new TypeError('Name is not allowed.');
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    this._check(name);
    if (this.dirs.has(name)) throw new DOMException('A directory', 'TypeMismatchError');
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('Not found', 'NotFoundError');
      this.files.set(name, new Blob([]));
    }
    return {
      getFile: async () => new File([this.files.get(name)!], name),
      createWritable: async () => {
        let written = new Blob([]);
        return {
          write: async (data: Blob) => {
            if (written.size + data.size > this.quota) throw new DOMException('Quota', 'QuotaExceededError');
            written = new Blob([written, data]);
          },
          close: async () => void this.files.set(name, written),
          abort: async () => undefined,
        };
      },
    };
  }

  async getDirectoryHandle(name: string) {
    this._check(name);
    if (!this.dirs.has(name)) throw new DOMException('Not found', 'NotFoundError');
    return {};
  }

  async removeEntry(name: string) {
    this.files.delete(name);
  }
}

const PDF = '%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n';
const SETTINGS = { api_url: 'https://www.asociaciondorvelia.example/', isProxy: true, proxy: '/proxyDev' };
const URL_OF = (name: string) => `https://www.asociaciondorvelia.example/wp-content/uploads/2024/05/${name}`;

let root: FakeRoot;
let answer: () => Response;
let fetched: string[];
let win: { location: { origin: string }; open: ReturnType<typeof vi.fn> };
let files: FilesPort;

beforeEach(async () => {
  root = new FakeRoot();
  fetched = [];
  answer = () => new Response(PDF, { status: 200, headers: { 'Content-Type': 'application/pdf' } });
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return answer();
  });
  win = { location: { origin: 'http://127.0.0.1:8100' }, open: vi.fn(() => ({})) };
  files = await createWebFiles(SETTINGS, win as unknown as Window);
});

const text = async (name: string) => root.files.get(name)?.text();

describe('download', () => {
  test('an answer still arriving after the time-out is cut off; nothing is stored', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
        // Headers and a first chunk at once, the rest never: a server holding the answer open.
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new TextEncoder().encode('%PDF-1.4\n'));
            init.signal?.addEventListener('abort', () => c.error(init.signal?.reason));
          },
        });
        return new Response(body, { status: 200 });
      });
      const download = files.download(URL_OF('a.pdf'), '2024~05~a.pdf', 20000);
      const failed = expect(download).rejects.toMatchObject({ name: 'DownloadTimeoutError' });
      await vi.advanceTimersByTimeAsync(20000);
      await failed;
      expect(root.files.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('stores the body under the name, through the proxy, and answers its address', async () => {
    const entry = await files.download(URL_OF('Informe anual.pdf'), 'Informe anual.pdf', 20000);
    expect(fetched).toEqual(['/proxyDevwp-content/uploads/2024/05/Informe anual.pdf']);
    expect(entry).toEqual({ nativeURL: `${WEB_DATA_DIRECTORY}Informe%20anual.pdf` });
    expect(await text('Informe anual.pdf')).toBe(PDF);
    expect(await files.stat('Informe anual.pdf')).toEqual({ type: 'file' });
  });

  test.each([
    ['a 404', () => new Response('<!DOCTYPE html><h1>Not Found</h1>', { status: 404 })],
    [
      'an HTML page answered with 200',
      () => new Response('<html><body>Portal</body></html>', { status: 200 }),
    ],
    ['an empty body', () => new Response('', { status: 200 })],
  ])('%s fails and leaves nothing', async (_, make) => {
    answer = make;
    await expect(files.download(URL_OF('a.pdf'), 'a.pdf', 20000)).rejects.toThrow();
    expect(root.files.size).toBe(0);
  });

  test('a full quota fails and leaves no empty file behind', async () => {
    root.quota = 10;
    await expect(files.download(URL_OF('a.pdf'), 'a.pdf', 20000)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(root.files.has('a.pdf')).toBe(false);
  });

  test('a failed replacement keeps the copy that was there', async () => {
    root.files.set('a.pdf', new Blob([PDF]));
    root.quota = 10;
    await expect(files.download(URL_OF('a.pdf'), 'a.pdf', 20000)).rejects.toThrow();
    expect(await text('a.pdf')).toBe(PDF);
  });

  test.each(['', '.', '..', 'a\\b.pdf', 'a/b.pdf', 'a\0.pdf'])(
    'the name %j is refused before any request',
    async (name) => {
      await expect(files.download(URL_OF('x.pdf'), name, 20000)).rejects.toThrow();
      expect(fetched).toEqual([]);
      expect(root.files.size).toBe(0);
    },
  );

  test('a folder of that name makes the store refuse it', async () => {
    root.dirs.add('a.pdf');
    expect(await files.stat('a.pdf')).toEqual({ type: 'directory' });
    await expect(files.download(URL_OF('a.pdf'), 'a.pdf', 20000)).rejects.toMatchObject({
      name: 'TypeMismatchError',
    });
  });
});

describe('stored files', () => {
  test('a missing name fails the existence test', async () => {
    await expect(files.stat('nada.pdf')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  test('the MIME type comes from the stored bytes', async () => {
    root.files.set('informe', new Blob([PDF]));
    root.files.set('foto.pdf', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])]));
    expect(await files.mimeType(`${WEB_DATA_DIRECTORY}informe`)).toBe('application/pdf');
    expect(await files.mimeType(`${WEB_DATA_DIRECTORY}foto.pdf`)).toBe('image/png');
  });

  test('opening shows the file from a blob address of that type in a new window', async () => {
    root.files.set('Guía.pdf', new Blob([PDF]));
    await files.open(`${WEB_DATA_DIRECTORY}Guía.pdf`, 'application/pdf');
    expect(win.open).toHaveBeenCalledTimes(1);
    const [url, target] = win.open.mock.calls[0] as [string, string];
    expect(target).toBe('_blank');
    expect(url).toMatch(/^blob:/);
  });

  test('a blocked window fails the opening', async () => {
    root.files.set('a.pdf', new Blob([PDF]));
    win.open.mockReturnValue(null);
    await expect(files.open(`${WEB_DATA_DIRECTORY}a.pdf`, 'application/pdf')).rejects.toThrow(/blocked/);
  });

  test.each(['file:///a.pdf', `${WEB_DATA_DIRECTORY}sub/a.pdf`, `${WEB_DATA_DIRECTORY}..`])(
    'a path outside the data folder (%s) is not resolved',
    async (path) => {
      await expect(files.mimeType(path)).rejects.toThrow();
    },
  );
});
