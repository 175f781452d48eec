import { debugLog } from '../lib/debug-log';
import type { ApiClient, QueryParams } from '../services/api-client';
import { UnexpectedAnswer } from './answer';
import { ACTIVITIES, NEWS, completePost, type Post, type PostType } from './post';
import type { PostAddress } from './post-address';
import { newsQuery } from './news-query';

export type PostsApi = Pick<ApiClient, 'getNews' | 'getNewsPage' | 'getNew'>;

/** One page of the list, and the whole list's length when the site gave it. */
export interface PostsPage {
  items: Post[];
  total?: number;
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
 * order, with the site's total. Fails with the client's error record, or with `UnexpectedAnswer` when the answer is no list.
 */
export async function fetchPostsPage(
  api: Pick<PostsApi, 'getNewsPage'>,
  type: PostType,
  perPage: number,
  page: number,
  search?: string,
): Promise<PostsPage> {
  const { answer, total } = await api.getNewsPage(newsQuery(type, perPage, page, search));
  if (!Array.isArray(answer)) {
    debugLog.line('An error occurred ', { page, answer: 'not a list' });
    throw new UnexpectedAnswer('the posts answer is not a list');
  }
  return { items: answer.filter(isListablePost).map((p) => completePost(p, type)), total };
}

/** One post by id, completed for its type; `UnexpectedAnswer` when the answer is not a post. */
export async function fetchPost(api: Pick<PostsApi, 'getNew'>, id: string, type: PostType): Promise<Post> {
  const answer = await api.getNew({ _embed: true }, id);
  if (!isShowablePost(answer)) {
    debugLog.line('An error occurred ', { post: id, answer: 'not a post' });
    throw new UnexpectedAnswer('the answer is not a post');
  }
  return completePost(answer, type);
}

/**
 * The query that finds a linked post. Both are list queries: a post that is missing, a draft or
 * private answers an empty list rather than an error, so "no match" shows no error toast.
 */
export function linkedPostQuery(address: PostAddress): QueryParams {
  return 'id' in address ? { include: address.id, _embed: true } : { slug: address.slug, _embed: true };
}

/** The list a post is shown as: activities when its categories hold 28, as push messages are read. */
export function typeOfPost(post: Post): PostType {
  const categories = (post as { categories?: unknown }).categories;
  return Array.isArray(categories) && categories.some((c) => Number(c) === ACTIVITIES) ? ACTIVITIES : NEWS;
}

/**
 * The post a link or an opened address names, completed for its type; undefined when the site has no
 * such post. Fails with the client's error record when the request failed.
 */
export async function fetchLinkedPost(
  api: Pick<PostsApi, 'getNews'>,
  address: PostAddress,
): Promise<Post | undefined> {
  const answer = await api.getNews(linkedPostQuery(address));
  if (!Array.isArray(answer)) {
    debugLog.line('An error occurred ', { link: address, answer: 'not a list' });
    return undefined;
  }
  const post = answer.find((p): p is Post => isListablePost(p) && isShowablePost(p));
  return post ? completePost(post, typeOfPost(post)) : undefined;
}
