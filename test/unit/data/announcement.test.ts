import { describe, expect, test } from 'vitest';
import {
  fromStored,
  isAnnounced,
  readPushMessage,
  toStored,
  type Announcement,
  type AnnouncedPost,
} from '../../../src/data/announcement';
import type { PlatformName } from '../../../src/platform/device';
import type { PushMessage } from '../../../src/platform/push';

describe('a push message read once', () => {
  test.each<[string, PushMessage, PlatformName, string]>([
    ['Android foreground takes body', { body: 'B', message: 'M' }, 'android', 'B'],
    ['iOS foreground takes message', { body: 'B', message: 'M' }, 'ios', 'M'],
    ['a tap takes message on Android', { tap: true, body: 'B', message: 'M' }, 'android', 'M'],
    ['a tap takes message on iOS', { tap: true, body: 'B', message: 'M' }, 'ios', 'M'],
    ['Android foreground without body uses message', { message: 'M' }, 'android', 'M'],
    ['iOS without message uses body', { body: 'B' }, 'ios', 'B'],
    ['a tap without message uses body', { tap: true, body: 'B' }, 'android', 'B'],
    ['no text at all gives an empty text', { post_type: '28', post_id: '4' }, 'android', ''],
    ['an empty body is a text', { body: '', message: 'M' }, 'android', ''],
  ])('text: %s', (_name, m, platform, expected) =>
    expect(readPushMessage(m, platform === 'ios').text).toBe(expected),
  );

  test.each<[string, PushMessage, AnnouncedPost | undefined]>([
    ['category 28', { post_type: '28', post_id: '41' }, { id: '41', type: 28 }],
    ['category 1', { post_type: '1', post_id: '41' }, { id: '41', type: 1 }],
    ['"28,5" contains 28', { post_type: '28,5', post_id: '41' }, { id: '41', type: 28 }],
    ['"activity-28" contains 28', { post_type: 'activity-28', post_id: '41' }, { id: '41', type: 28 }],
    ['another category is news', { post_type: 'evento', post_id: '41' }, { id: '41', type: 1 }],
    [
      'a number as category',
      { post_type: 28 as unknown as string, post_id: 41 as unknown as string },
      { id: '41', type: 28 },
    ],
    ['no post_type', { post_id: '41' }, undefined],
    ['an empty post_type', { post_type: '', post_id: '41' }, undefined],
    ['no post_id', { post_type: '28' }, undefined],
    ['an empty post_id', { post_type: '28', post_id: '' }, undefined],
    ['a post_id that is not a number', { post_type: '28', post_id: 'abc' }, undefined],
    ['a post_id with a path in it', { post_type: '1', post_id: '../users' }, undefined],
    ['a decimal post_id', { post_type: '1', post_id: '4.5' }, undefined],
    ['spaces around the id', { post_type: '1', post_id: ' 41 ' }, { id: '41', type: 1 }],
  ])('post: %s', (_name, m, expected) => expect(readPushMessage(m, false).post).toEqual(expected));
});

describe('the stored shape', () => {
  test.each<[Announcement, unknown]>([
    [
      { text: 'nueva actividad', post: { id: '41', type: 28 } },
      { body: 'nueva actividad', ref: { activity: '41' } },
    ],
    [
      { text: 'noticia', post: { id: '7', type: 1 } },
      { body: 'noticia', ref: { news: '7' } },
    ],
    [{ text: 'aviso' }, { body: 'aviso' }],
  ])('%j is stored as %j and read back the same', (a, stored) => {
    expect(toStored(a)).toStrictEqual(stored);
    expect(fromStored(stored)).toStrictEqual(a);
  });

  test.each<[string, unknown, Announcement | undefined]>([
    ['news with a numeric id', { body: 'x', ref: { news: 7 } }, { text: 'x', post: { id: '7', type: 1 } }],
    ['no body', { ref: { news: 3 } }, { text: '', post: { id: '3', type: 1 } }],
    ['a number as body', { body: 12 }, { text: '12' }],
    ['a null ref', { body: 'x', ref: null }, { text: 'x' }],
    ['an empty ref', { body: 'x', ref: {} }, { text: 'x' }],
    ['an id that is not a number', { body: 'x', ref: { activity: 'abc' } }, { text: 'x' }],
    ['an id with a path', { body: 'x', ref: { news: '../users' } }, { text: 'x' }],
    ['an empty id', { body: 'x', ref: { news: '' } }, { text: 'x' }],
    [
      'activity wins over news',
      { body: 'x', ref: { activity: ' 5 ', news: '6' } },
      { text: 'x', post: { id: '5', type: 28 } },
    ],
    ['not a record', 'texto suelto', undefined],
    ['nothing', null, undefined],
  ])('read back: %s', (_name, entry, expected) => expect(fromStored(entry)).toStrictEqual(expected));

  test('the duplicate test compares ids as texts in either member', () => {
    const list: unknown[] = [
      { body: 'a', ref: { news: 5 } },
      { body: 'b', ref: { activity: '7' } },
      { body: 'c' },
      null,
      'x',
    ];
    expect(isAnnounced(list, '5')).toBe(true);
    expect(isAnnounced(list, '7')).toBe(true);
    expect(isAnnounced(list, '8')).toBe(false);
  });
});
