import type { StoredNotification } from '../../services/local-store';
import { ACTIVITIES, NEWS, type PostType } from '../../data/post';

/** One row of the inbox: its text and, when it announces a post, which one. */
export interface InboxRow {
  body: string;
  post?: { id: string; type: PostType };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/**
 * The post an entry announces: `ref.activity` is an activity, otherwise `ref.news` news. Ids that are not
 * whole numbers name no post of the site, so such an entry opens nothing.
 */
export function postOf(entry: StoredNotification): InboxRow['post'] {
  const ref = entry.ref as Record<string, unknown> | undefined;
  if (typeof ref !== 'object' || ref === null) return undefined;
  const activity = 'activity' in ref;
  const id = text(activity ? ref.activity : ref.news)?.trim();
  if (id === undefined || !/^\d+$/.test(id)) return undefined;
  return { id, type: activity ? ACTIVITIES : NEWS };
}

/** The stored list as rows, in stored order; entries that are not records are left out. */
export function inboxRows(list: unknown): InboxRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is StoredNotification => typeof e === 'object' && e !== null)
    .map((e) => {
      const post = postOf(e);
      const body = text(e.body) ?? '';
      return post ? { body, post } : { body };
    });
}
