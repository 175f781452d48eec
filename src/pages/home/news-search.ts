import type { ReactiveControllerHost } from 'lit';
import type { Post } from '../../data/post';
import { PagedListController, type ListPage } from '../../lib/paged-list';

/** Waits this long after the last keystroke before asking the site. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * The search of a news or activities list. Each text gets a paged list of its own; only the list of the
 * current text updates the screen, so an answer to an older text (or one that arrives after the search was
 * cleared) is dropped, whatever order the answers come in. The screen's own list is left as it was.
 */
export class NewsSearch {
  /** The text searched for, trimmed; empty while the screen's list shows. */
  text = '';
  /** The results of `text`; undefined while no search runs. */
  results?: PagedListController<Post>;

  constructor(
    private readonly _host: Pick<ReactiveControllerHost, 'requestUpdate'>,
    private readonly _perPage: number,
    private readonly _fetchPage: (text: string, page: number) => Promise<ListPage<Post>>,
    /** The posts kept on the device holding the text, shown when the site failed. */
    private readonly _searchKept?: (text: string) => Promise<{ items: Post[]; at: Date }>,
  ) {}

  get active(): boolean {
    return this.results !== undefined;
  }

  /** The text typed; an empty or blank one ends the search. */
  set(typed: string): void {
    const text = typed.trim();
    if (text === this.text) return;
    this.text = text;
    if (text === '') {
      this.results = undefined;
      this._host.requestUpdate();
      return;
    }
    const results: PagedListController<Post> = new PagedListController<Post>(
      {
        addController: () => undefined,
        requestUpdate: () => {
          if (this.results === results) this._host.requestUpdate();
        },
      },
      {
        perPage: this._perPage,
        fetchPage: (page) => this._fetchPage(text, page),
        idOf: (post) => post.id,
        ...(this._searchKept ? { kept: () => this._searchKept!(text) } : {}),
        // The end of a short result list is on screen while its first page loads.
        oneLoadAtATime: true,
      },
    );
    this.results = results;
    this._host.requestUpdate();
    void results.start();
  }
}
