/** The app's private data folder and the file opener; completed with the library. */
export interface FilesPort {
  /** The kind of the entry of that name in the data folder; fails when there is none. */
  stat(name: string): Promise<{ type: 'file' | 'directory' }>;
  /** Downloads the address into the data folder under that name; resolves with the stored file's address. */
  download(url: string, name: string): Promise<{ nativeURL: string }>;
  /** The MIME type the file store reports for the file at that path. */
  mimeType(path: string): Promise<string>;
  open(path: string, mimeType: string): Promise<void>;
}
