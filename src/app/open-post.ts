import type { DetailParams, HomeParams, Navigation, RootHandle } from './routes';
import { announcedId, isPostId, refOf, type AnnouncedPost } from '../data/announcement';
import type { Post } from '../data/post';
import { isErrorRecord, isSiteUnavailable } from '../services/api-client';
import type { PostAddress } from '../data/post-address';
import type { PostsApi } from '../data/posts';
import type { PostType } from '../data/post-type';
import { debugLog } from '../lib/debug-log';
import { asText } from '../lib/as-text';
import type { ReadingKeep } from '../services/reading-keep';

/** How an announced post is reached. */
export type OpenVia =
  /** A tapped message or its toast: the news list becomes the root and opens the post from its first page. */
  | 'list'
  /** An inbox row, or an announced post the list's first page lacks: fetched by id and pushed. */
  | 'fetch';

/** The first loaded post of that id; a text id equals the same number. */
export function findAnnounced(news: readonly Post[], id: unknown): Post | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  return news.find((p) => String(p.id) === asText(id).trim());
}

/**
 * The one owner of opening a post: a row of a list, a kept row, a pushed message, an inbox entry and a
 * link of the site. It finds the post among the loaded rows or fetches it by id, shows the detail, keeps
 * the post for reading offline, and remembers whether a notification made the root.
 */
export class PostOpener {
  /** Set once a tapped push message has made the root; never cleared. */
  fromNotification?: RootHandle;
  /** A row's post is being pushed: a second tap during the push animation opens nothing more. */
  private _openingRow = false;

  constructor(
    private readonly _nav: Pick<Navigation, 'setRoot' | 'push'>,
    private readonly _api: Pick<PostsApi, 'getNew' | 'getNews'>,
    private readonly _keep: Pick<ReadingKeep, 'token' | 'keepPost' | 'post' | 'row'>,
  ) {}

  /**
   * Opens an announced post. Through the list, the start-up's own root does not replace it (the splash
   * may still show). Fails when the fetch failed (the API client has shown its toast) or its answer is no
   * post.
   */
  async open(post: AnnouncedPost, via: OpenVia): Promise<void> {
    if (via === 'list') {
      const handle = this._nav.setRoot('HomePage', refOf(post));
      this.fromNotification = handle;
      await handle.then(
        () => undefined,
        (e: unknown) => debugLog.line('An error occurred ', e),
      );
      return;
    }
    // The posts module comes with the inbox, not with the start-up.
    const { fetchPost } = await import('../data/posts');
    const token = this._keep.token();
    let notice: Post;
    try {
      notice = await fetchPost(this._api, post.id, post.type);
    } catch (e) {
      // The site could not answer (its toast is shown): the post as it was kept, or a plain word that
      // it was not. An answer of the site's own (not found, forbidden) is not overruled by a kept copy.
      if (isErrorRecord(e) && isSiteUnavailable(e)) return this.openKept(post.id);
      throw e;
    }
    this._showFetched(notice, post.type, token);
  }

  /**
   * The news list's first load has arrived with the announced post's reference as its parameters: the
   * post among `rows` opens at once (the kept one when the rows are what was kept); one beyond them (an
   * older activity, say) is fetched by its id, and the promise returned settles once that fetch has (a
   * failure is logged; the API client has shown its toast). Nothing announced, nothing returned.
   */
  openAnnounced(
    params: HomeParams,
    rows: readonly Post[],
    type: PostType,
    rowsKept: boolean,
  ): Promise<void> | undefined {
    const id = announcedId(params);
    if (id === undefined) return undefined;
    const post = findAnnounced(rows, id);
    if (post) {
      debugLog.warn('ENCONTRADO DESDE NOTI ', post);
      this.openRow(post, type, rowsKept);
      return undefined;
    }
    debugLog.warn('no ENCONTRADO DESDE NOTI ');
    const byId = asText(id).trim();
    if (!isPostId(byId)) return undefined;
    return this.open({ id: byId, type }, 'fetch').catch((e: unknown) =>
      debugLog.line('An error occurred ', e),
    );
  }

  /**
   * Opens a row's post, kept whole for reading offline; a row of what was kept opens the post kept
   * whole, or says it was not saved.
   */
  openRow(post: Post, type: PostType, fromKept: boolean): void {
    if (this._openingRow) return;
    this._openingRow = true;
    const token = this._keep.token();
    const opened = fromKept
      ? this.openKept(post.id, post)
      : // Kept once the screen has come in: the write does not compete with the transition.
        this._nav.push('ContentDetail', { notice: post }).then(() => this._keep.keepPost(post, type, token));
    void opened
      .catch((e: unknown) => debugLog.error('An error occurred ', e))
      .finally(() => (this._openingRow = false));
  }

  /** Opens a post fetched just now, and keeps it whole; `token` is the keeping's, taken before the fetch. */
  private _showFetched(notice: Post, type: PostType, token: number): void {
    // Kept once the screen has come in: the write does not compete with the transition.
    this._show({ notice }, () => this._keep.keepPost(notice, type, token));
  }

  /**
   * Opens the post kept on the device under that id; one never kept whole opens as not saved, with the
   * title of `row` or of the row a first page kept.
   */
  async openKept(id: string | number, row?: Post): Promise<void> {
    const kept = await this._keep.post(id);
    if (kept) return this._show({ notice: kept.value, kept: kept.at });
    this._show({ notice: row ?? (await this._keep.row(id)), unsaved: true });
  }

  /**
   * Opens the post a link or an opened address of the site names, fetched and pushed over the current
   * screen once `ready` has settled (at a cold start, the start-up's own root). Resolves false when the
   * site has no such post; fails when the fetch failed (the API client has shown its toast).
   */
  async openLinked(address: PostAddress, ready?: Promise<unknown>): Promise<boolean> {
    const { fetchLinkedPost, typeOfPost } = await import('../data/posts');
    const token = this._keep.token();
    const notice = await fetchLinkedPost(this._api, address);
    if (!notice) return false;
    await ready;
    this._showFetched(notice, typeOfPost(notice), token);
    return true;
  }

  private _show(params: DetailParams, then?: () => Promise<void>): void {
    // The caller's spinner ends with the fetch, not with the push animation.
    void this._nav
      .push('ContentDetail', params)
      .then(then)
      .catch((e: unknown) => debugLog.error('An error occurred ', e));
  }
}
