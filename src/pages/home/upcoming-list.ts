import type { ReactiveControllerHost } from 'lit';
import type { Post } from '../../data/post';
import type { LoadControl, PagedListController } from '../../lib/paged-list';

/** What the list screen renders and asks of whichever list it shows. */
export type ShownList = Pick<
  PagedListController<Post>,
  'items' | 'loading' | 'keptAt' | 'showsEmpty' | 'showsFailure' | 'setSize' | 'refresh' | 'more' | 'retry'
>;

/** Where the coming activities come from and where they are kept. */
export interface UpcomingSource {
  /** The coming activities, soonest first; fails when the site did (its toast shown). */
  load(): Promise<Post[]>;
  /** What was kept of them, and when it was loaded. */
  kept(): Promise<{ items: Post[]; at: Date } | undefined>;
}

/**
 * The coming activities: the whole of them at once (no further pages), loaded the first time they are
 * shown and again on pull-to-refresh. When the site fails with nothing on the screen, what was kept
 * is shown with the time it was loaded.
 */
export class UpcomingList implements ShownList {
  items: Post[] = [];
  loading = false;
  keptAt?: Date;
  private _failed = false;
  private _answered = false;
  private _started = false;
  /** Only the latest load's answer is shown. */
  private _load = 0;

  constructor(
    private readonly _host: Pick<ReactiveControllerHost, 'requestUpdate'>,
    private readonly _source: UpcomingSource,
  ) {}

  get setSize(): number {
    return this.items.length;
  }

  get showsEmpty(): boolean {
    return !this.loading && this.items.length === 0 && (this._answered || this.keptAt !== undefined);
  }

  get showsFailure(): boolean {
    return !this.loading && this.items.length === 0 && this._failed && this.keptAt === undefined;
  }

  /** The first showing loads them; later ones keep what was loaded. */
  start(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    return this.retry();
  }

  retry(): Promise<void> {
    this.loading = true;
    this._host.requestUpdate();
    return this._fetch();
  }

  async refresh(control: LoadControl): Promise<void> {
    this.loading = true;
    this._host.requestUpdate();
    await this._fetch();
    void control.complete(); // Ionic finishes alone
  }

  /** Everything is loaded at once: the end of the list asks for nothing. */
  more(control: LoadControl): Promise<void> {
    void control.complete(); // Ionic finishes alone
    return Promise.resolve();
  }

  private async _fetch(): Promise<void> {
    const load = ++this._load;
    try {
      const items = await this._source.load();
      if (load !== this._load) return;
      this.items = items;
      this.keptAt = undefined;
      this._answered = true;
      this._failed = false;
    } catch {
      if (load !== this._load) return;
      this._failed = true;
      if (this.items.length === 0) {
        const kept = await this._source.kept().catch(() => undefined);
        if (load !== this._load) return;
        if (kept) {
          this.items = kept.items;
          this.keptAt = kept.at;
        }
      }
    }
    this.loading = false;
    this._host.requestUpdate();
  }
}
