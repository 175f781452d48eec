import { decodeReferences } from '../lib/char-references';
import type { FaqEntry } from '../lib/faq-cutter';
import { stripTags } from '../lib/formatters';
import { fieldsOf } from './answer';
import type { LibraryDocument } from './documents';
import {
  ACTIVITIES,
  NEWS,
  eventDateOf,
  isProtectedPost,
  publicationDate,
  withoutProtectedText,
  type Post,
  type PostType,
} from './post';
import { isPostId } from './announcement';

/**
 * What the app keeps on the device to be read offline, and the checks that read it back. Every entry is
 * `{ v, at, value }`: the format version, the time it was loaded (ms since 1970) and what was kept. An
 * entry of another version, or of a broken shape, reads as nothing: the next load writes it again.
 */

/** The format of every entry below; an update that changes a shape raises it (or converts old ones). */
export const KEPT_VERSION = 1;
/** Posts opened and kept whole; the one opened longest ago goes first. */
export const MAX_KEPT_POSTS = 200;
/** Documents of the library kept, in the list's order. */
export const MAX_KEPT_DOCUMENTS = 600;
/** Characters of a row's text kept with a first page: what the row shows. */
export const ROW_TEXT_CHARS = 400;

export const KEPT_KEYS = {
  firstPage: (type: PostType) => (type === ACTIVITIES ? 'reading.activities' : 'reading.news'),
  /** The coming activities, as rows, soonest first. */
  upcoming: 'reading.upcoming',
  /** The posts opened, newest first: `{ id, type }`. */
  opened: 'reading.opened',
  post: (id: number | string) => `reading.post.${id}`,
  faq: 'reading.faq',
  library: 'reading.library',
} as const;

/** Something kept, as a screen reads it: what and when it was loaded. */
export interface Kept<T> {
  value: T;
  at: Date;
}

export interface KeptEntry<T> {
  v: number;
  at: number;
  value: T;
}

export function keptEntry<T>(value: T, at: Date): KeptEntry<T> {
  return { v: KEPT_VERSION, at: at.getTime(), value };
}

/**
 * An entry read back: its value through `check` (undefined when it does not hold), or nothing for an
 * entry of another version, without a valid time, or not an entry at all.
 */
export function readKept<T>(raw: unknown, check: (value: unknown) => T | undefined): Kept<T> | undefined {
  const entry = fieldsOf(raw);
  if (!entry || entry.v !== KEPT_VERSION) return undefined;
  const at = entry.at;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return undefined;
  const value = check(entry.value);
  return value === undefined ? undefined : { value, at: new Date(at) };
}

/** A post as it is kept: plain JSON, without the app's own fields and the answer's links. */
export type KeptPost = Record<string, unknown>;

function withoutAppFields(post: Post): KeptPost {
  // A protected post is kept without its text, whatever came with it.
  const { _links: _l, _embedded, eventDate: _e, ...rest } = withoutProtectedText({ ...post });
  const terms = _embedded?.['wp:term'];
  // The pictures are kept as the addresses the app picked; the event day is read again from the tags.
  return terms === undefined ? rest : { ...rest, _embedded: { 'wp:term': terms } };
}

/** A post opened, kept whole (its text with it). */
export function keptPost(post: Post): KeptPost {
  return withoutAppFields(post);
}

/** Markup characters of a text written as references, so the row reads back the same characters. */
function asHtmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** A post of a first page, kept as its row: the title, dates, pictures and the row's text, not the whole text. */
export function keptRow(post: Post): KeptPost {
  const { content, excerpt: _x, ...rest } = withoutAppFields(post);
  const rendered = String((content as Post['content'] | undefined)?.rendered ?? '');
  const text = decodeReferences(stripTags(rendered)).slice(0, ROW_TEXT_CHARS);
  const marked = (content as Post['content'] | undefined)?.protected === true ? { protected: true } : {};
  return { ...rest, content: { rendered: asHtmlText(text), ...marked } };
}

