import { describe, expect, test } from 'vitest';
import {
  KEPT_VERSION,
  MAX_KEPT_POSTS,
  keptEntry,
  keptPost,
  keptRow,
  postOfKept,
  readKept,
  rowsOfKept,
  searchKept,
  withOpened,
} from '../../../src/data/kept';
import { completePost, type Post } from '../../../src/data/post';

function post(id: number, title: string, body = '<p>Texto.</p>', date = '2026-12-01T10:00:00'): Post {
  return completePost(
    {
      id,
      date,
      date_gmt: date,
      title: { rendered: title },
      content: { rendered: body },
      _links: { self: [{ href: 'x' }] },
      _embedded: {
        'wp:term': [[], [{ slug: '15-03-2027', taxonomy: 'post_tag' }]],
        'wp:featuredmedia': [{ source_url: 'https://site.example/a.jpg', media_details: { sizes: {} } }],
        author: [{ name: 'Redacción' }],
      },
    },
    28,
  );
}

describe('entries', () => {
  const check = (v: unknown) => (Array.isArray(v) ? v : undefined);
  test.each<[string, unknown, boolean]>([
    ['this version', { v: KEPT_VERSION, at: 1, value: [] }, true],
    ['an older version', { v: 0, at: 1, value: [] }, false],
    ['a newer version', { v: KEPT_VERSION + 1, at: 1, value: [] }, false],
    ['no version', { at: 1, value: [] }, false],
    ['no time', { v: KEPT_VERSION, value: [] }, false],
    ['a time that is text', { v: KEPT_VERSION, at: '1', value: [] }, false],
    ['a value of another shape', { v: KEPT_VERSION, at: 1, value: {} }, false],
    ['a bare list (no entry)', [], false],
    ['nothing', undefined, false],
    ['text', 'reading', false],
  ])('%s reads %s', (_, raw, readable) => {
    expect(readKept(raw, check) !== undefined).toBe(readable);
  });

  test('an entry carries its version and the time it was loaded', () => {
    const at = new Date('2026-12-24T09:05:00Z');
    expect(keptEntry(['x'], at)).toEqual({ v: KEPT_VERSION, at: at.getTime(), value: ['x'] });
    expect(readKept(keptEntry(['x'], at), (v) => v)).toEqual({ value: ['x'], at });
  });
});

