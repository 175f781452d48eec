import { describe, expect, test } from 'vitest';
import {
  ACTIVITIES,
  NEWS,
  PLACEHOLDER_LARGE,
  PLACEHOLDER_SMALL,
  completePost,
  isProtectedPost,
  isUntitledPost,
  eventDateOf,
  isAnEmptyArray,
  isAnEmptyJSON,
  picturesOf,
  publicationDate,
  type Post,
} from '../../../src/data/post';
import { toLocalDate } from '../../../src/lib/formatters';

function post(embedded?: Post['_embedded']): Post {
  return {
    id: 1,
    date: '2026-03-15T10:00:00',
    title: { rendered: 't' },
    content: { rendered: '<p>c</p>' },
    ...(embedded === undefined ? {} : { _embedded: embedded }),
  };
}

const withTags = (tags: unknown[]) => post({ 'wp:term': [[{ slug: 'actividades' }], tags as never] });
const withMedia = (media: unknown[]) => post({ 'wp:featuredmedia': media });

describe('isAnEmptyJSON and isAnEmptyArray', () => {
  test.each([
    [{}, true, false],
    [{ a: 1 }, false, false],
    [[], false, true],
    [[1], false, false],
    [null, false, false],
    [undefined, false, false],
    ['', false, false],
    [0, false, false],
    [new Date(), false, false],
  ])('%j: empty map %s, empty list %s', (value, json, array) => {
    expect(isAnEmptyJSON(value)).toBe(json);
    expect(isAnEmptyArray(value)).toBe(array);
  });
});

describe('event day', () => {
  test.each([
    ['15-03-2027', '2027-03-15T00:00:00.000Z'],
    ['5-3-2027', '2027-03-05T00:00:00.000Z'],
    // WordPress appends "-2" to a repeated slug; the first three parts still give the day.
    ['15-03-2027-2', '2027-03-15T00:00:00.000Z'],
    ['29-02-2028', '2028-02-29T00:00:00.000Z'],
  ])('the slug %s gives %s', (slug, iso) => {
    expect(eventDateOf(withTags([{ slug }])).toISOString()).toBe(iso);
  });

  test.each([
    ['a plain word', withTags([{ slug: 'taller' }])],
    ['a day that does not exist', withTags([{ slug: '31-02-2027' }])],
    ['year first', withTags([{ slug: '2027-03-15' }])],
    ['two parts', withTags([{ slug: '03-2027' }])],
    ['an untagged activity', withTags([])],
    ['a tag without a slug', withTags([{ name: 'x' }])],
    ['one term group only', post({ 'wp:term': [[{ slug: '15-03-2027' }]] })],
    ['no term groups', post({})],
    ['no _embedded', post()],
    ['term groups that are not lists', post({ 'wp:term': 'x' as never })],
  ])('%s gives an invalid day without failing', (_name, p) => {
    expect(Number.isNaN(eventDateOf(p).getTime())).toBe(true);
  });
});

describe('pictures', () => {
  const sizes = {
    thumbnail: { source_url: 'https://s.example/a-150x150.jpg' },
    medium: { source_url: 'https://s.example/a-300x200.jpg' },
  };
  test.each([
    [
      'sizes with thumbnail and medium',
      withMedia([{ source_url: 'https://s.example/a.jpg', media_details: { sizes } }]),
      'https://s.example/a-150x150.jpg',
      'https://s.example/a-300x200.jpg',
    ],
    [
      'no medium size',
      withMedia([{ media_details: { sizes: { thumbnail: sizes.thumbnail } } }]),
      'https://s.example/a-150x150.jpg',
      'https://s.example/a-150x150.jpg',
    ],
    [
      'an empty sizes map',
      withMedia([{ source_url: 'https://s.example/small.png', media_details: { sizes: {} } }]),
      'https://s.example/small.png',
      'https://s.example/small.png',
    ],
    [
      'an empty sizes list',
      withMedia([{ source_url: 'https://s.example/small.png', media_details: { sizes: [] } }]),
      'https://s.example/small.png',
      'https://s.example/small.png',
    ],
    [
      'no media details',
      withMedia([{ source_url: 'https://s.example/b.png' }]),
      'https://s.example/b.png',
      'https://s.example/b.png',
    ],
    [
      'sizes without thumbnail',
      withMedia([
        { source_url: 'https://s.example/c.jpg', media_details: { sizes: { medium: sizes.medium } } },
      ]),
      PLACEHOLDER_SMALL,
      'https://s.example/a-300x200.jpg',
    ],
    [
      'a thumbnail with an empty address',
      withMedia([{ media_details: { sizes: { thumbnail: { source_url: '' } } } }]),
      PLACEHOLDER_SMALL,
      PLACEHOLDER_LARGE,
    ],
    [
      'an empty source and no sizes',
      withMedia([{ source_url: '', media_details: { sizes: {} } }]),
      PLACEHOLDER_SMALL,
      PLACEHOLDER_LARGE,
    ],
    // A deleted or private picture: WordPress embeds an error record in its place.
    [
      'an error record',
      withMedia([{ code: 'rest_post_invalid_id', message: 'x', data: { status: 404 } }]),
      PLACEHOLDER_SMALL,
      PLACEHOLDER_LARGE,
    ],
    ['an empty media list', withMedia([]), PLACEHOLDER_SMALL, PLACEHOLDER_LARGE],
    ['a null entry', withMedia([null]), PLACEHOLDER_SMALL, PLACEHOLDER_LARGE],
    ['no featured media', post({}), PLACEHOLDER_SMALL, PLACEHOLDER_LARGE],
    ['no _embedded', post(), PLACEHOLDER_SMALL, PLACEHOLDER_LARGE],
  ])('%s', (_name, p, thumbnail, image) => {
    expect(picturesOf(p)).toEqual({ thumbnail, image });
  });

  test('assets placeholders are the small and the large one', () => {
    expect(PLACEHOLDER_SMALL).toBe('assets/imgs/img-placeholder-small.svg');
    expect(PLACEHOLDER_LARGE).toBe('assets/imgs/img-placeholder.svg');
  });
});

