import { describe, expect, test } from 'vitest';
import { EXCERPT_CHARS, prepareRowTexts, rowTexts } from '../../../../src/pages/home/row-texts';
import type { Post } from '../../../../src/data/post';

const post = (id: number, body: string): Post =>
  ({
    id,
    title: { rendered: `Noticia ${id} &amp; más` },
    content: { rendered: body },
    date_gmt: '2026-12-20T09:30:00',
  }) as Post;

/** An idle scheduler that runs what it is given when told, with `ms` to spare each time. */
function heldIdle(ms: number) {
  const queue: ((d: { timeRemaining(): number }) => void)[] = [];
  let left = 0;
  return {
    schedule: (work: (d: { timeRemaining(): number }) => void) => queue.push(work),
    /** Runs the next idle period; each row costs 1 ms of it. */
    run() {
      left = ms;
      queue.shift()?.({ timeRemaining: () => left-- });
    },
    get waiting() {
      return queue.length;
    },
  };
}

describe('row texts', () => {
  test('decoded title and excerpt without markup, kept one character past the longest excerpt', () => {
    const texts = rowTexts(post(1, `<p>Uno &lt; dos</p><script>x()</script>${'a'.repeat(1000)}`));
    expect(texts.title).toBe('Noticia 1 & más');
    expect(texts.excerpt.startsWith('Uno < dos')).toBe(true);
    expect(texts.excerpt).toHaveLength(EXCERPT_CHARS + 1);
    expect(texts.published).toEqual(new Date(Date.UTC(2026, 11, 20, 9, 30)));
  });

  test('prepared at idle moments, a few at a time, and a newer list replaces one under way', () => {
    const idle = heldIdle(5);
    const read: number[] = [];
    const counted = (id: number): Post => {
      const p = post(id, `<b>texto ${id}</b>`);
      return Object.defineProperty(p, 'content', {
        get: () => (read.push(id), { rendered: `<b>texto ${id}</b>` }),
      });
    };
    const first = Array.from({ length: 7 }, (_, i) => counted(100 + i));
    prepareRowTexts(first, idle.schedule);
    prepareRowTexts(first, idle.schedule); // the same list: nothing more scheduled
    expect([read, idle.waiting]).toEqual([[], 1]);
    idle.run(); // 5 ms with 2 kept free: three rows
    expect(read).toEqual([100, 101, 102]);
    rowTexts(first[1]); // a row shown now reads what was prepared
    expect(read).toHaveLength(3);

    const second = [counted(200)];
    prepareRowTexts(second, idle.schedule);
    idle.run(); // the first list's next step sees it was replaced and stops
    idle.run();
    expect([read, idle.waiting]).toEqual([[100, 101, 102, 200], 0]);
  });
});
