import { expect, test } from 'vitest';
import { UnexpectedAnswer } from '../../../src/data/answer';
import { fetchDocumentsPage, isAppDocument, type DocumentsApi } from '../../../src/data/documents';

function api(answer: unknown): DocumentsApi & { queries: unknown[] } {
  const queries: unknown[] = [];
  return { queries, getDocuments: async (q) => (queries.push(q), answer) };
}

test.each<[unknown, boolean]>([
  [{ caption: { rendered: '<p>App</p>' } }, true],
  [{ caption: { rendered: 'Para la App móvil' } }, true],
  [{ caption: { rendered: 'app' } }, false],
  [{ caption: { rendered: 3 } }, false],
  [{ caption: null }, false],
  [null, false],
])('%j is for the app: %s', (entry, ok) => expect(isAppDocument(entry)).toBe(ok));

test('a page: the query in order, the app documents checked, and how many the site sent', async () => {
  const a = api([
    {
      id: 1,
      caption: { rendered: 'App' },
      title: { rendered: 'Guía' },
      source_url: 'https://s.example/g.pdf',
    },
    { id: 2, caption: { rendered: 'web' }, title: { rendered: 'Otro' } },
    { id: 3, caption: { rendered: 'App' }, title: { rendered: 7 }, source_url: null },
  ]);
  expect(await fetchDocumentsPage(a, 30, 2)).toEqual({
    items: [
      { id: 1, title: 'Guía', url: 'https://s.example/g.pdf' },
      { id: 3, title: '', url: '' },
    ],
    sent: 3,
  });
  expect(a.queries.map((q) => Object.entries(q as object))).toEqual([
    [
      ['mime_type', 'application/pdf'],
      ['per_page', 30],
      ['page', 2],
    ],
  ]);
});

test.each([[{}], [null], ['x']])('%j is no list: UnexpectedAnswer', async (answer) => {
  await expect(fetchDocumentsPage(api(answer), 30, 1)).rejects.toBeInstanceOf(UnexpectedAnswer);
});
