import { fromStored, type Announcement } from '../../data/announcement';

/** The stored list as rows, in stored order; entries that are not records are left out. */
export function inboxRows(list: unknown): Announcement[] {
  if (!Array.isArray(list)) return [];
  return list.map(fromStored).filter((a): a is Announcement => a !== undefined);
}
