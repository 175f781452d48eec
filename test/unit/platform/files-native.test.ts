import { beforeEach, describe, expect, test, vi } from 'vitest';

// The plugins as recording fakes over an in-memory phone: Data and Cache folders of base64 bodies.
const phone = vi.hoisted(() => {
  const state = {
    calls: [] as string[],
    folders: { DATA: new Map<string, string>(), CACHE: new Map<string, string>() },
    body: '',
    transferFails: false,
    /** While set, the transfer waits for it before it writes (a stalled download). */
    hold: undefined as Promise<void> | undefined,
    transferOptions: undefined as Record<string, unknown> | undefined,
  };
  const root = {
    DATA: 'file:///data/user/0/org.dorvelia.app/files',
    CACHE: 'file:///data/user/0/org.dorvelia.app/cache',
  };
  const uri = (directory: 'DATA' | 'CACHE', path: string) =>
    `${root[directory]}${path ? `/${encodeURI(path)}` : ''}`;
  return { state, uri };
});

vi.mock('@capacitor/filesystem', () => ({
  // The documents' folder (LibraryNoCloud: the files folder on Android) is the fake's DATA.
  Directory: { LibraryNoCloud: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ directory, path }: { directory: 'DATA' | 'CACHE'; path: string }) => ({
      uri: phone.uri(directory, path),
    }),
    stat: async ({ path, directory }: { path: string; directory: 'DATA' }) => {
      phone.state.calls.push(`stat ${directory}/${path}`);
      if (!phone.state.folders[directory].has(path)) throw new Error('File does not exist');
      return { type: 'file' };
    },
    readFileInChunks: async (
      { path, directory }: { path: string; directory: 'DATA' | 'CACHE' },
      cb: (chunk: { data: string } | null, err?: unknown) => void,
    ) => {
      phone.state.calls.push(`read ${directory}/${path}`);
      const data = phone.state.folders[directory].get(path);
      if (data === undefined) cb(null, new Error('File does not exist'));
      else cb({ data });
      return 'cb1';
    },
    rename: async ({ from, directory, to, toDirectory }: Record<string, string>) => {
      phone.state.calls.push(`rename ${directory}/${from} -> ${toDirectory}/${to}`);
      const folders = phone.state.folders as Record<string, Map<string, string>>;
      folders[toDirectory].set(to, folders[directory].get(from)!);
      folders[directory].delete(from);
    },
    deleteFile: async ({ path, directory }: { path: string; directory: 'CACHE' }) => {
      phone.state.calls.push(`delete ${directory}/${path}`);
      phone.state.folders[directory].delete(path);
    },
  },
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: async (options: { url: string; path: string }) => {
      const { url, path } = options;
      phone.state.transferOptions = options;
      phone.state.calls.push(`download ${url}`);
      if (phone.state.hold) await phone.state.hold;
      if (phone.state.transferFails) throw new Error('HTTP error 404');
      const name = decodeURI(path.split('/').pop()!);
      phone.state.folders.CACHE.set(name, phone.state.body);
      return { path };
    },
  },
}));

vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: {
    openFile: async ({ path, mimeType }: { path: string; mimeType: string }) =>
      void phone.state.calls.push(`open ${path} ${mimeType}`),
  },
}));

const { createNativeFiles } = await import('../../../src/platform/files-native');
const b64 = (s: string) => btoa(s);
const DATA = 'file:///data/user/0/org.dorvelia.app/files/';

beforeEach(() => {
  phone.state.calls = [];
  phone.state.folders.DATA.clear();
  phone.state.folders.CACHE.clear();
  phone.state.body = b64('%PDF-1.7\n...');
  phone.state.transferFails = false;
  phone.state.hold = undefined;
});

describe('native files', () => {
  test('the data folder is the store\'s Data directory, ending in "/"', async () => {
    expect((await createNativeFiles()).dataDirectory).toBe(DATA);
  });

  test('downloads aside, checks the body, moves it into Data and answers its escaped address', async () => {
    const files = await createNativeFiles();
    const entry = await files.download('https://site.example/Informe anual.pdf', 'Informe anual.pdf', 20000);
    expect(entry).toEqual({ nativeURL: `${DATA}Informe%20anual.pdf` });
    const [download, read, rename] = phone.state.calls;
    expect(download).toBe('download https://site.example/Informe anual.pdf');
    expect(read).toMatch(/^read CACHE\/download-.+\.part$/);
    expect(rename).toMatch(/^rename CACHE\/download-.+\.part -> DATA\/Informe anual\.pdf$/);
    expect([...phone.state.folders.DATA.keys()]).toEqual(['Informe anual.pdf']);
    expect(phone.state.folders.CACHE.size).toBe(0);
  });

  test.each([
    ['an HTML page instead of the PDF', () => (phone.state.body = b64('<!DOCTYPE html><p>Portal</p>'))],
    ['a transfer error', () => (phone.state.transferFails = true)],
  ])('%s: fails, the temporary file goes, nothing reaches Data', async (_, arrange) => {
    arrange();
    const files = await createNativeFiles();
    await expect(files.download('https://site.example/a.pdf', 'a.pdf', 20000)).rejects.toThrow();
    expect(phone.state.folders.DATA.size).toBe(0);
    expect(phone.state.folders.CACHE.size).toBe(0);
  });

  test('a download that has not ended after the time-out fails; what it writes later is removed', async () => {
    vi.useFakeTimers();
    try {
      let release!: () => void;
      phone.state.hold = new Promise<void>((r) => (release = r));
      const files = await createNativeFiles();
      const download = files.download('https://site.example/a.pdf', 'a.pdf', 20000);
      const failed = expect(download).rejects.toMatchObject({ name: 'DownloadTimeoutError' });
      await vi.advanceTimersByTimeAsync(19_999);
      expect(phone.state.folders.DATA.size).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(phone.state.transferOptions).toMatchObject({ connectTimeout: 20000, readTimeout: 20000 });
      // The stalled transfer ends after all and writes its file aside: it is removed, Data stays empty.
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(phone.state.folders.CACHE.size).toBe(0);
      expect(phone.state.folders.DATA.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test.each(['..', '../shared_prefs/x.xml', ''])(
    'the name %j is refused before any transfer',
    async (name) => {
      const files = await createNativeFiles();
      await expect(files.download('https://site.example/a.pdf', name, 20000)).rejects.toThrow();
      expect(phone.state.calls).toEqual([]);
    },
  );

  test("a stored file: its type from its bytes; the opener gets the store's escaped address", async () => {
    phone.state.folders.DATA.set('Guía de cuidados.pdf', phone.state.body);
    const files = await createNativeFiles();
    expect(await files.stat('Guía de cuidados.pdf')).toEqual({ type: 'file' });
    const path = `${DATA}Guía de cuidados.pdf`;
    expect(await files.mimeType(path)).toBe('application/pdf');
    await files.open(path, 'application/pdf');
    expect(phone.state.calls.at(-1)).toBe(`open ${DATA}Gu%C3%ADa%20de%20cuidados.pdf application/pdf`);
  });
});
