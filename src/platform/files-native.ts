import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import {
  DownloadTimeoutError,
  isExpectedDocument,
  isUsableFileName,
  sniffMimeType,
  type FilesPort,
} from './files';

const HEAD_BYTES = 1024;

function base64Bytes(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The first bytes of a stored file (the store has no partial read; later chunks are ignored). */
function readHead(path: string, directory?: Directory): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let done = false;
    Filesystem.readFileInChunks({ path, directory, chunkSize: 64 * 1024 }, (chunk, err) => {
      if (done) return;
      done = true;
      const failure: unknown = err ?? new Error('no data');
      if (err || !chunk) reject(failure);
      else
        resolve(
          typeof chunk.data === 'string'
            ? base64Bytes(chunk.data.slice(0, Math.ceil(HEAD_BYTES / 3) * 4))
            : new Uint8Array(),
        );
    }).catch((e: unknown) => {
      if (!done) {
        done = true;
        reject(e);
      }
    });
  });
}

/**
 * @capacitor/filesystem, file-transfer for downloads, and the file opener. Documents lie in Library/NoCloud
 * on iOS (kept across runs, left out of iCloud backups; Caches the system may empty) and in the files folder
 * on Android.
 */
export async function createNativeFiles(): Promise<FilesPort> {
  const { uri } = await Filesystem.getUri({ directory: Directory.LibraryNoCloud, path: '' });
  const dataDirectory = uri.endsWith('/') ? uri : `${uri}/`;
  const decodedData = decodeURI(dataDirectory);

  /** A path inside the data folder as the store addresses it; any other path as it stands. */
  function located(path: string): { path: string; directory?: Directory } {
    for (const prefix of [decodedData, dataDirectory]) {
      const name = path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
      if (name !== undefined && isUsableFileName(name))
        return { path: name, directory: Directory.LibraryNoCloud };
    }
    return { path };
  }

  return {
    dataDirectory,

    async stat(name) {
      const info = await Filesystem.stat({ path: name, directory: Directory.LibraryNoCloud });
      return { type: info.type };
    },

    async download(url, name, timeoutMs) {
      if (!isUsableFileName(name)) throw new Error(`not a file name: ${name}`);
      // Downloaded aside, so a failed or wrong answer never sits under the document's name.
      const temp = `download-${Date.now()}-${Math.random().toString(36).slice(2)}.part`;
      const { uri: tempUri } = await Filesystem.getUri({ directory: Directory.Cache, path: temp });
      const removeTemp = () =>
        Filesystem.deleteFile({ path: temp, directory: Directory.Cache }).catch(() => undefined);
      try {
        // The transfer's own time-outs only catch a silent connection; ours bounds the whole download.
        const transfer = FileTransfer.downloadFile({
          url,
          path: tempUri,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        });
        let timer: ReturnType<typeof setTimeout> | undefined;
        const deadline = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            // The transfer cannot be stopped: what it writes later is removed once it ends.
            void transfer.then(removeTemp, removeTemp); // cleans up later
            reject(new DownloadTimeoutError());
          }, timeoutMs);
        });
        try {
          await Promise.race([transfer, deadline]);
        } finally {
          clearTimeout(timer);
        }
        if (!isExpectedDocument(await readHead(temp, Directory.Cache), name)) {
          throw new Error('download is not the document asked for');
        }
        await Filesystem.rename({
          from: temp,
          directory: Directory.Cache,
          to: name,
          toDirectory: Directory.LibraryNoCloud,
        });
      } catch (e) {
        await removeTemp();
        throw e;
      }
      const stored = await Filesystem.getUri({ directory: Directory.LibraryNoCloud, path: name });
      return { nativeURL: stored.uri };
    },

    async mimeType(path) {
      const at = located(path);
      return sniffMimeType(await readHead(at.path, at.directory), at.path.split('/').pop() ?? '');
    },

    async open(path, mimeType) {
      const at = located(path);
      // The opener parses a URL: hand it the store's own, escaped form.
      const target = at.directory
        ? (await Filesystem.getUri({ directory: at.directory, path: at.path })).uri
        : at.path;
      await FileOpener.openFile({ path: target, mimeType });
    },
  };
}
