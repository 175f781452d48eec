import { settings as appSettings, type Settings } from '../config/settings';
import {
  DownloadTimeoutError,
  isExpectedDocument,
  isUsableFileName,
  sniffMimeType,
  type FilesPort,
} from './files';

/** The address form of the Origin Private File System's root, the app's data folder on the web. */
export const WEB_DATA_DIRECTORY = 'opfs:///';
/** A blob address must outlive the viewer window's first load. */
const BLOB_LIFETIME_MS = 60_000;
const HEAD_BYTES = 1024;

type ProxySettings = Pick<Settings, 'api_url' | 'isProxy' | 'proxy'>;

/**
 * Where the browser fetches a document: WordPress serves uploads without CORS headers, so in proxy
 * mode the site's address goes through the development server's proxy, like the REST calls. An
 * absolute address of another origin is taken as the site under another name (the proxy stands for
 * the one site); addresses of the app's own origin stay as they are.
 */
export function fetchAddress(url: string, s: ProxySettings, appOrigin: string): string {
  if (!s.isProxy) return url;
  if (url.startsWith(s.api_url)) return s.proxy + url.slice(s.api_url.length);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.origin === appOrigin || !/^https?:$/.test(parsed.protocol)) return url;
  return s.proxy + parsed.pathname + parsed.search;
}

function nameOf(path: string): string {
  if (!path.startsWith(WEB_DATA_DIRECTORY)) throw new Error(`not in the data folder: ${path}`);
  const name = path.slice(WEB_DATA_DIRECTORY.length);
  if (!isUsableFileName(name)) throw new Error(`not a file name: ${name}`);
  return name;
}

async function head(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** The Origin Private File System as the app's data folder; a PDF opens from a blob address in a new window. */
export function createWebFiles(s: ProxySettings = appSettings, win: Window = window): Promise<FilesPort> {
  if (!navigator.storage?.getDirectory) return Promise.reject(new Error('no Origin Private File System'));
  const root = () => navigator.storage.getDirectory();

  async function file(path: string): Promise<File> {
    return (await (await root()).getFileHandle(nameOf(path))).getFile();
  }

  return Promise.resolve({
    dataDirectory: WEB_DATA_DIRECTORY,

    async stat(name) {
      const dir = await root();
      try {
        await dir.getFileHandle(name);
        return { type: 'file' };
      } catch (e) {
        if ((e as DOMException)?.name !== 'TypeMismatchError') throw e;
        await dir.getDirectoryHandle(name);
        return { type: 'directory' };
      }
    },

    async download(url, name, timeoutMs) {
      if (!isUsableFileName(name)) throw new Error(`not a file name: ${name}`);
      // The time-out covers the whole body: a server that holds the answer open is cut off too.
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      let body: Blob;
      try {
        const res = await fetch(fetchAddress(url, s, win.location.origin), { signal: controller.signal });
        if (!res.ok) throw new Error(`download answered ${res.status}`);
        body = await res.blob();
      } catch (e) {
        throw timedOut ? new DownloadTimeoutError() : e;
      } finally {
        clearTimeout(timer);
      }
      if (!isExpectedDocument(await head(body), name))
        throw new Error('download is not the document asked for');
      const dir = await root();
      const existed = await exists(dir, name);
      const handle = await dir.getFileHandle(name, { create: true });
      try {
        // The writable stream writes aside and replaces the file only on close.
        const out = await handle.createWritable();
        try {
          await out.write(body);
          await out.close();
        } catch (e) {
          await out.abort().catch(() => undefined);
          throw e;
        }
      } catch (e) {
        if (!existed) await dir.removeEntry(name).catch(() => undefined);
        throw e;
      }
      return { nativeURL: WEB_DATA_DIRECTORY + encodeURI(name) };
    },

    async mimeType(path) {
      const f = await file(path);
      const sniffed = sniffMimeType(await head(f), f.name);
      return sniffed === 'application/octet-stream' && f.type ? f.type : sniffed;
    },

    async open(path, mimeType) {
      const f = await file(path);
      const url = URL.createObjectURL(new Blob([f], { type: mimeType }));
      const opened = win.open(url, '_blank');
      if (!opened) {
        URL.revokeObjectURL(url);
        throw new Error('the viewer window was blocked');
      }
      setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
    },
  });
}
