/*
 * Checks how activities are picked by event day and how their list is read page by page. The day
 * functions get ready-made posts and a fixed clock. `fetchActivities` reads from a small in-memory
 * site that cuts its activities into tens and notes each page asked for. Those raw activities
 * carry their day as a tag slug, so the fetch tests also cover turning the slug into a date.
 */
import { describe, expect, test } from 'vitest';
import { fetchActivities, isPastEvent, upcomingOf, UPCOMING_MAX } from '../../../src/data/upcoming';
import type { Post } from '../../../src/data/post';
import type { PostsApi } from '../../../src/data/posts';
import type { QueryParams } from '../../../src/services/api-client';

/** An activity of the site, its event day as its first tag. */
const activity = (id: number, slug?: string) => ({
  id,
  date: '2026-12-01T10:00:00',
  title: { rendered: `A${id}` },
  content: { rendered: 'x' },
  _embedded: { 'wp:term': [[{ slug: 'actividades' }], slug ? [{ slug }] : []] },
});

/**
 * Event days are midnight UTC. Without a day the date is invalid rather than absent, the form that
 * the filters must cope with.
 */
const completed = (id: number, day?: string): Post =>
  ({ id, eventDate: day ? new Date(`${day}T00:00:00Z`) : new Date(NaN) }) as Post;

describe('upcomingOf', () => {
  // Saturday 2 January 2027, 23:30 on the device's clock.
  const now = new Date(2027, 0, 2, 23, 30);

  test('today and later, soonest first, the list order within a day; no day, a past day or a repeat left out', () => {
    const posts = [
      completed(1, '2027-01-10'),
      completed(2, '2027-01-02'),
      completed(3),
      completed(4, '2027-01-01'),
      completed(5, '2027-01-10'),
      completed(6, '2027-01-03'),
      completed(2, '2027-01-02'),
    ];
    // Post 3 has no day, 4 was yesterday and the second 2 is a repeat. That leaves 2 and 6, then 1
    // and 5, which share the 10th and keep their list order.
    expect(upcomingOf(posts, now).map((p) => p.id)).toEqual([2, 6, 1, 5]);
  });

  // At 23:30 the event of 2 January, stored as midnight, already lies behind `now`, yet it is not
  // past: days are compared, not instants.
  test.each([
    ['2027-01-01', true],
    ['2027-01-02', false],
    ['2027-01-03', false],
    [undefined, false],
  ])('the day %s has gone: %s', (day, past) => {
    expect(isPastEvent(completed(1, day), now)).toBe(past);
  });
});

/** A site of `count` activities, `total` given or not; records the pages asked for. */
function site(count: number, withTotal: boolean) {
  const pages: number[] = [];
  const api: Pick<PostsApi, 'getNewsPage'> = {
    getNewsPage: async (q: QueryParams) => {
      const page = Number(q.page);
      pages.push(page);
      const from = (page - 1) * 10;
      // Page 2 of 13 starts from 10 and holds three entries, ids 11 to 13; a page beyond the end
      // is empty.
      const answer = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) =>
        activity(from + i + 1, '05-01-2027'),
      );
      return { answer, total: withTotal ? count : undefined };
    },
  };
  return { api, pages };
}

describe('fetchActivities', () => {
  // Without a total, a page of fewer than ten ends the reading: 13 stops after page 2, while 20
  // needs an empty third page. With 250 the reading stops at ten pages either way.
  test.each([
    [13, true, [1, 2], 13],
    [13, false, [1, 2], 13],
    [20, false, [1, 2, 3], 20],
    [7, true, [1], 7],
    [250, true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], UPCOMING_MAX],
    [250, false, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], UPCOMING_MAX],
  ])('%i activities (total given: %s): pages %j, %i read', async (count, withTotal, asked, read) => {
    const { api, pages } = site(count, withTotal);
    const posts = await fetchActivities(api);
    // Sorted because the order of the requests is left open; the numeric comparison keeps 10 after
    // 9.
    expect([...pages].sort((a, b) => a - b)).toEqual(asked);
    expect(posts).toHaveLength(read);
    expect(posts[0].eventDate).toEqual(new Date('2027-01-05T00:00:00Z'));
  });

  test('a page that fails fails the whole', async () => {
    const api: Pick<PostsApi, 'getNewsPage'> = {
      getNewsPage: async (q) => {
        if (q.page === 2) return Promise.reject({ code: 'noconn' });
        return { answer: Array.from({ length: 10 }, (_, i) => activity(i)), total: 30 };
      },
    };
    await expect(fetchActivities(api)).rejects.toEqual({ code: 'noconn' });
  });
});
