import type { PushMessage } from '../platform/push';
import { ACTIVITIES, NEWS, type PostType } from './post-type';

/** The post a push message announces. */
export interface AnnouncedPost {
  /** The site's id: whole-number text. */
  id: string;
  type: PostType;
}

/** A push message as the app reads it, once, where it arrives. */
export interface Announcement {
  text: string;
  post?: AnnouncedPost;
}

/** One entry of the stored list under "notifications": this shape is kept on the phones as it is. */
export interface StoredNotification {
  body: string;
  ref?: { activity: string | number } | { news: string | number };
}

/** The route parameters of the news list that open the post: `activity` or `news`. */
export type AnnouncementRef = NonNullable<StoredNotification['ref']>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** Site ids are whole numbers; anything else cannot name a post (nor find its way into a path). */
export function isPostId(id: unknown): boolean {
  const t = text(id);
  return t !== undefined && /^\d+$/.test(t);
}

/**
 * The text where this kind of message carries it: `message` for taps and on iOS, `body`
 * for Android's foreground messages. A message lacking that field shows its other one, and one with
 * neither an empty text.
 */
function messageText(m: PushMessage, textInMessage: boolean): string {
  const message = text(m.message);
  const body = text(m.body);
  const messageFirst = Boolean(m.tap) || textInMessage;
  return (messageFirst ? (message ?? body) : (body ?? message)) ?? '';
}

/**
 * The post a message announces: an activity when its category text contains "28", news otherwise. A
 * message whose category is missing or empty, or whose id is missing, empty or not a number, announces none.
 */
function messagePost(m: PushMessage): AnnouncedPost | undefined {
  const type = text(m.post_type);
  if (!type) return undefined;
  const id = text(m.post_id)?.trim();
  if (id === undefined || !isPostId(id)) return undefined;
  return { id, type: type.includes('28') ? ACTIVITIES : NEWS };
}

/** The most text an FCM message carries: a longer one did not come from FCM, and is cut. */
export const PUSH_TEXT_MAX = 4096;

/**
 * The text as it came, or its first `PUSH_TEXT_MAX` code units when longer, never ending in half of a
 * character written as two; every push reads and rewrites the stored list, so one text of megabytes
 * made every later push slow.
 */
export function cutPushText(text: string): string {
  if (text.length <= PUSH_TEXT_MAX) return text;
  const last = text.charCodeAt(PUSH_TEXT_MAX - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? PUSH_TEXT_MAX - 1 : PUSH_TEXT_MAX);
}

/** A delivered push message read into the app's terms; `textInMessage` is the device's (iOS). */
export function readPushMessage(m: PushMessage, textInMessage: boolean): Announcement {
  const post = messagePost(m);
  const t = cutPushText(messageText(m, textInMessage));
  return post ? { text: t, post } : { text: t };
}

/** The news list's parameters, and the stored `ref`, of an announced post. */
export function refOf(post: AnnouncedPost): AnnouncementRef {
  return post.type === ACTIVITIES ? { activity: post.id } : { news: post.id };
}

/** The id the news list's parameters (see `refOf`) announce, as given: `activity` wins over `news`. */
export function announcedId(params: { activity?: unknown; news?: unknown }): unknown {
  const present = (v: unknown) => v !== undefined && v !== null;
  return present(params.activity) ? params.activity : present(params.news) ? params.news : undefined;
}

/** The stored entry of an announcement. */
export function toStored(a: Announcement): StoredNotification {
  return a.post ? { body: a.text, ref: refOf(a.post) } : { body: a.text };
}

/**
 * A stored entry read back; undefined for one that is not a record. `ref.activity` is an activity,
 * otherwise `ref.news` news; an id that is not a whole number announces no post.
 */
export function fromStored(entry: unknown): Announcement | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const e = entry as Record<string, unknown>;
  const body = text(e.body) ?? '';
  const ref = e.ref;
  if (typeof ref !== 'object' || ref === null) return { text: body };
  const r = ref as Record<string, unknown>;
  const activity = 'activity' in r;
  const id = text(activity ? r.activity : r.news)?.trim();
  if (id === undefined || !isPostId(id)) return { text: body };
  return { text: body, post: { id, type: activity ? ACTIVITIES : NEWS } };
}

/** The post ids an entry announces, in either member, as texts. */
function idsOf(e: unknown): (string | undefined)[] {
  if (typeof e !== 'object' || e === null) return [];
  const ref = (e as Record<string, unknown>).ref;
  if (typeof ref !== 'object' || ref === null) return [];
  const r = ref as Record<string, unknown>;
  return [text(r.activity), text(r.news)];
}

/** Whether an entry of the stored list already announces that post id, in either member, as texts. */
export function isAnnounced(list: readonly unknown[], id: string): boolean {
  return list.some((e) => idsOf(e).includes(id));
}

/**
 * The list with the entries put in front, oldest first (so the newest ends first), each unless the list
 * already announces its post; the same list when none goes in.
 */
export function withEntries<T>(list: T[], entries: readonly { entry: T; id?: string }[]): T[] {
  const announced = new Set(list.flatMap(idsOf));
  const added: T[] = [];
  for (const { entry, id } of entries) {
    if (id !== undefined && announced.has(id)) continue;
    if (id !== undefined) announced.add(id);
    added.push(entry);
  }
  return added.length === 0 ? list : [...added.reverse(), ...list];
}