describe('posts as kept', () => {
  test('whole: plain JSON, without the links and the app fields; read back completed for its list', () => {
    const kept = keptPost(post(5, 'Jornada'));
    expect(JSON.parse(JSON.stringify(kept))).toEqual(kept);
    expect(kept).not.toHaveProperty('_links');
    expect(kept).not.toHaveProperty('eventDate');
    expect(kept._embedded).toEqual({ 'wp:term': [[], [{ slug: '15-03-2027', taxonomy: 'post_tag' }]] });
    const back = postOfKept(JSON.parse(JSON.stringify(kept)), 28)!;
    expect(back.eventDate).toEqual(new Date('2027-03-15T00:00:00Z'));
    expect(back.thumbnail).toBe('https://site.example/a.jpg');
    expect(back.content.rendered).toBe('<p>Texto.</p>');
  });

  test('a row keeps the text the row shows, not the whole text, and reads back the same characters', () => {
    const long = `<p>${'Palabra &amp; &lt;b&gt; '.repeat(100)}</p><script>x()</script>`;
    const row = postOfKept(keptRow(post(6, 'Fila', long)), 1)!;
    expect(String(row.content.rendered).length).toBeLessThan(long.length);
    expect(row.content.rendered.startsWith('Palabra &amp;amp; &amp;lt;b&amp;gt;')).toBe(false);
    expect(row.content.rendered.startsWith('Palabra &amp; &lt;b&gt;')).toBe(true);
  });

  test.each<[string, unknown]>([
    ['no id', { title: { rendered: 'T' }, content: { rendered: '' }, date: 'd' }],
    ['an id that is text', { id: '5', title: { rendered: 'T' }, content: { rendered: '' }, date: 'd' }],
    ['no title', { id: 5, content: { rendered: '' }, date: 'd' }],
    ['no text', { id: 5, title: { rendered: 'T' }, date: 'd' }],
    ['no date', { id: 5, title: { rendered: 'T' }, content: { rendered: '' } }],
    ['not a record', 'post'],
  ])('a kept post with %s reads as nothing', (_, value) => {
    expect(postOfKept(value, 1)).toBeUndefined();
  });

  test('a protected post is kept, whole or as a row, without any of the text the site sent', () => {
    const secret = '<p>Texto secreto</p>';
    const raw = (): Post => ({
      id: 9,
      date: '2026-12-01T10:00:00',
      title: { rendered: 'Privada' },
      content: { rendered: secret, protected: true },
      excerpt: { rendered: secret, protected: true },
    });
    // Neither the completed post nor one kept as it came carries the text.
    for (const p of [completePost(raw(), 1), raw()]) {
      for (const kept of [keptPost(p), keptRow(p)]) {
        expect(JSON.stringify(kept)).not.toContain('secreto');
        expect(postOfKept(kept, 1)).toMatchObject({ content: { rendered: '', protected: true } });
      }
    }
    // A post kept whole by an older version reads back without it.
    expect(JSON.stringify(postOfKept(raw(), 1))).not.toContain('secreto');
    expect(searchKept([raw()], 'secreto')).toEqual([]);
  });

  test('a broken row is left out of its page; a page that is no list reads as nothing', () => {
    const good = keptRow(post(7, 'Buena'));
    expect(rowsOfKept([good, { id: 'x' }, null], 1)!.map((p) => p.id)).toEqual([7]);
    expect(rowsOfKept({ 0: good }, 1)).toBeUndefined();
  });
});

describe('the posts opened', () => {
  const list = (...ids: number[]) => ids.map((id) => ({ id, type: 1 as const }));
  test.each<[string, number[], number, number, number[], number[]]>([
    ['the first one', [], 1, 3, [1], []],
    ['a new one goes in front', [2, 1], 3, 3, [3, 2, 1], []],
    ['one opened again moves to the front', [3, 2, 1], 1, 3, [1, 3, 2], []],
    ['beyond the bound the one opened longest ago goes', [3, 2, 1], 4, 3, [4, 3, 2], [1]],
  ])('%s', (_, before, opened, max, after, dropped) => {
    expect(withOpened(list(...before), { id: opened, type: 1 }, max)).toEqual({
      list: list(...after),
      dropped,
    });
  });

  test('the bound is the last 200 posts', () => {
    expect(MAX_KEPT_POSTS).toBe(200);
    const full = list(...Array.from({ length: 200 }, (_, i) => 200 - i));
    const { list: next, dropped } = withOpened(full, { id: 201, type: 1 });
    expect(next).toHaveLength(200);
    expect(next[0].id).toBe(201);
    expect(dropped).toEqual([1]);
  });
});

describe('searching what was kept', () => {
  const posts = [
    post(1, 'Taller de fisioterapia', '<p>Respiración</p>', '2026-11-01T10:00:00'),
    post(2, 'Asamblea general', '<p>Fisioterapía y más</p>', '2026-12-01T10:00:00'),
    post(3, 'Jornada &amp; encuentro', '<p>Nada</p>', '2026-10-01T10:00:00'),
  ];
  test.each<[string, number[]]>([
    ['fisioterapia', [2, 1]],
    ['FISIOTERAPÍA', [2, 1]],
    ['taller respiración', [1]],
    ['jornada & encuentro', [3]],
    ['ninguna', []],
    ['   ', []],
  ])('"%s" finds %j, newest first', (text, ids) => {
    expect(searchKept(posts, text).map((p) => p.id)).toEqual(ids);
  });

  test('a post kept whole and as a row is listed once, the first given', () => {
    const found = searchKept([posts[0], { ...posts[0], title: { rendered: 'Taller (fila)' } }], 'taller');
    expect(found).toEqual([posts[0]]);
  });
});
