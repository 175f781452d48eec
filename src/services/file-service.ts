import { isUsableFileName, type FilesPort } from '../platform/files';
import type { ApiClient, ErrorRecord } from './api-client';
import { debugLog } from '../lib/debug-log';

type FileApi = Pick<ApiClient, 'downloadFile' | 'handleError'>;

const UPLOADS = '/wp-content/uploads/';

/** The last "/"-separated segment of the URI-decoded address: the name older versions stored copies under. */
export function bareName(address: string): string {
  return decodeURI(address).split('/').pop() ?? '';
}

/** Inside a segment, "%" and "~" are written as escapes, so the joined name stands for one path only. */
function flatSegment(segment: string): string {
  return segment.replace(/[%~]/g, (c) => (c === '%' ? '%25' : '%7E'));
}

/**
 * The local name of a document: its path below the uploads folder (year, month and file name), made
 * into one flat name with "~" between the segments, so two documents of the same name in different
 * months keep two copies. An upload without year/month folders keeps its bare name; an address outside
 * the uploads is keyed on its whole path. Empty when a segment could leave the data folder. Fails on an
 * address that cannot be URI-decoded.
 */
export function localName(address: string): string {
  const decoded = decodeURI(address);
  // A query or fragment does not name the file (escaped marks stay escapes and belong to the name).
  const path = decoded.replace(/[?#].*$/s, '');
  const at = path.lastIndexOf(UPLOADS);
  const below =
    at >= 0 ? path.slice(at + UPLOADS.length) : path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*\//i, '');
  const segments = below.split('/');
  if (!segments.every(isUsableFileName)) return '';
  return segments.map(flatSegment).join('~');
}

/**
 * Opens the library's documents: a local copy in the data folder when there is one, else a download
 * first. Copies are keyed on the document's upload path (`localName`); a copy kept under the bare file
 * name by an older version is still opened when exactly one listed document has that name.
 */
export class FileService {
  constructor(
    private readonly _api: FileApi,
    private readonly _files: () => Promise<FilesPort>,
    /** The device takes download addresses percent-encoded. */
    private readonly _encodeAddress: () => boolean,
  ) {}

  /**
   * Resolves once the document is handed to the opener (or its download has ended); fails only on an
   * address that cannot be URI-decoded. `listed` holds the addresses of every document the library shows.
   */
  async openFile(address: string, listed: readonly string[] = [address]): Promise<void> {
    const name = localName(address);
    if (!isUsableFileName(name)) {
      await this._refuse(name || bareName(address));
      return;
    }
    const bare = bareName(address);
    const candidates = [name];
    if (bare !== name && listed.filter((a) => sameBareName(a, bare)).length === 1) candidates.push(bare);
    for (const candidate of candidates) {
      if (await this._isStoredFile(candidate)) {
        const files = await this._files();
        // Escaped, so that the decoded join names this file even when its name holds a "%".
        this.localFile(files.dataDirectory, encodeURI(candidate));
        return;
      }
    }
    await this.externalFile(address, name);
  }

  private async _isStoredFile(name: string): Promise<boolean> {
    try {
      return (await (await this._files()).stat(name)).type === 'file';
    } catch {
      // No copy, or the store could not tell: download it.
      return false;
    }
  }

  /** Downloads, then opens; always resolves, with the error record after a failed download. */
  async externalFile(address: string, name: string): Promise<ErrorRecord | undefined> {
    if (!isUsableFileName(name)) return this._refuse(name);
    let target: string;
    try {
      target = this._encodeAddress() ? encodeAddress(address) : decodeURI(address);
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

function sameBareName(address: string, bare: string): boolean {
  try {
    return bareName(address) === bare;
  } catch {
    return false;
  }
}

/**
 * The address as iOS's transfer wants it, URI-encoded, with escapes already in it kept as they are
 * (encoding "%20" again would ask for a file named "%20").
 */
export function encodeAddress(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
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
