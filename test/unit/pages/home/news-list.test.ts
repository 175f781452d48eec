import { describe, expect, test } from 'vitest';
import { announcedId, chooseType, findAnnounced, mergePage } from '../../../../src/pages/home/news-list';
import type { Post } from '../../../../src/data/post';

const post = (id: number | string, tag = ''): Post =>
  ({
    id,
    date: '2026-01-01T10:00:00',
    title: { rendered: `${id}${tag}` },
    content: { rendered: '' },
  }) as Post;
const ids = (list: Post[]) => list.map((p) => `${p.id}${p.title.rendered.slice(String(p.id).length)}`);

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

describe('mergePage', () => {
  test.each([
    // list, page, fetched again, result
    [[], [1, 2], false, ['1', '2']],
    [[1, 2], [3, 4], false, ['1', '2', '3', '4']],
    // A page appended as it came, duplicates and all.
    [[1, 2], [2, 3], false, ['1', '2', '2', '3']],
    // Fetched again: only posts the list does not hold, in the order received.
    [[1, 2], [2, 3, 1, 4], true, ['1', '2', '3', '4']],
    [[1, 2], [1, 2], true, ['1', '2']],
    [[], [5, 5], true, ['5']],
  ])('%j + %j (again %s) gives %j', (list, page, again, result) => {
    expect(
      ids(
        mergePage(
          list.map((i) => post(i)),
          page.map((i) => post(i)),
          again,
        ),
      ),
    ).toEqual(result);
  });

  test('keeps the posts already shown, not the copies that came again', () => {
    const shown = post(1, 'a');
    const merged = mergePage([shown], [post(1, 'b'), post(2)], true);
    expect(merged[0]).toBe(shown);
    expect(ids(merged)).toEqual(['1a', '2']);
  });

  test('gives a new list and leaves the old one alone; a page that adds nothing keeps the list', () => {
    const list = [post(1)];
    const merged = mergePage(list, [post(2)], false);
    expect(merged).not.toBe(list);
    expect(list).toHaveLength(1);
    expect(mergePage(list, [post(1)], true)).toBe(list);
    expect(mergePage(list, [], false)).toBe(list);
  });
});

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
