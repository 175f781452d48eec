import { isUsableFileName, type FilesPort } from '../platform/files';
import type { ApiClient, ErrorRecord } from './api-client';
import { debugLog } from '../lib/debug-log';

type FileApi = Pick<ApiClient, 'downloadFile' | 'handleError'>;

/**
 * Opens the library's documents: a local copy in the data folder when there is one, else a download
 * first. The local name is the last segment of the URI-decoded address, so documents whose
 * addresses end in the same name share one copy.
 */
export class FileService {
  constructor(
    private readonly _api: FileApi,
    private readonly _files: () => Promise<FilesPort>,
    /** The device takes download addresses percent-encoded. */
    private readonly _encodeAddress: () => boolean,
  ) {}

  /** Resolves once the document is handed to the opener (or its download has ended); fails only on an address that cannot be URI-decoded. */
  async openFile(address: string): Promise<void> {
    const name = decodeURI(address).split('/').pop() ?? '';
    if (!isUsableFileName(name)) {
      await this._refuse(name);
      return;
    }
    let files: FilesPort | undefined;
    try {
      files = await this._files();
      if ((await files.stat(name)).type === 'file') {
        this.localFile(files.dataDirectory, name);
        return;
      }
    } catch {
      // No copy, or the store could not tell: download it.
    }
    await this.externalFile(address, name);
  }

  /** Downloads, then opens; always resolves, with the error record after a failed download. */
  async externalFile(address: string, name: string): Promise<ErrorRecord | undefined> {
    if (!isUsableFileName(name)) return this._refuse(name);
    let target: string;
    try {
      target = this._encodeAddress() ? encodeURI(address) : decodeURI(address);
    } catch (e) {
      debugLog.line('error file ', e);
      return this._refuse(name);
    }
    try {
      const entry = await this._api.downloadFile(target, name);
      const url = entry.nativeURL;
      const at = url.lastIndexOf('/');
      this.localFile(url.slice(0, at + 1), url.slice(at + 1));
      return undefined;
    } catch (e) {
      return e as ErrorRecord;
    }
  }

  /** Opens a stored file; its outcome only reaches the debug log. */
  localFile(folder: string, name: string): void {
    void this._open(folder, name);
  }

  private async _open(folder: string, name: string): Promise<void> {
    let path: string;
    let mimeType: string;
    try {
      path = localPath(folder, name);
      const files = await this._files();
      mimeType = await files.mimeType(path);
      debugLog.line(mimeType);
      debugLog.line('openining ' + path);
      try {
        await files.open(path, mimeType);
        debugLog.line('File is opened');
      } catch (e) {
        debugLog.line('Error opening file ', e);
      }
    } catch (e) {
      debugLog.line('', e);
    }
  }

  /** A name that would leave the data folder or that no store can hold: nothing is written. */
  private async _refuse(name: string): Promise<ErrorRecord> {
    debugLog.line('error file ', { refused: name });
    try {
      return await this._api.handleError({ code: 'nodownloadfile' });
    } catch (record) {
      return record as ErrorRecord;
    }
  }
}

/**
 * The URI-decoded join of folder and name. A stored name may hold a "%" that is no escape (the
 * address had "%25"); such a join cannot be decoded and names the file as it stands.
 */
export function localPath(folder: string, name: string): string {
  try {
    return decodeURI(folder + name);
  } catch {
    return folder + name;
  }
}
