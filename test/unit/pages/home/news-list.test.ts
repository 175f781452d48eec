import { describe, expect, test } from 'vitest';
import { announcedId } from '../../../../src/data/announcement';
import { chooseType, findAnnounced } from '../../../../src/pages/home/news-list';
import type { Post } from '../../../../src/data/post';

const post = (id: number | string, tag = ''): Post =>
  ({
    id,
    date: '2026-01-01T10:00:00',
    title: { rendered: `${id}${tag}` },
    content: { rendered: '' },
  }) as Post;

test.each([
  [{}, 1],
  [{ tipo: 1 }, 1],
  [{ tipo: 28 }, 28],
  [{ tipo: '28' }, 28],
  [{ tipo: 5 }, 1],
  [{ news: 1202 }, 1],
  [{ activity: 1156 }, 28],
  [{ tipo: 1, activity: '1156' }, 28],
  [{ news: 3, activity: 4 }, 28],
  [{ tipo: null, activity: null }, 1],
])('parameters %j list category %d', (params, type) => expect(chooseType(params)).toBe(type));

describe('the announced post', () => {
  const news = [post(10), post(20), post(30)];
  test.each([
    [{ activity: 20 }, 20],
    [{ news: '30' }, 30],
    [{ activity: '20', news: 30 }, 20],
    [{ news: ' 10 ' }, 10],
  ])('%j finds post %d', (params, id) => expect(findAnnounced(news, announcedId(params))!.id).toBe(id));

  test.each([[{ news: 40 }], [{ activity: '' }], [{}]])('%j finds nothing', (params) => {
    expect(findAnnounced(news, announcedId(params))).toBeUndefined();
  });
});
