import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FilesPort } from '../../../src/platform/files';
import type { ErrorRecord } from '../../../src/services/api-client';
import { FileService, encodeAddress, localName, localPath } from '../../../src/services/file-service';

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
  test('a first open downloads under the upload path and opens the stored file', async () => {
    await service.openFile(`${SITE}Informe%20anual.pdf`);
    await settle();
    expect(api.downloads).toEqual([[`${SITE}Informe anual.pdf`, '2024~05~Informe anual.pdf']]);
    expect(files.calls).toEqual([
      'stat 2024~05~Informe anual.pdf',
      // A copy an older version kept under the bare name would do: no other document is listed.
      'stat Informe anual.pdf',
      `mime ${DATA}2024~05~Informe anual.pdf`,
      `open ${DATA}2024~05~Informe anual.pdf application/pdf`,
    ]);
    expect(log).toEqual(['application/pdf', `openining ${DATA}2024~05~Informe anual.pdf`, 'File is opened']);
  });

  test('an existing copy opens from the data folder with no download', async () => {
    files.entries.set('2024~05~Guía de cuidados.pdf', 'file');
    await service.openFile(`${SITE}Gu%C3%ADa%20de%20cuidados.pdf`);
    await settle();
    expect(api.downloads).toEqual([]);
    expect(files.calls.at(-1)).toBe(`open ${DATA}2024~05~Guía de cuidados.pdf application/pdf`);
  });

  test('two addresses ending in the same name in different months keep a copy each', async () => {
    const current = 'https://site.example/wp-content/uploads/2024/05/Estatutos.pdf';
    const previous = 'https://site.example/wp-content/uploads/2023/02/Estatutos.pdf';
    await service.openFile(current, [current, previous]);
    await service.openFile(previous, [current, previous]);
    await service.openFile(current, [current, previous]);
    await settle();
    expect(api.downloads.map(([, name]) => name)).toEqual(['2024~05~Estatutos.pdf', '2023~02~Estatutos.pdf']);
    expect(files.calls.filter((c) => c.startsWith('open '))).toEqual([
      `open ${DATA}2024~05~Estatutos.pdf application/pdf`,
      `open ${DATA}2023~02~Estatutos.pdf application/pdf`,
      `open ${DATA}2024~05~Estatutos.pdf application/pdf`,
    ]);
  });

  test.each([
    ['the only listed document of that name', [`${SITE}Estatutos.pdf`, `${SITE}Otro.pdf`], 'open'],
    [
      'one of two listed documents of that name',
      [`${SITE}Estatutos.pdf`, `${SITE.replace('2024/05', '2023/02')}Estatutos.pdf`],
      'download',
    ],
  ])('a copy kept under the bare name, %s: %s', async (_, listed, outcome) => {
    files.entries.set('Estatutos.pdf', 'file');
    await service.openFile(`${SITE}Estatutos.pdf`, listed);
    await settle();
    if (outcome === 'open') {
      expect(api.downloads).toEqual([]);
      expect(files.calls.at(-1)).toBe(`open ${DATA}Estatutos.pdf application/pdf`);
    } else {
      expect(api.downloads).toEqual([[`${SITE}Estatutos.pdf`, '2024~05~Estatutos.pdf']]);
      expect(files.calls).not.toContain('stat Estatutos.pdf');
    }
  });

  test.each([
    ['a folder of that name does not count', () => files.entries.set('2024~05~Guía.pdf', 'directory')],
    ['a store that cannot answer', () => (files.statFails = true)],
  ])('%s: the document is downloaded', async (_, arrange) => {
    arrange();
    await service.openFile(`${SITE}Guía.pdf`);
    expect(api.downloads).toEqual([[`${SITE}Guía.pdf`, '2024~05~Guía.pdf']]);
  });

  test.each([
    [`${SITE}Informe%20anual.pdf`, '2024~05~Informe anual.pdf'],
    [`${SITE}Gu%C3%ADa.pdf`, '2024~05~Guía.pdf'],
    [`${SITE}Guía de cuidados.pdf`, '2024~05~Guía de cuidados.pdf'],
    // Uploads without year/month folders keep the bare name.
    ['https://site.example/wp-content/uploads/Estatutos.pdf', 'Estatutos.pdf'],
    // A multisite's uploads: every folder below the uploads is part of the name.
    ['https://site.example/wp-content/uploads/sites/2/2024/05/a.pdf', 'sites~2~2024~05~a.pdf'],
    // Outside the uploads: the whole path, without the host.
    ['https://site.example/docs/2024/a.pdf', 'docs~2024~a.pdf'],
    [`${SITE}a.pdf?ver=2`, '2024~05~a.pdf'],
    // Escapes of reserved characters stay escapes; "%" and "~" in a segment are escaped, so no two
    // paths give the same name.
    [`${SITE}a%2Fb.pdf`, '2024~05~a%252Fb.pdf'],
    [`${SITE}que%3F.pdf`, '2024~05~que%253F.pdf'],
    [`${SITE}100%25.pdf`, '2024~05~100%25.pdf'],
    [`${SITE}a~b.pdf`, '2024~05~a%7Eb.pdf'],
  ])('the address %s is stored as %s', async (address, name) => {
    expect(localName(address)).toBe(name);
    await service.openFile(address);
    expect(api.downloads[0][1]).toBe(name);
  });

  test('a stored name holding a "%" opens that very file', async () => {
    files.entries.set('2024~05~100%25.pdf', 'file');
    await service.openFile(`${SITE}100%25.pdf`);
    await settle();
    expect(files.calls.at(-1)).toBe(`open ${DATA}2024~05~100%25.pdf application/pdf`);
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
    expect(files.calls).toEqual(['stat 2024~05~Guía.pdf', 'stat Guía.pdf']);
  });
});

describe('externalFile', () => {
  test.each([
    [false, `${SITE}Informe%20anual.pdf`, `${SITE}Informe anual.pdf`],
    // An escape already in the address is kept; only what is not escaped yet is encoded.
    [true, `${SITE}Informe%20anual.pdf`, `${SITE}Informe%20anual.pdf`],
    [true, `${SITE}Informe%20de cuentas.pdf`, `${SITE}Informe%20de%20cuentas.pdf`],
    [true, `${SITE}100%25 fiable.pdf`, `${SITE}100%25%20fiable.pdf`],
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

test.each([
  ['Informe%20anual.pdf', 'Informe%20anual.pdf'],
  ['Informe anual.pdf', 'Informe%20anual.pdf'],
  ['Gu%C3%ADa de cuidados.pdf', 'Gu%C3%ADa%20de%20cuidados.pdf'],
  ['Guía.pdf', 'Gu%C3%ADa.pdf'],
  ['50%.pdf', '50%25.pdf'],
  ['50%2.pdf', '50%252.pdf'],
  ['a%2fb%zz.pdf', 'a%2fb%25zz.pdf'],
])('encodeAddress(%s) is %s', (address, encoded) => {
  expect(encodeAddress(address)).toBe(encoded);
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
