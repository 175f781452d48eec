import { cutFaqPage, type FaqEntry } from '../lib/faq-cutter';

export type { FaqEntry };
import type { ApiClient } from '../services/api-client';
import { UnexpectedAnswer, fieldsOf } from './answer';

export type FaqApi = Pick<ApiClient, 'getFAQS'>;

/**
 * The entries of the frequent-questions page. A record without the page's HTML fails with
 * `UnexpectedAnswer`: nothing was wrong enough for a toast.
 */
export async function fetchFaqEntries(api: FaqApi): Promise<FaqEntry[]> {
  const rendered = fieldsOf(fieldsOf(await api.getFAQS())?.content)?.rendered;
  if (typeof rendered !== 'string') throw new UnexpectedAnswer('the page has no content');
  return cutFaqPage(rendered);
}
