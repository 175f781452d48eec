import { fromStored, type Announcement, type StoredNotification } from '../../data/announcement';

function isRecord(entry: unknown): entry is StoredNotification {
  return typeof entry === 'object' && entry !== null;
}

/**
 * The stored list's entries that are records, in stored order; the list itself when all are. Each is
 * read (`inboxRow`) only when its row is drawn, so opening a long list reads the rows on the screen only.
 */
export function inboxEntries(list: unknown): readonly StoredNotification[] {
  if (!Array.isArray(list)) return [];
  return list.every(isRecord) ? list : list.filter(isRecord);
}

/** One entry of `inboxEntries` as its row shows it. */
export function inboxRow(entry: StoredNotification): Announcement {
  return fromStored(entry) ?? { text: '' };
}
