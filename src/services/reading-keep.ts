import type { Kept, OpenedPost } from '../data/kept';
import type { LibraryDocument } from '../data/documents';
import type { Post } from '../data/post';
import { ACTIVITIES, NEWS, type PostType } from '../data/post-type';
import type { FaqEntry } from '../lib/faq-cutter';
import { debugLog } from '../lib/debug-log';
import { madeOnce } from '../lib/made-once';
import { onIdle } from '../lib/idle';
import type { LocalStore } from './local-store';

type Formats = typeof import('../data/kept');
/**
 * The kept formats and their checks, out of the start-up bundle: a write happens at an idle moment and a
 * read only when the site has failed.
 */
const keptFormats = madeOnce<Formats>(() => import('../data/kept'));

export type KeepStore = Pick<LocalStore, 'clears' | 'getKept' | 'setKept' | 'removeKept'>;

/**
 * What was loaded, kept in the local store to be shown offline or when the site fails: the first pages
 * of news and of activities (as rows), the posts opened (whole, the last `MAX_KEPT_POSTS`), the FAQ
 * page and the library list. Keeping never fails a screen: a failed write or read is logged and reads
 * as nothing kept.
 *
 * A load takes `token()` before it asks the site and passes it to its write: a clear (a logout) issued
 * meanwhile drops the write, so nothing loaded before a logout comes back after it.
 */
