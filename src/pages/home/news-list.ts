import { ACTIVITIES, NEWS, type Post, type PostType } from '../../data/post';

/** What the list reads of the screen's parameters. */
export interface HomeParams {
  tipo?: unknown;
  activity?: unknown;
  news?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** Activities for `tipo` 28 or an announced activity; news otherwise. */
export function chooseType(p: HomeParams): PostType {
  return (present(p.tipo) && Number(p.tipo) === ACTIVITIES) || present(p.activity) ? ACTIVITIES : NEWS;
}

/**
 * The list after a page arrives. A page fetched again (the screen shown again, or the list already
 * at its end) adds only posts the list does not hold; any other page is appended as it came.
 */
export function mergePage(news: readonly Post[], page: readonly Post[], fetchedAgain: boolean): Post[] {
  if (!fetchedAgain) return page.length ? [...news, ...page] : (news as Post[]);
  const ids = new Set(news.map((p) => p.id));
  const added: Post[] = [];
  for (const post of page) {
    if (ids.has(post.id)) continue;
    ids.add(post.id);
    added.push(post);
  }
  // Nothing new keeps the same list, so the rows are not laid out again.
  return added.length ? [...news, ...added] : (news as Post[]);
}

/** The id a push notification announced: `activity` wins over `news`. */
export function announcedId(p: HomeParams): unknown {
  return present(p.activity) ? p.activity : present(p.news) ? p.news : undefined;
}

/** The first loaded post of that id; a text id equals the same number. */
export function findAnnounced(news: readonly Post[], id: unknown): Post | undefined {
  if (!present(id) || id === '') return undefined;
  return news.find((p) => String(p.id) === String(id).trim());
}
