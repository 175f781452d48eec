import type { Kept, OpenedPost } from '../data/kept';
import { fieldsOf } from '../data/answer';
import type { LibraryDocument } from '../data/documents';
import type { Post } from '../data/post';
import { ACTIVITIES, NEWS, type PostType } from '../data/post-type';
import type { FaqEntry } from '../lib/faq-cutter';
import { debugLog } from '../lib/debug-log';
import type { LocalStore } from './local-store';

/**
 * The shapes and rules of what is kept, with the post and text code they use: out of the start-up
 * bundle, loaded by the first read or write and warmed after start-up (`warm`).
 */
const keptRules = () => import('../data/kept');
type KeptRules = Awaited<ReturnType<typeof keptRules>>;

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

  /** Loads the rules of what is kept, so that keeping works offline too; a failure waits for the first use. */
  async warm(): Promise<void> {
    await keptRules().catch(() => undefined);
  }

  keepFirstPage(type: PostType, posts: readonly Post[], token: number): Promise<void> {
    const at = this._now();
    return this._write((k) =>
      this._store.setKept(k.KEPT_KEYS.firstPage(type), k.keptEntry(posts.map(k.keptRow), at), token),
    );
  }

  async firstPage(type: PostType): Promise<Kept<Post[]> | undefined> {
    return this._read((k) => [k.KEPT_KEYS.firstPage(type), (v) => k.rowsOfKept(v, type)]);
  }

  /** A post opened, kept whole; the one opened longest ago beyond the bound is removed. */
  keepPost(post: Post, type: PostType, token = this.token()): Promise<void> {
    if (typeof post.id !== 'number') return Promise.resolve();
    const id = post.id;
    const at = this._now();
    return this._write(async (k) => {
      const entry = k.keptEntry({ type, post: k.keptPost(post) }, at);
      // The post first: an id in the list always has its post.
      if (!(await this._store.setKept(k.KEPT_KEYS.post(id), entry, token))) return;
      const opened = k.readKept(await this._store.getKept(k.KEPT_KEYS.opened), k.openedOfKept)?.value ?? [];
      const { list, dropped } = k.withOpened(opened, { id, type });
      if (!(await this._store.setKept(k.KEPT_KEYS.opened, k.keptEntry(list, this._now()), token))) return;
      for (const gone of dropped) await this._store.removeKept(k.KEPT_KEYS.post(gone));
    });
  }

  /** A post opened before, whole, for the list it was shown in. */
  async post(id: number | string): Promise<Kept<Post> | undefined> {
    return this._read((k) => [
      k.KEPT_KEYS.post(String(id).trim()),
      (v) => {
        const f = fieldsOf(v);
        return f && k.isPostType(f.type) ? k.postOfKept(f.post, f.type) : undefined;
      },
    ]);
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
    const opened = (await this._read((k) => [k.KEPT_KEYS.opened, k.openedOfKept]))?.value ?? [];
    for (const { id } of opened.filter((o: OpenedPost) => o.type === type)) {
      const kept = await this.post(id);
      if (kept) whole.push(kept);
    }
    const rows = await this.firstPage(type);
    // Rules that could not load read nothing either: nothing is found.
    const found = await keptRules().then(
      (k) => k.searchKept([...whole.map((w) => w.value), ...(rows?.value ?? [])], text),
      (e: unknown) => (debugLog.warn('reading what was kept failed ', e), []),
    );
    const times = [...whole.map((k) => k.at.getTime()), rows?.at.getTime() ?? 0];
    return { value: found, at: new Date(Math.max(...times)) };
  }

  keepFaq(entries: readonly FaqEntry[], token: number): Promise<void> {
    const at = this._now();
    const value = entries.map(({ title, body }) => ({ title, body }));
    return this._write((k) => this._store.setKept(k.KEPT_KEYS.faq, k.keptEntry(value, at), token));
  }

  async faq(): Promise<Kept<FaqEntry[]> | undefined> {
    return this._read((k) => [k.KEPT_KEYS.faq, k.faqOfKept]);
  }

  /** The library's list as loaded so far, up to `MAX_KEPT_DOCUMENTS`. */
  keepLibrary(docs: readonly LibraryDocument[], token: number): Promise<void> {
    const at = this._now();
    return this._write((k) => {
      const value = docs.slice(0, k.MAX_KEPT_DOCUMENTS).map(({ id, title, url }) => ({ id, title, url }));
      return this._store.setKept(k.KEPT_KEYS.library, k.keptEntry(value, at), token);
    });
  }

  async library(): Promise<Kept<LibraryDocument[]> | undefined> {
    return this._read((k) => [k.KEPT_KEYS.library, k.documentsOfKept]);
  }

  private _write(work: (rules: KeptRules) => Promise<unknown>): Promise<void> {
    if (!this.on) return Promise.resolve();
    const run = this._queue
      .then(this._idle)
      .then(keptRules)
      .then(work)
      .then(
        () => undefined,
        (e: unknown) => debugLog.warn('keeping for offline reading failed ', e),
      );
    this._queue = run;
    return run;
  }

  /** Reads the entry `which` names, checked by the function it gives with it. */
  private async _read<T>(
    which: (rules: KeptRules) => [string, (v: unknown) => T | undefined],
  ): Promise<Kept<T> | undefined> {
    try {
      // A read waits for the writes issued before it.
      await this._queue;
      const rules = await keptRules();
      const [key, check] = which(rules);
      return rules.readKept(await this._store.getKept(key), check);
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
