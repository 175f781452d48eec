import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** The pull-to-refresh or end-of-list control that asked for a load, told when it is over. */
export interface LoadControl {
  complete(): Promise<void> | void;
}

/** One page as the data layer gives it. */
export interface ListPage<T> {
  items: T[];
  /** How many entries count towards the page size: fewer than `perPage` means the list has ended. */
  sent: number;
  /** How many entries the whole list has, when the site said so (its `X-WP-Total`). */
  total?: number;
}

export interface PagedListOptions<T> {
  perPage: number;
  /** Fetches one page of `perPage`; fails when the load failed (the API client has shown its toast). */
  fetchPage: (page: number, perPage: number) => Promise<ListPage<T>>;
  /** The id that keeps a page fetched again from adding an item twice. */
  idOf: (item: T) => unknown;
  /** An end of the list reached while a load runs is told at once that it is over, and asks nothing. */
  oneLoadAtATime?: boolean;
  /** After each successful page, before the loading state ends. */
  onPage?: () => void;
  /**
   * What was kept of the list, read when a load failed with nothing on the screen: shown in its place,
   * with the time it was loaded, until a load succeeds.
   */
  kept?: () => Promise<{ items: T[]; at: Date } | undefined>;
  /** After kept items came on the screen, before the loading state ends. */
  onKept?: () => void;
}

/** What a load is for, which decides the page it asks for and how its answer joins the list. */
type LoadMode =
  /** The current page again (the screen shown again, a retry): only items the list lacks are added. */
  | 'again'
  /** The first load of a screen that loads once: its page is appended as it came. */
  | 'first'
  /** Pull to refresh: page 1, which replaces the list once it has arrived. */
  | 'refresh'
  /** The end of the list moved on to the next page. */
  | 'next'
  /** The end of a list that has ended: the same page asked for again. */
  | 'end';

/**
 * The list after a page arrives. A page fetched again (the screen shown again, or the list already
 * at its end) adds only items the list does not hold; any other page is appended as it came.
 */
export function mergePage<T>(
  list: readonly T[],
  page: readonly T[],
  fetchedAgain: boolean,
  idOf: (item: T) => unknown,
): T[] {
  if (!fetchedAgain) return page.length ? [...list, ...page] : (list as T[]);
  const ids = new Set(list.map(idOf));
  const added: T[] = [];
  for (const item of page) {
    const id = idOf(item);
    if (ids.has(id)) continue;
    ids.add(id);
    added.push(item);
  }
  // Nothing new keeps the same list, so the rows are not laid out again.
  return added.length ? [...list, ...added] : (list as T[]);
}

/**
 * A paged list of a screen: the current page, the last page, the same-page re-request at the end, the
 * failed page that steps back. The rules know no DOM; the host only renders `items` and `loading`.
 *
 * A refresh keeps the rows until its page 1 has arrived, then replaces the list with it; a failed
 * refresh changes nothing but its toast. Answers of loads started before a refresh replaced the list
 * are dropped, so a late page of the old list never lands in the new one.
 */
export class PagedListController<T> implements ReactiveController {
  items: T[] = [];
  /** The page the next load asks for. */
  currentPage = 1;
  /** The latest successful page was short: the end of the list asks for the same page again. */
  last = false;
  /** Raised at creation, so the first display shows the spinner. */
  loading = true;
  /** The latest load failed (the API client has shown its toast). */
  failed = false;
  /** The whole list's length as the latest page gave it, when it did. */
  total: number | undefined;
  /** The items shown are the kept ones, loaded at this time; undefined while they are the site's. */
  keptAt?: Date;

  /** Raised when a refresh replaces the list: answers of loads started before it are dropped. */
  private _generation = 0;
  private _refreshing = false;

  constructor(
    private readonly _host: Pick<ReactiveControllerHost, 'addController' | 'requestUpdate'>,
    private readonly _options: PagedListOptions<T>,
  ) {
    _host.addController(this);
  }

  /** Items asked for per page. */
  get elementPerPage(): number {
    return this._options.perPage;
  }

  /**
   * How many rows the list has, for screen readers ("3 de 23"): the site's total while more pages
   * may follow, the rows loaded once the list has ended or when the site gave no total.
   */
  get setSize(): number {
    if (this.last || this.total === undefined) return this.items.length;
    return Math.max(this.total, this.items.length);
  }

  /** Nothing to show because a load failed: the screen says so and offers `retry`. */
  get showsFailure(): boolean {
    return !this.loading && this.items.length === 0 && this.failed && this.keptAt === undefined;
  }

