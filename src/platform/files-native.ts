import type { FilesPort } from './files';

/** @capacitor/filesystem, file-transfer and the file opener; completed with the library. */
export async function createNativeFiles(): Promise<FilesPort> {
  throw new Error('files are not wired yet');
}
