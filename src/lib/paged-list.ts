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
}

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
 */
export class PagedListController<T> implements ReactiveController {
  items: T[] = [];
  /** The page the next load asks for. */
  currentPage = 1;
  /** The latest successful page was short: the end of the list asks for the same page again. */
  last = false;
  /** Raised at creation, so the first display shows the spinner. */
  loading = true;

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

  hostConnected(): void {}

  /** Fetches the current page again (the screen shown again), without the spinner. */
  reload(): Promise<void> {
    return this._load(undefined, false);
  }

  /** The first load of a screen that loads once: its page is appended as it came. */
  start(): Promise<void> {
    return this._load(undefined, false, false);
  }

  /** Pull to refresh: the rows go at once and the list starts again at page 1. */
  refresh(control: LoadControl): Promise<void> {
    this.loading = true;
    this.currentPage = 1;
    this.items = [];
    this.last = false;
    this._host.requestUpdate();
    return this._load(control, false);
  }

  /** The end of the list: the next page, or the same one again once the list has ended. */
  more(control: LoadControl): Promise<void> {
    if (this._options.oneLoadAtATime && this.loading) {
      void control.complete(); // Ionic finishes alone
      return Promise.resolve();
    }
    this.loading = true;
    const advanced = !this.last;
    if (advanced) this.currentPage += 1;
    this._host.requestUpdate();
    return this._load(control, advanced);
  }

  /**
   * Loads `currentPage`; `advanced` says the end of the list moved it on for this load. A load without
   * a control fetches a page the list may already hold, unless `again` is false.
   */
  private async _load(control: LoadControl | undefined, advanced: boolean, again = true): Promise<void> {
    const page = this.currentPage;
    let answer: ListPage<T>;
    try {
      answer = await this._options.fetchPage(page, this._options.perPage);
    } catch {
      // The page that failed is the one the next end of the list asks for again.
      if (advanced && this.currentPage === page) this.currentPage = page - 1;
      this.loading = false;
      this._host.requestUpdate();
      void control?.complete(); // Ionic finishes alone
      return;
    }
    const fetchedAgain = (again && control === undefined) || this.last;
    this.items = mergePage(this.items, answer.items, fetchedAgain, this._options.idOf);
    this.last = answer.sent < this._options.perPage;
    void control?.complete(); // Ionic finishes alone
    this._options.onPage?.();
    this.loading = false;
    this._host.requestUpdate();
  }
}
