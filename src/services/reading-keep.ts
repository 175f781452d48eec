import {
  KEPT_KEYS,
  MAX_KEPT_DOCUMENTS,
  documentsOfKept,
  isPostType,
  faqOfKept,
  keptEntry,
  keptPost,
  keptRow,
  openedOfKept,
  postOfKept,
  readKept,
  rowsOfKept,
  searchKept,
  withOpened,
  type Kept,
  type OpenedPost,
} from '../data/kept';
import { fieldsOf } from '../data/answer';
import type { LibraryDocument } from '../data/documents';
import { ACTIVITIES, NEWS, type Post, type PostType } from '../data/post';
import type { FaqEntry } from '../lib/faq-cutter';
import { debugLog } from '../lib/debug-log';
import type { LocalStore } from './local-store';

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
    const entry = keptEntry(posts.map(keptRow), this._now());
    return this._write(() => this._store.setKept(KEPT_KEYS.firstPage(type), entry, token));
  }

  async firstPage(type: PostType): Promise<Kept<Post[]> | undefined> {
    return this._read(KEPT_KEYS.firstPage(type), (v) => rowsOfKept(v, type));
  }

  /** A post opened, kept whole; the one opened longest ago beyond the bound is removed. */
  keepPost(post: Post, type: PostType, token = this.token()): Promise<void> {
    if (typeof post.id !== 'number') return Promise.resolve();
    const id = post.id;
    const entry = keptEntry({ type, post: keptPost(post) }, this._now());
    return this._write(async () => {
      // The post first: an id in the list always has its post.
      if (!(await this._store.setKept(KEPT_KEYS.post(id), entry, token))) return;
      const opened = readKept(await this._store.getKept(KEPT_KEYS.opened), openedOfKept)?.value ?? [];
      const { list, dropped } = withOpened(opened, { id, type });
      if (!(await this._store.setKept(KEPT_KEYS.opened, keptEntry(list, this._now()), token))) return;
      for (const gone of dropped) await this._store.removeKept(KEPT_KEYS.post(gone));
    });
  }

  /** A post opened before, whole, for the list it was shown in. */
  async post(id: number | string): Promise<Kept<Post> | undefined> {
    return this._read(KEPT_KEYS.post(String(id).trim()), (v) => {
      const f = fieldsOf(v);
      return f && isPostType(f.type) ? postOfKept(f.post, f.type) : undefined;
    });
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
    const opened = (await this._read(KEPT_KEYS.opened, openedOfKept))?.value ?? [];
    for (const { id } of opened.filter((o: OpenedPost) => o.type === type)) {
      const kept = await this.post(id);
      if (kept) whole.push(kept);
    }
    const rows = await this.firstPage(type);
    const found = searchKept([...whole.map((k) => k.value), ...(rows?.value ?? [])], text);
    const times = [...whole.map((k) => k.at.getTime()), rows?.at.getTime() ?? 0];
    return { value: found, at: new Date(Math.max(...times)) };
  }

  keepFaq(entries: readonly FaqEntry[], token: number): Promise<void> {
    const entry = keptEntry(
      entries.map(({ title, body }) => ({ title, body })),
      this._now(),
    );
    return this._write(() => this._store.setKept(KEPT_KEYS.faq, entry, token));
  }

  async faq(): Promise<Kept<FaqEntry[]> | undefined> {
    return this._read(KEPT_KEYS.faq, faqOfKept);
  }

  /** The library's list as loaded so far, up to `MAX_KEPT_DOCUMENTS`. */
  keepLibrary(docs: readonly LibraryDocument[], token: number): Promise<void> {
    const entry = keptEntry(
      docs.slice(0, MAX_KEPT_DOCUMENTS).map(({ id, title, url }) => ({ id, title, url })),
      this._now(),
    );
    return this._write(() => this._store.setKept(KEPT_KEYS.library, entry, token));
  }

  async library(): Promise<Kept<LibraryDocument[]> | undefined> {
    return this._read(KEPT_KEYS.library, documentsOfKept);
  }

  private _write(work: () => Promise<unknown>): Promise<void> {
    if (!this.on) return Promise.resolve();
    const run = this._queue
      .then(this._idle)
      .then(work)
      .then(
        () => undefined,
        (e: unknown) => debugLog.warn('keeping for offline reading failed ', e),
      );
    this._queue = run;
    return run;
  }

  private async _read<T>(key: string, check: (v: unknown) => T | undefined): Promise<Kept<T> | undefined> {
    try {
      // A read waits for the writes issued before it.
      await this._queue;
      return readKept(await this._store.getKept(key), check);
    } catch (e) {
      debugLog.warn('reading what was kept failed ', e);
      return undefined;
    }
  }
}

/** The next idle moment of the page (at most 2 s away); a moment later where there is no idle callback. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}