  /** The site answered (or what was kept holds) nothing: the screen's empty text. */
  get showsEmpty(): boolean {
    if (this.loading || this.items.length > 0) return false;
    return this.keptAt !== undefined || (!this.failed && this.last);
  }

  hostConnected(): void {}

  /** Fetches the current page again (the screen shown again), without the spinner. */
  reload(): Promise<void> {
    return this._load('again');
  }

  /** The first load of a screen that loads once: its page is appended as it came. */
  start(): Promise<void> {
    return this._load('first');
  }

  /** The retry button of a failed load: the current page again, with the spinner. */
  retry(): Promise<void> {
    this.loading = true;
    this._host.requestUpdate();
    return this._load('again');
  }

  /** Pull to refresh: page 1 again, which replaces the list once it has arrived. */
  refresh(control: LoadControl): Promise<void> {
    if (this._refreshing) {
      void control.complete(); // Ionic finishes alone
      return Promise.resolve();
    }
    this._refreshing = true;
    this.loading = true;
    this._host.requestUpdate();
    return this._load('refresh', control);
  }

  /** The end of the list: the next page, or the same one again once the list has ended. */
  more(control: LoadControl): Promise<void> {
    // During a refresh the end of the old list asks for nothing: the refresh decides the paging.
    if (this._refreshing || (this._options.oneLoadAtATime && this.loading)) {
      void control.complete(); // Ionic finishes alone
      return Promise.resolve();
    }
    this.loading = true;
    const advanced = !this.last;
    if (advanced) this.currentPage += 1;
    this._host.requestUpdate();
    return this._load(advanced ? 'next' : 'end', control);
  }

  /**
   * After the host has rendered: when the rows do not fill the screen and the list has not ended, the
   * next page is asked for by itself, because the end-of-list control only fires on a scroll.
   */
  fill(screenFilled: boolean): void {
    if (screenFilled || this.loading || this.last || this.failed) return;
    void this.more({ complete: () => undefined }); // its end is the list's own state
  }

  /** Loads `currentPage` (page 1 for a refresh); `control` is told when the load is over. */
  private async _load(mode: LoadMode, control?: LoadControl): Promise<void> {
    const refresh = mode === 'refresh';
    const page = refresh ? 1 : this.currentPage;
    const generation = this._generation;
    let answer: ListPage<T>;
    try {
      answer = await this._options.fetchPage(page, this._options.perPage);
    } catch {
      void control?.complete(); // Ionic finishes alone
      if (generation !== this._generation) return;
      if (refresh) this._refreshing = false;
      // The page that failed is the one the next end of the list asks for again.
      else if (mode === 'next' && this.currentPage === page) this.currentPage = page - 1;
      this.failed = true;
      // The spinner stays until what was kept is read: no failure block flashes before it.
      if (this.items.length === 0 && (await this._showKept(generation))) this._options.onKept?.();
      if (generation !== this._generation) return;
      this.loading = this._refreshing;
      this._host.requestUpdate();
      return;
    }
    if (generation !== this._generation) {
      void control?.complete(); // Ionic finishes alone
      return;
    }
    if (refresh || this.keptAt !== undefined) {
      // The site's answer replaces what was kept as a refresh replaces the list.
      this._generation++;
      this._refreshing = false;
      this.keptAt = undefined;
      this.items = answer.items;
      this.currentPage = 1;
    } else {
      // A page the list may already hold: the current one again, or any once the list has ended.
      const fetchedAgain = mode === 'again' || this.last;
      this.items = mergePage(this.items, answer.items, fetchedAgain, this._options.idOf);
    }
    this.last = answer.sent < this._options.perPage;
    this.total = answer.total;
    this.failed = false;
    void control?.complete(); // Ionic finishes alone
    this._options.onPage?.();
    this.loading = this._refreshing;
    this._host.requestUpdate();
  }

  /**
   * Shows what was kept in place of an empty list; false when nothing was kept, or the list changed
   * meanwhile. Kept items stand for a list that has ended at page 1: the end of the list and the next
   * display ask for page 1 again, whose answer replaces them.
   */
  private async _showKept(generation: number): Promise<boolean> {
    let kept: { items: T[]; at: Date } | undefined;
    try {
      kept = await this._options.kept?.();
    } catch {
      return false;
    }
    if (!kept || generation !== this._generation || this.items.length > 0) return false;
    this.items = kept.items;
    this.keptAt = kept.at;
    this.currentPage = 1;
    this.last = true;
    // What was kept is all there is: its rows are the whole list.
    this.total = undefined;
    return true;
  }
}
