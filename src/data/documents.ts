import type { ApiClient } from '../services/api-client';
import { UnexpectedAnswer, fieldsOf } from './answer';

export type DocumentsApi = Pick<ApiClient, 'getDocuments'>;

/** A library item, checked: the title shown and the file's address ('' when the site gave none). */
export interface LibraryDocument {
  /** The site's id as it came; only compared, to keep a page fetched again from adding twice. */
  id: unknown;
  title: string;
  url: string;
}

/** One page of the library: the documents published for the app, and how many entries the site sent. */
export interface DocumentsPage {
  items: LibraryDocument[];
  /** Entries in the answer before the app's own filter: the site's page is full at `perPage`. */
  sent: number;
}

/** Only documents published for the app: "App" in the caption, case-sensitive, anywhere. */
export function isAppDocument(entry: unknown): boolean {
  const caption = fieldsOf(fieldsOf(entry)?.caption)?.rendered;
  return typeof caption === 'string' && caption.includes('App');
}

function checkedDocument(entry: unknown): LibraryDocument {
  const fields = fieldsOf(entry) ?? {};
  const title = fieldsOf(fields.title)?.rendered;
  return {
    id: fields.id,
    title: typeof title === 'string' ? title : '',
    url: typeof fields.source_url === 'string' ? fields.source_url : '',
  };
}

/** One page of PDFs; `UnexpectedAnswer` when the answer is no list. */
export async function fetchDocumentsPage(
  api: DocumentsApi,
  perPage: number,
  page: number,
): Promise<DocumentsPage> {
  const answer = await api.getDocuments({ mime_type: 'application/pdf', per_page: perPage, page });
  if (!Array.isArray(answer)) throw new UnexpectedAnswer('the media answer is not a list');
  return { items: answer.filter(isAppDocument).map(checkedDocument), sent: answer.length };
}
