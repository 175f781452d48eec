import { expect, test } from 'vitest';
import { inboxRows } from '../../../src/pages/notifications/inbox';

test('inboxRows keeps the stored order and survives damaged entries', () => {
  expect(
    inboxRows([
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
  expect(inboxRows(undefined)).toEqual([]);
  expect(inboxRows({ body: 'no es una lista' })).toEqual([]);
});