export class ReadingKeep {
  /** Loads are kept; the bench turns it off to measure what keeping costs. */
  on = true;
  /** Writes run one after another: the opened posts' list is read, changed and written back. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: KeepStore,
    private readonly _now: () => Date = () => new Date(),
    /** Resolves when the screen has a quiet moment: a write during a screen's transition slows it. */
    private readonly _idle: () => Promise<void> = whenIdle,
  ) {}

  /** Taken before a load asks the site; its write is dropped when a clear came between. */
  token(): number {
    return this._store.clears;
  }

  keepFirstPage(type: PostType, posts: readonly Post[], token: number): Promise<void> {
    const at = this._now();
    const rows = posts.slice();
    return this._write(({ KEPT_KEYS, keptEntry, keptRow }) =>
      this._store.setKept(KEPT_KEYS.firstPage(type), keptEntry(rows.map(keptRow), at), token),
    );
  }

  async firstPage(type: PostType): Promise<Kept<Post[]> | undefined> {
    return this._read(
      (f) => f.KEPT_KEYS.firstPage(type),
      (f, v) => f.rowsOfKept(v, type),
    );
  }

  /** The coming activities, kept as rows like a first page. */
  keepUpcoming(posts: readonly Post[], token: number): Promise<void> {
    const at = this._now();
    const rows = posts.slice();
    return this._write(({ KEPT_KEYS, keptEntry, keptRow }) =>
      this._store.setKept(KEPT_KEYS.upcoming, keptEntry(rows.map(keptRow), at), token),
    );
  }

  async upcoming(): Promise<Kept<Post[]> | undefined> {
    return this._read(
      (f) => f.KEPT_KEYS.upcoming,
      (f, v) => f.rowsOfKept(v, ACTIVITIES),
    );
  }

  /** A post opened, kept whole; the one opened longest ago beyond the bound is removed. */
  keepPost(post: Post, type: PostType, token = this.token()): Promise<void> {
    if (typeof post.id !== 'number') return Promise.resolve();
    const id = post.id;
    const at = this._now();
    return this._write(async ({ KEPT_KEYS, keptEntry, keptPost, openedOfKept, readKept, withOpened }) => {
      // The post first: an id in the list always has its post.
      const entry = keptEntry({ type, post: keptPost(post) }, at);
      if (!(await this._store.setKept(KEPT_KEYS.post(id), entry, token))) return;
      const opened = readKept(await this._store.getKept(KEPT_KEYS.opened), openedOfKept)?.value ?? [];
      const { list, dropped } = withOpened(opened, { id, type });
      if (!(await this._store.setKept(KEPT_KEYS.opened, keptEntry(list, at), token))) return;
      for (const gone of dropped) await this._store.removeKept(KEPT_KEYS.post(gone));
    });
  }

  /** A post opened before, whole, for the list it was shown in. */
  async post(id: number | string): Promise<Kept<Post> | undefined> {
    return this._read(
      (f) => f.KEPT_KEYS.post(String(id).trim()),
      (f, v) => f.keptPostOf(v),
    );
  }

  /** A post kept as a row of either first page, not whole. */
  async row(id: number | string): Promise<Post | undefined> {
    const wanted = String(id).trim();
    for (const type of [NEWS, ACTIVITIES] as const) {
      const found = (await this.firstPage(type))?.value.find((p) => String(p.id) === wanted);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * The kept posts of that list holding the text (the first page's rows and the posts opened), newest
   * first; `at` is when the latest of them was loaded.
   */
  async search(type: PostType, text: string): Promise<Kept<Post[]>> {
    const whole: Kept<Post>[] = [];
    const opened =
      (
        await this._read(
          (f) => f.KEPT_KEYS.opened,
          (f, v) => f.openedOfKept(v),
        )
      )?.value ?? [];
    for (const { id } of opened.filter((o: OpenedPost) => o.type === type)) {
      const kept = await this.post(id);
      if (kept) whole.push(kept);
    }
    const rows = await this.firstPage(type);
    const { searchKept } = await keptFormats();
    const found = searchKept([...whole.map((k) => k.value), ...(rows?.value ?? [])], text);
    const times = [...whole.map((k) => k.at.getTime()), rows?.at.getTime() ?? 0];
    return { value: found, at: new Date(Math.max(...times)) };
  }

  keepFaq(entries: readonly FaqEntry[], token: number): Promise<void> {
    const at = this._now();
    const value = entries.map(({ title, body }) => ({ title, body }));
    return this._write(({ KEPT_KEYS, keptEntry }) =>
      this._store.setKept(KEPT_KEYS.faq, keptEntry(value, at), token),
    );
  }

  async faq(): Promise<Kept<FaqEntry[]> | undefined> {
    return this._read(
      (f) => f.KEPT_KEYS.faq,
      (f, v) => f.faqOfKept(v),
    );
  }

  /** The library's list as loaded so far, up to `MAX_KEPT_DOCUMENTS`. */
  keepLibrary(docs: readonly LibraryDocument[], token: number): Promise<void> {
    const at = this._now();
    const value = docs.map(({ id, title, url }) => ({ id, title, url }));
    return this._write(({ KEPT_KEYS, MAX_KEPT_DOCUMENTS, keptEntry }) =>
      this._store.setKept(KEPT_KEYS.library, keptEntry(value.slice(0, MAX_KEPT_DOCUMENTS), at), token),
    );
  }

  async library(): Promise<Kept<LibraryDocument[]> | undefined> {
    return this._read(
      (f) => f.KEPT_KEYS.library,
      (f, v) => f.documentsOfKept(v),
    );
  }

  private _write(work: (formats: Formats) => Promise<unknown>): Promise<void> {
    if (!this.on) return Promise.resolve();
    const run = this._queue
      .then(this._idle)
      .then(keptFormats)
      .then(work)
      .then(
        () => undefined,
        (e: unknown) => debugLog.warn('keeping for offline reading failed ', e),
      );
    this._queue = run;
    return run;
  }

  private async _read<T>(
    key: (formats: Formats) => string,
    check: (formats: Formats, v: unknown) => T | undefined,
  ): Promise<Kept<T> | undefined> {
    try {
      // A read waits for the writes issued before it.
      await this._queue;
      const f = await keptFormats();
      return f.readKept(await this._store.getKept(key(f)), (v) => check(f, v));
    } catch (e) {
      debugLog.warn('reading what was kept failed ', e);
      return undefined;
    }
  }
}

/** The next idle moment of the page (at most 2 s away); a moment later where there is no idle callback. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(() => resolve(), 2000, 200));
}
