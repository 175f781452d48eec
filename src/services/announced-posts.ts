import type { Navigation, RootHandle } from '../app/navigation';
import { refOf, type AnnouncedPost } from '../data/announcement';
import type { Post } from '../data/post';
import type { PostAddress } from '../data/post-address';
import type { PostsApi } from '../data/posts';
import { debugLog } from '../lib/debug-log';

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
    this._show(await fetchPost(this._api, post.id, post.type));
  }

  /**
   * Opens the post a link or an opened address of the site names, fetched and pushed over the current
   * screen once `ready` has settled (at a cold start, the start-up's own root). Resolves false when the
   * site has no such post; fails when the fetch failed (the API client has shown its toast).
   */
  async openLinked(address: PostAddress, ready?: Promise<unknown>): Promise<boolean> {
    const { fetchLinkedPost } = await import('../data/posts');
    const notice = await fetchLinkedPost(this._api, address);
    if (!notice) return false;
    await ready;
    this._show(notice);
    return true;
  }

  private _show(notice: Post): void {
    // The caller's spinner ends with the fetch, not with the push animation.
    void this._nav
      .push('ContentDetail', { notice })
      .catch((e: unknown) => debugLog.error('An error occurred ', e)); // failures logged
  }
}
