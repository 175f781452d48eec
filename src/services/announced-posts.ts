import type { DetailParams, Navigation, RootHandle } from '../app/routes';
import { refOf, type AnnouncedPost } from '../data/announcement';
import type { Post } from '../data/post';
import { isErrorRecord, isSiteUnavailable } from './api-client';
import type { PostAddress } from '../data/post-address';
import type { PostsApi } from '../data/posts';
import type { PostType } from '../data/post-type';
import { debugLog } from '../lib/debug-log';
import type { ReadingKeep } from './reading-keep';

/** How an announced post is reached. */
export type OpenVia =
  /** A tapped message or its toast: the news list becomes the root and opens the post from its first page. */
  | 'list'
  /** An inbox row: the post is fetched by id and pushed over the inbox. */
  | 'fetch';

/** Opens the posts that push messages announce, and remembers whether one of them made the root. */
export class AnnouncedPosts {
  /** Set once a tapped push message has made the root; never cleared. */
  fromNotification?: RootHandle;

  constructor(
    private readonly _nav: Pick<Navigation, 'setRoot' | 'push'>,
    private readonly _api: PostsApi,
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
      .catch((e: unknown) => debugLog.error('An error occurred ', e)); // failures logged
  }
}
