import { describe, expect, test } from 'vitest';
import { activityCalendar, hasEventDay } from '../../../src/data/activity-calendar';
import type { Post } from '../../../src/data/post';

const SITE = 'https://www.asociaciondorvelia.example/';
const now = new Date('2026-12-24T09:00:00Z');

function activity(over: Partial<Post> = {}): Post {
  return {
    id: 1301,
    date: '2026-12-01T10:00:00',
    link: 'https://www.asociaciondorvelia.example/jornada/',
    title: { rendered: 'x' },
    content: { rendered: '' },
    eventDate: new Date('2028-02-29T00:00:00Z'),
    ...over,
  };
}

const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('hasEventDay', () => {
  test.each([
    ['a valid day', activity(), true],
    ['an invalid day', activity({ eventDate: new Date(NaN) }), false],
    ['no day (news)', activity({ eventDate: undefined }), false],
    ['no post', undefined, false],
  ])('%s', (_name, post, expected) => expect(hasEventDay(post)).toBe(expected));
});

describe('activityCalendar', () => {
  test('the event of the activity: its day, its decoded title, its address, a uid of the site', () => {
    const file = activityCalendar(activity(), 'Jornada «abierta» – 2028', SITE, now)!;
    expect(file.name).toBe('actividad-1301.ics');
    const lines = unfold(file.text);
    expect(lines).toContain('UID:post-1301@www.asociaciondorvelia.example');
    expect(lines).toContain('DTSTART;VALUE=DATE:20280229');
    expect(lines).toContain('DTEND;VALUE=DATE:20280301');
    expect(lines).toContain('SUMMARY:Jornada «abierta» – 2028');
    expect(lines).toContain('URL:https://www.asociaciondorvelia.example/jornada/');
    expect(lines).toContain('DTSTAMP:20261224T090000Z');
  });

  test.each([
    ['no event day', activity({ eventDate: new Date(NaN) })],
    ['an id that is not a whole number', activity({ id: '12/../x' as unknown as number })],
  ])('none for %s', (_name, post) => expect(activityCalendar(post, 't', SITE, now)).toBeUndefined());

  test.each([
    ['javascript:alert(1)', false],
    ['not an address', false],
    ['https://www.asociaciondorvelia.example/a,b;c/', true],
  ])('the link %s goes in only as a web address', (link, kept) => {
    const text = activityCalendar(activity({ link }), 't', SITE, now)!.text;
    expect(/^URL:/m.test(text)).toBe(kept);
  });
});
