import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FilesPort } from '../../../src/platform/files';
import type { ErrorRecord } from '../../../src/services/api-client';
import { FileService, localPath } from '../../../src/services/file-service';

const DATA = 'file:///data/user/0/org.dorvelia.app/files/';

/** A data folder in memory that records what the service asks of it. */
class FakeFiles implements FilesPort {
  readonly dataDirectory = DATA;
  entries = new Map<string, 'file' | 'directory'>();
  statFails = false;
  mime = 'application/pdf';
  mimeFails = false;
  openFails = false;
  calls: string[] = [];

  async stat(name: string) {
    this.calls.push(`stat ${name}`);
    if (this.statFails) throw new Error('store unavailable');
    const type = this.entries.get(name);
    if (!type) throw new Error('File does not exist');
    return { type };
  }
  async download(): Promise<{ nativeURL: string }> {
    throw new Error('the service downloads through the API client');
  }
  async mimeType(path: string) {
    this.calls.push(`mime ${path}`);
    if (this.mimeFails) throw new Error('no such file');
    return this.mime;
  }
  async open(path: string, mimeType: string) {
    this.calls.push(`open ${path} ${mimeType}`);
    if (this.openFails) throw new Error('no viewer');
  }
}

class FakeApi {
  downloads: [string, string][] = [];
  errors: ErrorRecord[] = [];
  failDownload = false;
  constructor(private readonly _files: FakeFiles) {}
  async downloadFile(url: string, name: string) {
    this.downloads.push([url, name]);
    if (this.failDownload) return this.handleError({ code: 'nodownloadfile' });
    this._files.entries.set(decodeURI(name), 'file');
    return { nativeURL: DATA + encodeURI(name) };
  }
  async handleError(record: ErrorRecord): Promise<never> {
    this.errors.push(record);
    throw record;
  }
}

let files: FakeFiles;
let api: FakeApi;
let ios: boolean;
let service: FileService;
let log: string[];