/** A kept post read back for its list type: a record with an id, a title and a text; else nothing. */
export function postOfKept(value: unknown, type: PostType): Post | undefined {
  const p = fieldsOf(value);
  if (!p || typeof p.id !== 'number' || !isPostId(p.id)) return undefined;
  if (typeof fieldsOf(p.title)?.rendered !== 'string') return undefined;
  if (typeof fieldsOf(p.content)?.rendered !== 'string') return undefined;
  if (typeof p.date !== 'string') return undefined;
  // A protected post's text kept by an older version is never read back.
  const post = withoutProtectedText({ ...p } as Post);
  if (typeof post.thumbnail !== 'string') delete post.thumbnail;
  if (typeof post.image !== 'string') delete post.image;
  if (type === ACTIVITIES) post.eventDate = eventDateOf(post);
  return post;
}

/** The rows of a kept first page; undefined when it is no list. A broken row alone is left out. */
export function rowsOfKept(value: unknown, type: PostType): Post[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((v) => postOfKept(v, type)).filter((p): p is Post => p !== undefined);
}

/** One post opened: its id and the list it was shown in. */
export interface OpenedPost {
  id: number;
  type: PostType;
}

export function isPostType(value: unknown): value is PostType {
  return value === NEWS || value === ACTIVITIES;
}

/** A whole post kept with the type of the list it was shown in. */
export function keptPostOf(value: unknown): Post | undefined {
  const f = fieldsOf(value);
  return f && isPostType(f.type) ? postOfKept(f.post, f.type) : undefined;
}

export function openedOfKept(value: unknown): OpenedPost[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: OpenedPost[] = [];
  for (const v of value) {
    const f = fieldsOf(v);
    const type = f && isPostType(f.type) ? f.type : undefined;
    if (f && type !== undefined && typeof f.id === 'number' && isPostId(f.id)) out.push({ id: f.id, type });
  }
  return out;
}

/**
 * The opened posts after opening `post`: it moves to the front, and beyond `max` the ones opened longest
 * ago go; `dropped` are the ids whose kept posts are to be removed.
 */
export function withOpened(
  list: readonly OpenedPost[],
  post: OpenedPost,
  max = MAX_KEPT_POSTS,
): { list: OpenedPost[]; dropped: number[] } {
  const next = [post, ...list.filter((p) => p.id !== post.id)];
  return { list: next.slice(0, max), dropped: next.slice(max).map((p) => p.id) };
}

export function faqOfKept(value: unknown): FaqEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: FaqEntry[] = [];
  for (const v of value) {
    const f = fieldsOf(v);
    if (f && typeof f.title === 'string' && typeof f.body === 'string') {
      entries.push({ title: f.title, body: f.body });
    }
  }
  return entries;
}

export function documentsOfKept(value: unknown): LibraryDocument[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const docs: LibraryDocument[] = [];
  for (const v of value) {
    const f = fieldsOf(v);
    if (f && typeof f.title === 'string' && typeof f.url === 'string') {
      docs.push({ id: f.id, title: f.title, url: f.url });
    }
  }
  return docs;
}

/** Lower case, without accents: "Fisioterapía" finds "fisioterapia", as the site's search does. */
export function searchable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a post that a search reads: its title and its text, as the row shows them. */
function wordsOf(post: Post): string {
  const title = decodeReferences(stripTags(String(post.title?.rendered ?? '')));
  const text = isProtectedPost(post) ? '' : decodeReferences(stripTags(String(post.content?.rendered ?? '')));
  return searchable(`${title} ${text}`);
}

/**
 * The kept posts that hold every word of `text` in their title or text, newest first; a post kept both
 * whole and as a row is listed once, whole.
 */
export function searchKept(posts: readonly Post[], text: string): Post[] {
  const words = searchable(text).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const byId = new Map<number, Post>();
  for (const p of posts) if (!byId.has(p.id)) byId.set(p.id, p);
  const time = (p: Post) => {
    const d = publicationDate(p);
    const t = d instanceof Date ? d.getTime() : Date.parse(String(d));
    return Number.isNaN(t) ? 0 : t;
  };
  return [...byId.values()]
    .filter((p) => {
      const found = wordsOf(p);
      return words.every((w) => found.includes(w));
    })
    .sort((a, b) => time(b) - time(a));
}
