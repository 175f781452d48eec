/** The app's private data folder and the file opener. */
export interface FilesPort {
  /** The data folder's address, ending in "/"; a stored file's address is this followed by its name. */
  readonly dataDirectory: string;
  /** The kind of the entry of that name in the data folder; fails when there is none. */
  stat(name: string): Promise<{ type: 'file' | 'directory' }>;
  /**
   * Downloads the address into the data folder under that name; resolves with the stored file's
   * address. Fails, leaving nothing under that name, when the answer is not the document asked for or
   * has not fully arrived within `timeoutMs`.
   */
  download(url: string, name: string, timeoutMs: number): Promise<{ nativeURL: string }>;
  /** The MIME type the file store reports for the file at that path. */
  mimeType(path: string): Promise<string>;
  open(path: string, mimeType: string): Promise<void>;
}

/** A name that stays inside the data folder and that every file store can hold. */
export function isUsableFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

const BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  txt: 'text/plain',
  rtf: 'application/rtf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  zip: 'application/zip',
};

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

function startsWith(head: Uint8Array, bytes: number[], at = 0): boolean {
  return bytes.every((b, i) => head[at + i] === b);
}

const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Readers accept the PDF header anywhere in the first 1024 bytes. */
function hasPdfHeader(head: Uint8Array): boolean {
  const end = Math.min(head.length, 1024) - PDF.length;
  for (let i = 0; i <= end; i++) if (startsWith(head, PDF, i)) return true;
  return false;
}

function looksLikeHtml(head: Uint8Array): boolean {
  const text = new TextDecoder()
    .decode(head.subarray(0, 512))
    .replace(/^\uFEFF/, '')
    .trimStart()
    .toLowerCase();
  return /^<(!doctype html|html|head|body|!--|\?xml[^>]*>\s*<html)/.test(text);
}

/** The MIME type of a stored file, from its first bytes, then its name's extension. */
export function sniffMimeType(head: Uint8Array, name: string): string {
  if (hasPdfHeader(head)) return 'application/pdf';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (looksLikeHtml(head)) return 'text/html';
  const byName = BY_EXTENSION[extension(name)];
  if (byName && byName !== 'application/pdf') return byName;
  return 'application/octet-stream';
}

/**
 * Whether a downloaded body is the document its name promises: a ".pdf" must carry the PDF header,
 * and nothing may be a web page (a captive portal or an error page answered with 200).
 */
export function isExpectedDocument(head: Uint8Array, name: string): boolean {
  if (head.length === 0) return false;
  if (extension(name) === 'pdf') return hasPdfHeader(head);
  return !looksLikeHtml(head);
}

/** No whole answer within the download's time-out. */
export class DownloadTimeoutError extends Error {
  constructor() {
    super('download timed out');
    this.name = 'DownloadTimeoutError';
  }
}
