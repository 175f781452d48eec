import { debugLog } from '../lib/debug-log';
import type { ApiClient, QueryParams } from '../services/api-client';
import { UnexpectedAnswer } from './answer';
import { completePost, type Post, type PostType } from './post';

export type PostsApi = Pick<ApiClient, 'getNews' | 'getNew'>;

/** The query of one page, keys in the order the site is asked. */
export function newsQuery(type: PostType, perPage: number, page: number): QueryParams {
  return { _embed: true, categories: type, per_page: perPage, page };
}

/** An answer's entry the list can show: a record with an id. */
export function isListablePost(value: unknown): value is Post {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

/** Whether an answer of the posts endpoint is a post this app can show. */
export function isShowablePost(value: unknown): value is Post {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const p = value as { title?: { rendered?: unknown }; content?: { rendered?: unknown } };
  return typeof p.title?.rendered === 'string' && typeof p.content?.rendered === 'string';
}

/**
 * One page of news or activities: the entries that are posts, completed for the type, in the site's
 * order. Fails with the client's error record, or with `UnexpectedAnswer` when the answer is no list.
 */
export async function fetchPostsPage(
  api: PostsApi,
  type: PostType,
  perPage: number,
  page: number,
): Promise<Post[]> {
  const answer = await api.getNews(newsQuery(type, perPage, page));
  if (!Array.isArray(answer)) {
    debugLog.line('An error occurred ', { page, answer: 'not a list' });
    throw new UnexpectedAnswer('the posts answer is not a list');
  }
  return answer.filter(isListablePost).map((p) => completePost(p, type));
}

/** One post by id, completed for its type; `UnexpectedAnswer` when the answer is not a post. */
export async function fetchPost(api: PostsApi, id: string, type: PostType): Promise<Post> {
  const answer = await api.getNew({ _embed: true }, id);
  if (!isShowablePost(answer)) {
    debugLog.line('An error occurred ', { post: id, answer: 'not a post' });
    throw new UnexpectedAnswer('the answer is not a post');
  }
  return completePost(answer, type);
}