describe('completePost', () => {
  test('an activity gets its pictures and its day, in the same object', () => {
    const p = withTags([{ slug: '02-05-2027' }]);
    expect(completePost(p, ACTIVITIES)).toBe(p);
    expect(p.eventDate!.toISOString()).toBe('2027-05-02T00:00:00.000Z');
    expect(p.thumbnail).toBe(PLACEHOLDER_SMALL);
    expect(p.image).toBe(PLACEHOLDER_LARGE);
  });

  test('a news post gets its pictures and no day', () => {
    const p = completePost(withTags([{ slug: '02-05-2027' }]), NEWS);
    expect(p.eventDate).toBeUndefined();
    expect(p.thumbnail).toBe(PLACEHOLDER_SMALL);
  });

  test('one broken post of a page does not stop the others', () => {
    const page = [
      post(),
      withMedia([{ code: 'rest_forbidden' }]),
      withTags([]),
      withMedia([{ media_details: { sizes: { thumbnail: { source_url: 'https://s.example/t.jpg' } } } }]),
    ];
    const done = page.map((p) => completePost(p, ACTIVITIES));
    expect(done.map((p) => p.thumbnail)).toEqual([
      PLACEHOLDER_SMALL,
      PLACEHOLDER_SMALL,
      PLACEHOLDER_SMALL,
      'https://s.example/t.jpg',
    ]);
    expect(done.every((p) => Number.isNaN(p.eventDate!.getTime()))).toBe(true);
  });
});

describe('publicationDate', () => {
  test.each([
    // The site's wall clock in Madrid is an hour ahead of UTC in winter.
    [{ date: '2027-01-22T10:36:00', date_gmt: '2027-01-22T09:36:00' }, '2027-01-22T09:36:00.000Z'],
    [{ date: '2027-07-22T10:36:00', date_gmt: '2027-07-22T08:36:00' }, '2027-07-22T08:36:00.000Z'],
    // Without date_gmt (or with one WordPress leaves empty), `date` as local time.
    [{ date: '2027-01-22T10:36:00' }, '2027-01-22T09:36:00.000Z'],
    [{ date: '2027-01-22T10:36:00', date_gmt: null }, '2027-01-22T09:36:00.000Z'],
    [{ date: '2027-01-22T10:36:00', date_gmt: '0000-00-00T00:00:00' }, '2027-01-22T09:36:00.000Z'],
  ])('%j is published at %s', (post, iso) => {
    expect(toLocalDate(publicationDate(post))?.toISOString()).toBe(iso);
  });
});

describe('protected and untitled posts', () => {
  test.each<[string, Partial<Post>, boolean]>([
    ['content marked', { content: { rendered: '', protected: true } }, true],
    [
      'excerpt marked',
      { content: { rendered: '<p>x</p>' }, excerpt: { rendered: '', protected: true } },
      true,
    ],
    ['marked false', { content: { rendered: '<p>x</p>', protected: false } }, false],
    ['a text "true"', { content: { rendered: '<p>x</p>', protected: 'true' as never } }, false],
    ['not marked', { content: { rendered: '<p>x</p>' } }, false],
  ])('%s: protected %s', (_n, fields, locked) => {
    const p = { ...post(), ...fields };
    const sent = p.content.rendered;
    expect(isProtectedPost(p)).toBe(locked);
    expect(completePost(p, NEWS).content.rendered).toBe(locked ? '' : sent);
  });

  test('completing a protected post drops whatever text the site sent with it', () => {
    const p = completePost(
      {
        ...post(),
        content: { rendered: '<p>secreto</p>', protected: true },
        excerpt: { rendered: '<p>secreto</p>', protected: true },
      },
      NEWS,
    );
    expect(p.content).toEqual({ rendered: '', protected: true });
    expect(p.excerpt).toEqual({ rendered: '', protected: true });
  });

  test.each([
    ['', true],
    ['  ', true],
    ['Hola', false],
  ])('title %j untitled: %s', (title, untitled) => expect(isUntitledPost(title)).toBe(untitled));
});
