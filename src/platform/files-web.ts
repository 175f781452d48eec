import type { FilesPort } from './files';

/** The Origin Private File System as the app's data folder; completed with the library. */
export async function createWebFiles(): Promise<FilesPort> {
  throw new Error('files are not wired yet');
}
