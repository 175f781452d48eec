import { daysFromToday } from '../lib/formatters';
import { ACTIVITIES, type Post } from './post';
import { fetchPostsPage, type PostsApi } from './posts';

/** The most activities read to find the coming ones: ten pages of the list. */
export const UPCOMING_MAX = 100;
const PER_PAGE = 10;

/** Whether the activity's day has gone (an activity without a valid day has none to go). */
export function isPastEvent(post: Post, now: Date = new Date()): boolean {
  const days = daysFromToday(post.eventDate, now);
  return days !== undefined && days < 0;
}

/**
 * The coming activities: those whose day is today or later, soonest first (the list's order among
 * those of one day); an activity without a valid day is not among them, nor is an id twice.
 */
export function upcomingOf(posts: readonly Post[], now: Date = new Date()): Post[] {
  const seen = new Set<unknown>();
  const coming: { post: Post; days: number }[] = [];
  for (const post of posts) {
    const days = daysFromToday(post.eventDate, now);
    if (days === undefined || days < 0 || seen.has(post.id)) continue;
    seen.add(post.id);
    coming.push({ post, days });
  }
  return coming.sort((a, b) => a.days - b.days).map((c) => c.post);
}

/**
 * The activities list as far as `max` posts, ten a page as the list asks: the first page, then the
 * pages it takes to reach the site's total (at once when the site gave one, one by one until a short
 * page when it did not). Fails as a page fails.
 */
export async function fetchActivities(
  api: Pick<PostsApi, 'getNewsPage'>,
  max = UPCOMING_MAX,
): Promise<Post[]> {
  const first = await fetchPostsPage(api, ACTIVITIES, PER_PAGE, 1);
  const posts = [...first.items];
  if (first.items.length < PER_PAGE) return posts;
  const lastPage = Math.ceil(max / PER_PAGE);
  if (first.total !== undefined) {
    const pages = Math.min(lastPage, Math.ceil(first.total / PER_PAGE));
    const rest = await Promise.all(
      Array.from({ length: Math.max(0, pages - 1) }, (_, i) =>
        fetchPostsPage(api, ACTIVITIES, PER_PAGE, i + 2),
      ),
    );
    for (const page of rest) posts.push(...page.items);
  } else {
    for (let page = 2; page <= lastPage; page++) {
      const { items } = await fetchPostsPage(api, ACTIVITIES, PER_PAGE, page);
      posts.push(...items);
      if (items.length < PER_PAGE) break;
    }
  }
  return posts.slice(0, max);
}
