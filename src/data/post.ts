import { toUtcDate } from '../lib/formatters';
import { ACTIVITIES, type PostType } from './post-type';

export { ACTIVITIES, NEWS, type PostType } from './post-type';

/** A news or activity item as the site's posts endpoint gives it, completed by the app. */
export interface Post {
  id: number;
  /** Publication date-time in the site's own zone, written without the zone. */
  date: string;
  /** The same moment in UTC, also without a zone; WordPress always sends it. */
  date_gmt?: string | null;
  link?: string;
  slug?: string;
  title: { rendered: string };
  /** `protected`: the post asks for a password; the site then sends no text (see `isProtectedPost`). */
  content: { rendered: string; protected?: boolean };
  excerpt?: { rendered: string; protected?: boolean };
  city?: string;
  _embedded?: {
    'wp:term'?: Term[][];
    'wp:featuredmedia'?: unknown[];
    [key: string]: unknown;
  };
  /** Added by the app: the row picture. */
  thumbnail?: string;
  /** Added by the app: a larger picture. */
  image?: string;
  /** Added by the app, activities only: the day of the activity (invalid when unknown). */
  eventDate?: Date;
  [key: string]: unknown;
}

export interface Term {
  id?: number;
  name?: string;
  slug?: string;
  taxonomy?: string;
}

/**
 * When the post was published. `date` is the site's wall-clock time without its zone, wrong by
 * hours on a phone in another zone (the Canary Islands, a member abroad); `date_gmt` read as UTC is
 * the moment itself. Without it, `date` as local time as before.
 */
export function publicationDate(post: Pick<Post, 'date' | 'date_gmt'>): Date | string | undefined {
  return toUtcDate(post.date_gmt) ?? post.date;
}

export const PLACEHOLDER_SMALL = 'assets/imgs/img-placeholder-small.svg';
export const PLACEHOLDER_LARGE = 'assets/imgs/img-placeholder.svg';

export function isAnEmptyJSON(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.keys(value).length === 0
  );
}

export function isAnEmptyArray(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** A non-empty address as text; an empty one counts as missing. */
function text(value: unknown): string | undefined {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : undefined;
}

/**
 * The event day from the first tag's slug "DD-MM-YYYY", as midnight UTC. Anything else, including a
 * post without tags, gives an invalid date instead of failing the page.
 */
export function eventDateOf(post: Post): Date {
  const slug = post._embedded?.['wp:term']?.[1]?.[0]?.slug;
  const parts = typeof slug === 'string' ? slug.split('-') : [];
  if (parts.length < 3) return new Date(NaN);
  const [day, month, year] = parts;
  if (!/^\d{1,2}$/.test(day) || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) return new Date(NaN);
  const date = new Date(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}T00:00:00Z`);
  // 31-02-2027 and the like are not days.
  return date.getUTCDate() === Number(day) && date.getUTCMonth() + 1 === Number(month) ? date : new Date(NaN);
}

/**
 * The row picture and the larger one. A featured-media entry that is an error record (a deleted or
 * private picture), or sizes without the ones read, give the placeholders for that post alone.
 */
export function picturesOf(post: Post): { thumbnail: string; image: string } {
  const media = post._embedded?.['wp:featuredmedia'];
  const first = Array.isArray(media) && media.length > 0 ? record(media[0]) : undefined;
  if (first) {
    const sizes = record(first.media_details)?.sizes;
    if (sizes !== undefined && sizes !== null && !isAnEmptyArray(sizes) && !isAnEmptyJSON(sizes)) {
      const all = record(sizes);
      const thumbnail = text(record(all?.thumbnail)?.source_url);
      const image = text(record(all?.medium)?.source_url);
      return { thumbnail: thumbnail ?? PLACEHOLDER_SMALL, image: image ?? thumbnail ?? PLACEHOLDER_LARGE };
    }
    const source = text(first.source_url);
    if (source) return { thumbnail: source, image: source };
  }
  return { thumbnail: PLACEHOLDER_SMALL, image: PLACEHOLDER_LARGE };
}

/** Whether the site marks the post as asking for a password (`content.protected` or `excerpt.protected`). */
export function isProtectedPost(post: Pick<Post, 'content' | 'excerpt'>): boolean {
  const marked = (field: unknown) =>
    typeof field === 'object' && field !== null && (field as { protected?: unknown }).protected === true;
  return marked(post.content) || marked(post.excerpt);
}

/**
 * A protected post without any of its text: whatever the site sent as its body or excerpt is dropped
 * here, before anything shows, searches or keeps it.
 */
export function withoutProtectedText<T extends Pick<Post, 'content' | 'excerpt'>>(post: T): T {
  if (!isProtectedPost(post)) return post;
  post.content = { rendered: '', protected: true };
  if (post.excerpt !== undefined) post.excerpt = { rendered: '', protected: true };
  return post;
}

/** Whether the post's title holds no text to show (WordPress lets a post go out without one). */
export function isUntitledPost(title: string): boolean {
  return title.trim() === '';
}

/**
 * Completes a post for its list type: the pictures, and for activities the event day; a protected
 * post loses whatever text came with it.
 */
export function completePost(post: Post, type: PostType): Post {
  withoutProtectedText(post);
  if (type === ACTIVITIES) post.eventDate = eventDateOf(post);
  const { thumbnail, image } = picturesOf(post);
  post.thumbnail = thumbnail;
  post.image = image;
  return post;
}
