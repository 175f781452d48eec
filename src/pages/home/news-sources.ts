import type { ReactiveControllerHost } from 'lit';
import type { Uses } from '../../services/app-services';
import type { Post, PostType } from '../../data/post';
import { fetchPostsPage } from '../../data/posts';
import { fetchActivities, upcomingOf } from '../../data/upcoming';
import { POSTS_PER_PAGE } from '../../data/news-query';
import { PagedListController } from '../../lib/paged-list';
import { NewsSearch } from './news-search';
import { UpcomingList } from './upcoming-list';

/** What the list's sources use of the shared services. */
export type SourceServices = Uses<{
  api: 'getNewsPage';
  keep: 'token' | 'keepFirstPage' | 'firstPage' | 'search' | 'keepUpcoming' | 'upcoming';
}>;

/** The screen the sources read from: its services and the category it shows. */
export interface SourceHost extends ReactiveControllerHost {
  readonly services: SourceServices;
  readonly type: PostType;
}

/** The category's pages, the first kept as rows for reading offline; `merged` runs after each page. */
export function newsList(host: SourceHost, merged: () => void): PagedListController<Post> {
  return new PagedListController<Post>(host, {
    perPage: POSTS_PER_PAGE,
    fetchPage: async (page, perPage) => {
      const keep = host.services.keep;
      const token = keep.token();
      const { items, total } = await fetchPostsPage(host.services.api, host.type, perPage, page);
      // Keeping is not waited for.
      if (page === 1) void keep.keepFirstPage(host.type, items, token);
      return { items, sent: items.length, total };
    },
    idOf: (post) => post.id,
    onPage: merged,
    kept: async () => {
      const kept = await host.services.keep.firstPage(host.type);
      return kept?.value.length ? { items: kept.value, at: kept.at } : undefined;
    },
    onKept: merged,
  });
}

/** The coming activities, soonest first: read from the list's pages, kept for reading offline. */
export function upcomingList(host: SourceHost): UpcomingList {
  return new UpcomingList(host, {
    load: async () => {
      const keep = host.services.keep;
      const token = keep.token();
      const items = upcomingOf(await fetchActivities(host.services.api));
      void keep.keepUpcoming(items, token); // logs its own failures
      return items;
    },
    kept: async () => {
      const kept = await host.services.keep.upcoming();
      // A day that has gone since they were kept is no longer coming.
      return kept && { items: upcomingOf(kept.value), at: kept.at };
    },
  });
}

/**
 * The site's search, in the same category and with the list's paging; when the site fails, the posts kept
 * on the device are searched.
 */
export function newsSearch(host: SourceHost, perPage: () => number): NewsSearch {
  return new NewsSearch(
    host,
    10,
    async (text, page) => {
      const { items, total } = await fetchPostsPage(host.services.api, host.type, perPage(), page, text);
      return { items, sent: items.length, total };
    },
    async (text) => {
      const { value, at } = await host.services.keep.search(host.type, text);
      return { items: value, at };
    },
  );
}
