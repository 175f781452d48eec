import { allDayCalendar } from '../lib/icalendar';
import type { Post } from './post';

/** A calendar file ready to hand over. */
export interface CalendarFile {
  name: string;
  text: string;
}

/** Whether the activity has a day the calendar can hold. */
export function hasEventDay(post: Post | undefined): post is Post & { eventDate: Date } {
  return post?.eventDate instanceof Date && !Number.isNaN(post.eventDate.getTime());
}

/** The post's address on the site, only when it is a web address. */
function webAddress(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The all-day event of an activity on its event day; `title` is already decoded to plain text. The uid
 * is the post's id at the site's host, so importing the same activity again updates its event.
 */
export function activityCalendar(
  post: Post,
  title: string,
  siteUrl: string,
  now: Date,
): CalendarFile | undefined {
  if (!hasEventDay(post)) return undefined;
  const id = String(post.id);
  if (!/^\d+$/.test(id)) return undefined;
  const host = new URL(siteUrl).hostname;
  return {
    name: `actividad-${id}.ics`,
    text: allDayCalendar({
      uid: `post-${id}@${host}`,
      day: post.eventDate,
      title,
      url: webAddress(post.link),
      stamp: now,
    }),
  };
}
