import type { QueryParams } from '../services/api-client';
import { NEWS, type PostType } from './post-type';

/** Posts a page of the news and activities list asks for. */
export const POSTS_PER_PAGE = 10;

/**
 * The query of one page, keys in the order the site is asked; a search adds its text last, with the
 * same category and paging. A module of its own, so the start-up asks for the first page without the
 * post-completion code.
 */
export function newsQuery(type: PostType, perPage: number, page: number, search?: string): QueryParams {
  const query: QueryParams = { _embed: true, categories: type, per_page: perPage, page };
  if (search !== undefined) query.search = search;
  return query;
}

/** The first page of the news, as the list shown after the splash asks for it. */
export function firstNewsPage(): QueryParams {
  return newsQuery(NEWS, POSTS_PER_PAGE, 1);
}
