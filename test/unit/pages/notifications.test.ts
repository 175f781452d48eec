import { expect, test } from 'vitest';
import { inboxRows, postOf } from '../../../src/pages/notifications/inbox';
import type { StoredNotification } from '../../../src/services/local-store';

test.each<[string, unknown, ReturnType<typeof postOf>]>([
  ['an activity', { activity: '41' }, { id: '41', type: 28 }],
  ['news with a numeric id', { news: 7 }, { id: '7', type: 1 }],
  ['no ref', undefined, undefined],
  ['a null ref', null, undefined],
  ['an empty ref', {}, undefined],
  ['an id that is not a number', { activity: 'abc' }, undefined],
  ['an id with a path', { news: '../users' }, undefined],
  ['an empty id', { news: '' }, undefined],
])('postOf: %s', (_name, ref, expected) =>
  expect(postOf({ body: 'x', ref } as StoredNotification)).toEqual(expected),
);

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
    { body: 'nueva actividad', post: { id: '41', type: 28 } },
    { body: '', post: { id: '3', type: 1 } },
    { body: '12' },
  ]);
  expect(inboxRows(undefined)).toEqual([]);
  expect(inboxRows({ body: 'no es una lista' })).toEqual([]);
});
