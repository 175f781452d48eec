import { expect, test } from 'vitest';
import { inboxEntries, inboxRow } from '../../../src/pages/notifications/inbox';

test('the inbox keeps the stored order and survives damaged entries', () => {
  const rows = (list: unknown) => inboxEntries(list).map(inboxRow);
  expect(
    rows([
      { body: 'nueva actividad', ref: { activity: '41' } },
      null,
      'texto suelto',
      { ref: { news: 3 } },
      { body: 12 },
    ]),
  ).toEqual([
    { text: 'nueva actividad', post: { id: '41', type: 28 } },
    { text: '', post: { id: '3', type: 1 } },
    { text: '12' },
  ]);
  expect(rows(undefined)).toEqual([]);
  expect(rows({ body: 'no es una lista' })).toEqual([]);
});

test('a list whose entries are all records is taken as it is, not copied', () => {
  const list = [{ body: 'uno' }, { body: 'dos', ref: { news: '7' } }];
  expect(inboxEntries(list)).toBe(list);
});