beforeEach(() => {
  files = new FakeFiles();
  api = new FakeApi(files);
  ios = false;
  service = new FileService(
    api,
    async () => files,
    () => ios,
  );
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

afterEach(() => vi.restoreAllMocks());

/** localFile does not return a deferred result: let its work finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const SITE = 'https://www.asociaciondorvelia.example/wp-content/uploads/2024/05/';

describe('openFile', () => {
  test('a first open downloads under the decoded name and opens the stored file', async () => {
    await service.openFile(`${SITE}Informe%20anual.pdf`);
    await settle();
    expect(api.downloads).toEqual([[`${SITE}Informe anual.pdf`, 'Informe anual.pdf']]);
    expect(files.calls).toEqual([
      'stat Informe anual.pdf',
      `mime ${DATA}Informe anual.pdf`,
      `open ${DATA}Informe anual.pdf application/pdf`,
    ]);
    expect(log).toEqual(['application/pdf', `openining ${DATA}Informe anual.pdf`, 'File is opened']);
  });

  test('an existing copy opens from the data folder with no download', async () => {
    files.entries.set('Guía de cuidados.pdf', 'file');
    await service.openFile(`${SITE}Gu%C3%ADa%20de%20cuidados.pdf`);
    await settle();
    expect(api.downloads).toEqual([]);
    expect(files.calls.at(-1)).toBe(`open ${DATA}Guía de cuidados.pdf application/pdf`);
  });

  test('two addresses ending in the same name share one copy', async () => {
    await service.openFile('https://site.example/wp-content/uploads/2024/05/Informe%20anual.pdf');
    await service.openFile('https://site.example/wp-content/uploads/2023/02/Informe%20anual.pdf');
    await settle();
    expect(api.downloads).toHaveLength(1);
    expect(files.calls.filter((c) => c.startsWith('open '))).toEqual([
      `open ${DATA}Informe anual.pdf application/pdf`,
      `open ${DATA}Informe anual.pdf application/pdf`,
    ]);
  });

  test.each([
    ['a folder of that name does not count', () => files.entries.set('Guía.pdf', 'directory')],
    ['a store that cannot answer', () => (files.statFails = true)],
  ])('%s: the document is downloaded', async (_, arrange) => {
    arrange();
    await service.openFile(`${SITE}Guía.pdf`);
    expect(api.downloads).toEqual([[`${SITE}Guía.pdf`, 'Guía.pdf']]);
  });

  test.each([
    ['Informe%20anual.pdf', 'Informe anual.pdf'],
    ['Gu%C3%ADa.pdf', 'Guía.pdf'],
    ['Guía de cuidados.pdf', 'Guía de cuidados.pdf'],
    // Escapes of reserved characters stay escapes; "%25" becomes a plain "%".
    ['a%2Fb.pdf', 'a%2Fb.pdf'],
    ['que%3F.pdf', 'que%3F.pdf'],
    ['100%25.pdf', '100%.pdf'],
  ])('the address ending in %s is stored as %s', async (tail, name) => {
    await service.openFile(SITE + tail);
    expect(api.downloads[0][1]).toBe(name);
  });

  test('an address with a malformed escape fails before any request', async () => {
    await expect(service.openFile(`${SITE}Informe%E0%A4%A.pdf`)).rejects.toBeInstanceOf(URIError);
    expect(files.calls).toEqual([]);
    expect(api.downloads).toEqual([]);
    expect(api.errors).toEqual([]);
  });

  test.each([
    ['an address ending in "/"', SITE],
    ['an empty address', ''],
    ['"."', `${SITE}.`],
    ['".."', `${SITE}..`],
    ['a backslash', `${SITE}..%5C..%5Cshared_prefs%5Cdb.xml`],
    ['a NUL', `${SITE}informe.pdf%00.html`],
  ])(
    'a local name from %s is refused with the download toast, nothing asked of the store',
    async (_, url) => {
      await expect(service.openFile(url)).resolves.toBeUndefined();
      expect(api.errors).toEqual([{ code: 'nodownloadfile' }]);
      expect(api.downloads).toEqual([]);
      expect(files.calls).toEqual([]);
    },
  );

  test('a failed download opens nothing and resolves', async () => {
    api.failDownload = true;
    await expect(service.openFile(`${SITE}Guía.pdf`)).resolves.toBeUndefined();
    await settle();
    expect(api.errors).toEqual([{ code: 'nodownloadfile' }]);
    expect(files.calls).toEqual(['stat Guía.pdf']);
  });
});

describe('externalFile', () => {
  test.each([
    [false, `${SITE}Informe%20anual.pdf`, `${SITE}Informe anual.pdf`],
    [true, `${SITE}Informe%20anual.pdf`, `${SITE}Informe%2520anual.pdf`],
    [false, `${SITE}Guía de cuidados.pdf`, `${SITE}Guía de cuidados.pdf`],
    [true, `${SITE}Guía de cuidados.pdf`, `${SITE}Gu%C3%ADa%20de%20cuidados.pdf`],
  ])('on iOS %s the download address of %s is %s', async (onIos, address, expected) => {
    ios = onIos;
    await service.externalFile(address, 'x.pdf');
    expect(api.downloads).toEqual([[expected, 'x.pdf']]);
  });

  test('resolves with the error record after a failed download', async () => {
    api.failDownload = true;
    await expect(service.externalFile(`${SITE}a.pdf`, 'a.pdf')).resolves.toEqual({ code: 'nodownloadfile' });
  });

  test('splits the stored address at its last "/" and opens the decoded join', async () => {
    api.downloadFile = async () => ({
      nativeURL: 'file:///var/mobile/Containers/Data/Library/NoCloud/Hoja%20de%20s%C3%ADntomas.pdf',
    });
    await service.externalFile(`${SITE}x.pdf`, 'Hoja de síntomas.pdf');
    await settle();
    expect(files.calls).toEqual([
      'mime file:///var/mobile/Containers/Data/Library/NoCloud/Hoja de síntomas.pdf',
      'open file:///var/mobile/Containers/Data/Library/NoCloud/Hoja de síntomas.pdf application/pdf',
    ]);
  });
});

describe('localFile', () => {
  test('opens with the MIME type the store reports, not a fixed one', async () => {
    files.mime = 'application/octet-stream';
    service.localFile(DATA, 'notas.bin');
    await settle();
    expect(files.calls.at(-1)).toBe(`open ${DATA}notas.bin application/octet-stream`);
  });

  test('a failed open is logged only', async () => {
    files.openFails = true;
    service.localFile(DATA, 'a.pdf');
    await settle();
    expect(log).toEqual([
      'application/pdf',
      `openining ${DATA}a.pdf`,
      'Error opening file {"name":"Error","message":"no viewer"}',
    ]);
  });

  test('a file the store cannot describe is logged and not opened', async () => {
    files.mimeFails = true;
    service.localFile(DATA, 'a.pdf');
    await settle();
    expect(files.calls).toEqual([`mime ${DATA}a.pdf`]);
    expect(log).toEqual(['{"name":"Error","message":"no such file"}']);
  });

  test.each([
    [DATA, 'Informe%20anual.pdf', `${DATA}Informe anual.pdf`],
    [DATA, 'Informe anual.pdf', `${DATA}Informe anual.pdf`],
    // A stored "%" that is no escape: the join cannot be decoded and stands as it is.
    [DATA, '100% fiable.pdf', `${DATA}100% fiable.pdf`],
  ])('the path of %s + %s is %s', (folder, name, path) => {
    expect(localPath(folder, name)).toBe(path);
  });
});
