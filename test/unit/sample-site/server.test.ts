import { test, expect, beforeAll, afterAll } from 'vitest';
import { startSampleSite, type PostRecord, type SampleSite } from '../../../sample-site/server.mjs';

let site: SampleSite;
let api: string;

beforeAll(async () => {
  site = await startSampleSite({ port: 0 });
  api = `${site.url}wp-json/wp/v2`;
});
afterAll(() => site.close());

interface Term {
  id: number;
  name: string;
  slug: string;
  taxonomy: string;
  link: string;
}
type EmbeddedPost = PostRecord & {
  _embedded?: {
    author: { id: number; name: string }[];
    'wp:term': Term[][];
    'wp:featuredmedia'?: Record<string, unknown>[];
  };
};

async function get<T = unknown>(path: string, init?: RequestInit) {
  const res = await fetch(`${api}${path}`, init);
  return { res, body: (await res.json()) as T };
}

const headerOf = (res: Response, name: string) => res.headers.get(name);
const byName = (a: Term, b: Term) => a.name.localeCompare(b.name, 'es', { sensitivity: 'base' });

test.each([
  // category, per_page, page, rows, X-WP-Total, X-WP-TotalPages
  [1, 10, 1, 10, 29, 3],
  [1, 10, 3, 9, 29, 3],
  [28, 10, 1, 10, 13, 2],
  [28, 10, 2, 3, 13, 2],
  [28, 13, 1, 13, 13, 1],
  [999, 10, 1, 0, 0, 0],
  [999, 10, 2, 0, 0, 0],
])(
  'categories=%i per_page=%i page=%i: %i rows, totals %i/%i',
  async (category, perPage, page, rows, total, pages) => {
    const { res, body } = await get<PostRecord[]>(
      `/posts?categories=${category}&per_page=${perPage}&page=${page}`,
    );
    expect(res.status).toBe(200);
    expect(headerOf(res, 'content-type')).toBe('application/json; charset=UTF-8');
    expect(body).toHaveLength(rows);
    expect(headerOf(res, 'x-wp-total')).toBe(String(total));
    expect(headerOf(res, 'x-wp-totalpages')).toBe(String(pages));
    expect(body.every((p) => p.categories.includes(category))).toBe(true);
  },
);

test('pages link to their neighbours as WordPress does', async () => {
  const { res } = await get('/posts?_embed=true&categories=1&per_page=10&page=2');
  const link = headerOf(res, 'link') ?? '';
  expect(link).toContain(`<${api}/posts?_embed=true&categories=1&per_page=10&page=1>; rel="prev"`);
  expect(link).toContain(`<${api}/posts?_embed=true&categories=1&per_page=10&page=3>; rel="next"`);
  expect(link).toContain(`<${site.url}wp-json/>; rel="https://api.w.org/"`);
});

test.each([
  ['/posts?categories=28&per_page=10&page=3'],
  // A list that exactly fills its only page: the next page is already past the end.
  ['/posts?categories=28&per_page=13&page=2'],
  ['/media?mime_type=application/pdf&per_page=30&page=3'],
])('%s is past the last page', async (path) => {
  const { res, body } = await get(path);
  expect(res.status).toBe(400);
  expect(body).toEqual({
    code: 'rest_post_invalid_page_number',
    message: 'El número de página solicitado es mayor que el número de páginas disponibles.',
    data: { status: 400 },
  });
});

test.each([['per_page=101'], ['per_page=0'], ['per_page=diez'], ['page=0']])(
  '%s is an invalid parameter',
  async (q) => {
    const { res, body } = await get<{
      code: string;
      data: { status: number; params: Record<string, string> };
    }>(`/posts?${q}`);
    expect(res.status).toBe(400);
    expect(body.code).toBe('rest_invalid_param');
    expect(Object.keys(body.data.params)).toEqual([q.split('=')[0]]);
  },
);

test('per_page=100 is the largest page WordPress serves', async () => {
  const { res, body } = await get<PostRecord[]>('/posts?per_page=100');
  expect(res.status).toBe(200);
  expect(body).toHaveLength(site.data.posts.length);
});

test.each([
  ['/posts/99999', 'rest_post_invalid_id', 'ID de la entrada no válido.'],
  ['/posts/892', 'rest_post_invalid_id', 'ID de la entrada no válido.'],
  ['/pages/1', 'rest_post_invalid_id', 'ID de la entrada no válido.'],
  ['/posts/abc', 'rest_no_route', undefined],
  ['/comentarios', 'rest_no_route', undefined],
])('%s answers 404 %s', async (path, code, message) => {
  const { res, body } = await get<{ code: string; message: string; data: unknown }>(path);
  expect(res.status).toBe(404);
  expect(body.code).toBe(code);
  if (message) expect(body.message).toBe(message);
  expect(body.data).toEqual({ status: 404 });
});

test('posts come newest first, dated in the site form without a zone', async () => {
  const { body } = await get<PostRecord[]>('/posts?per_page=100');
  const dates = body.map((p) => p.date);
  expect(dates).toEqual([...dates].sort().reverse());
  for (const p of body) {
    expect(p.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(p.date_gmt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  }
  const { cases, now } = site.data;
  expect(cases.today.length).toBeGreaterThanOrEqual(2);
  expect(cases.overAYearOld.length).toBeGreaterThanOrEqual(1);
  for (const id of cases.today) {
    const date = new Date(body.find((p) => p.id === id)!.date);
    expect(date.toDateString()).toBe(now.toDateString());
    expect(date.getTime()).toBeLessThanOrEqual(now.getTime());
  }
});

test('a post without _embed carries no _embedded and equals the exposed record', async () => {
  const id = site.data.cases.news[0];
  const { body } = await get<EmbeddedPost>(`/posts/${id}`);
  expect(body._embedded).toBeUndefined();
  expect(body).toEqual(site.data.posts.find((p) => p.id === id));
});

test('embedded term groups are sorted by name; an untagged activity has [] as its tags', async () => {
  const { body } = await get<EmbeddedPost[]>('/posts?_embed=true&per_page=100');
  for (const post of body) {
    const [cats, tags] = post._embedded!['wp:term'];
    expect(cats.map((t) => t.id).sort()).toEqual([...post.categories].sort());
    expect(tags.map((t) => t.id).sort()).toEqual([...post.tags].sort());
    expect(cats).toEqual([...cats].sort(byName));
    expect(tags).toEqual([...tags].sort(byName));
    expect(post._embedded!.author).toHaveLength(1);
  }
  const byId = (id: number) => body.find((p) => p.id === id)!;
  const [untagged] = site.data.cases.untaggedActivity;
  expect(byId(untagged)._embedded!['wp:term'][1]).toEqual([]);
  // Tagged "taller" before its day: the day's name sorts first.
  const workshop = byId(1177)._embedded!['wp:term'];
  expect(workshop[1].map((t) => t.slug)).toEqual([expect.stringMatching(/^\d\d-\d\d-\d{4}$/), 'taller']);
  expect(byId(1187)._embedded!['wp:term'][0].map((t) => t.name)).toEqual(['Investigación', 'Noticias']);
  expect(Object.keys(workshop[0][0]).sort()).toEqual(['_links', 'id', 'link', 'name', 'slug', 'taxonomy']);
});

test('activities carry their day as a DD-MM-YYYY tag, some past and some upcoming', async () => {
  const { body } = await get<EmbeddedPost[]>('/posts?_embed=true&categories=28&per_page=100');
  const today = new Date(site.data.now);
  today.setHours(0, 0, 0, 0);
  const days = body
    .map((p) => p._embedded!['wp:term'][1][0])
    .filter((t) => t && /^\d\d-\d\d-\d{4}$/.test(t.slug))
    .map((t) => {
      expect(t.name).toBe(t.slug.replaceAll('-', '/'));
      const [d, m, y] = t.slug.split('-').map(Number);
      return new Date(y, m - 1, d).getTime();
    });
  expect(days.some((d) => d < today.getTime())).toBe(true);
  expect(days.some((d) => d > today.getTime())).toBe(true);
  const [wordTagged] = site.data.cases.activityWithoutDayTag;
  expect(body.find((p) => p.id === wordTagged)!._embedded!['wp:term'][1].map((t) => t.slug)).toEqual([
    'taller',
  ]);
});

test('featured media in every shape: sizes, no thumbnail, empty sizes, none, deleted', async () => {
  const { cases } = site.data;
  const embedOf = async (id: number) => (await get<EmbeddedPost>(`/posts/${id}?_embed=true`)).body._embedded!;

  const normal = (await embedOf(1202))['wp:featuredmedia']![0] as {
    media_type: string;
    media_details: { sizes: Record<string, { width: number; height: number; source_url: string }> };
  };
  expect(normal.media_type).toBe('image');
  expect(Object.keys(normal.media_details.sizes)).toEqual([
    'thumbnail',
    'medium',
    'medium_large',
    'large',
    'full',
  ]);
  expect(normal.media_details.sizes.thumbnail).toMatchObject({ width: 150, height: 150 });
  expect(normal.media_details.sizes.medium).toMatchObject({ width: 300, height: 200 });

  const noThumb = (await embedOf(cases.sizesWithoutThumbnail[0]))['wp:featuredmedia']![0] as {
    media_details: { sizes: Record<string, unknown> };
  };
  expect(Object.keys(noThumb.media_details.sizes)).not.toContain('thumbnail');
  expect(Object.keys(noThumb.media_details.sizes)).toContain('medium');

  const tiny = (await embedOf(cases.emptySizes[0]))['wp:featuredmedia']![0] as {
    source_url: string;
    media_details: { sizes: unknown };
  };
  expect(tiny.media_details.sizes).toEqual({});
  expect(tiny.source_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/\d{4}\/\d\d\/.+\.png$/);

  const none = await embedOf(cases.noFeaturedMedia[0]);
  expect(none).not.toHaveProperty('wp:featuredmedia');
  expect(site.data.posts.find((p) => p.id === cases.noFeaturedMedia[0])!.featured_media).toBe(0);

  expect((await embedOf(cases.deletedFeaturedMedia[0]))['wp:featuredmedia']).toEqual([
    { code: 'rest_post_invalid_id', message: 'ID de la entrada no válido.', data: { status: 404 } },
  ]);
});

test('bodies hold the markup the app must cope with', () => {
  const { cases, posts } = site.data;
  const body = (id: number) => posts.find((p) => p.id === id)!.content.rendered;
  expect(body(cases.scriptInBody[0])).toMatch(/<script[^>]*>[\s\S]+<\/script>/);
  expect(body(cases.commentInBody[0])).toMatch(/<!--[^>]*-->/);
  expect(body(cases.strayLessThan[0])).toContain(' < ');
  expect(body(cases.iframeInBody[0])).toMatch(/<iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\//);
  expect(body(cases.widePictureInBody[0])).toMatch(/<img [^>]*width="1200"/);
  expect(cases.withCity.length).toBeGreaterThan(0);
  expect(cases.withoutCity.length).toBeGreaterThan(0);
  expect(posts.find((p) => p.id === cases.withoutCity[0])).not.toHaveProperty('city');
});

test('the media filter keeps PDFs only and pages them by 30', async () => {
  const first = await get<
    { id: number; mime_type: string; caption: { rendered: string }; source_url: string }[]
  >('/media?mime_type=application/pdf&per_page=30&page=1');
  const second = await get<typeof first.body>('/media?mime_type=application/pdf&per_page=30&page=2');
  expect(first.body).toHaveLength(30);
  expect(headerOf(first.res, 'x-wp-total')).toBe(String(site.data.cases.pdfs.length));
  expect(headerOf(first.res, 'x-wp-totalpages')).toBe('2');
  const all = [...first.body, ...second.body];
  expect(all.every((m) => m.mime_type === 'application/pdf')).toBe(true);
  expect(all.map((m) => m.id)).toEqual(site.data.cases.pdfs);
  // Some of the first page are not for the app, so fewer than 30 rows show from a full page.
  const listed = first.body.filter((m) => m.caption.rendered.includes('App'));
  expect(listed.length).toBeLessThan(30);
  expect(first.body.some((m) => m.caption.rendered === '')).toBe(true);
  expect(
    first.body.some((m) => m.caption.rendered.includes('app') && !m.caption.rendered.includes('App')),
  ).toBe(true);
  expect(all.some((m) => m.source_url.endsWith('/Guía de cuidados.pdf'))).toBe(true);

  const [a, b] = site.data.cases.sharedFileName.map((id) => all.find((m) => m.id === id)!.source_url);
  expect(a.split('/').pop()).toBe(b.split('/').pop());
  expect(a).not.toBe(b);

  const everything = await get<{ mime_type: string }[]>('/media?per_page=100');
  expect(new Set(everything.body.map((m) => m.mime_type))).toEqual(
    new Set(['application/pdf', 'image/jpeg', 'image/png']),
  );
});

test('uploads are served as files without CORS headers; REST answers carry them', async () => {
  const origin = 'http://localhost:8100';
  const pdfRecord = site.data.media.find((m) => m.source_url.endsWith('/Guía de cuidados.pdf'))!;
  const pdf = await fetch(pdfRecord.source_url, { headers: { Origin: origin } });
  expect(pdf.status).toBe(200);
  expect(headerOf(pdf, 'content-type')).toBe('application/pdf');
  expect(headerOf(pdf, 'access-control-allow-origin')).toBeNull();
  const bytes = Buffer.from(await pdf.arrayBuffer());
  expect(bytes.length).toBe(pdfRecord.media_details.filesize);
  expectValidPdf(bytes);

  const thumb = site.data.media.find((m) => m.id === 301)!.media_details.sizes.thumbnail;
  const picture = await fetch(thumb.source_url, { headers: { Origin: origin } });
  expect(headerOf(picture, 'content-type')).toBe('image/jpeg');
  expect(headerOf(picture, 'access-control-allow-origin')).toBeNull();
  expect((await picture.arrayBuffer()).byteLength).toBe(thumb.filesize);

  expect((await fetch(`${site.url}wp-content/uploads/2000/01/nada.pdf`)).status).toBe(404);

  const { res } = await get('/posts', { headers: { Origin: origin } });
  expect(headerOf(res, 'access-control-allow-origin')).toBe(origin);
  expect(headerOf(res, 'access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
  const preflight = await fetch(`${api}/posts`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  expect(preflight.status).toBe(200);
  expect(headerOf(preflight, 'access-control-allow-origin')).toBe(origin);
  expect(headerOf(preflight, 'access-control-allow-headers')).toContain('Content-Type');
});

/** Each cross-reference entry must point at its object, or viewers reject the file. */
function expectValidPdf(bytes: Buffer) {
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const xref = Number(/startxref\n(\d+)\n/.exec(text)![1]);
  expect(text.slice(xref, xref + 4)).toBe('xref');
  const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(offsets.length).toBeGreaterThan(3);
  offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
}

/** The app's cut of the FAQ page, step by step. */
function cutFaqPage(html: string) {
  const opener = '<div class="fusion-panel panel-default fusion-faq-post ">';
  const end = '<div class="fusion-sep-clear">';
  const after = (h: string, word: string, fallback: number) => {
    const at = h.indexOf(word);
    return h.slice(at === -1 ? fallback : at + word.length + 2);
  };
  const entries: { title: string; body: string }[] = [];
  let h = html;
  for (;;) {
    h = after(h, 'fusion-toggle-heading', 22);
    const lt = h.indexOf('<');
    const title = (lt === -1 ? '' : h.slice(0, lt)).toLowerCase();
    h = after(h, 'post-content', 13);
    const last = !h.includes(opener);
    const stop = h.indexOf(last ? end : opener);
    entries.push({ title, body: stop === -1 ? '' : h.slice(0, stop) });
    if (last) return entries;
  }
}

test("page 892 cuts into question and answer pairs under the app's markers", async () => {
  const { body } = await get<{
    id: number;
    slug: string;
    title: { rendered: string };
    content: { rendered: string };
  }>('/pages/892');
  expect(body).toMatchObject({
    id: 892,
    slug: 'preguntas-frecuentes',
    title: { rendered: 'Preguntas frecuentes' },
  });
  const entries = cutFaqPage(body.content.rendered);
  expect(entries).toHaveLength(12);
  expect(entries[0].title).toBe('¿qué es la enfermedad de dorvelia?');
  expect(entries.map((e) => e.title)).toContain('¿cómo puedo hacerme socio?');
  expect(entries.map((e) => e.title)).toContain('¿puedo solicitar la ');
  expect(entries.map((e) => e.title)).toContain('¿qué significa &#8220;enfermedad rara&#8221;?');
  for (const { title, body: answer } of entries) {
    expect(title).toMatch(/^¿/);
    expect(answer).toMatch(/^<p>/);
    expect(answer.endsWith('</div></div></div>\n')).toBe(true);
    expect(answer).not.toMatch(/fusion-panel|fusion-toggle-heading|post-content|fusion-sep-clear/);
  }
});

test('delayMs holds back REST answers', async () => {
  const slow = await startSampleSite({ delayMs: 150 });
  try {
    const started = Date.now();
    await (await fetch(`${slow.url}wp-json/wp/v2/pages/892`)).json();
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  } finally {
    await slow.close();
  }
});

test('the site refuses to listen beyond the loopback interface', async () => {
  await expect(startSampleSite({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
});

test('include, slug and search narrow the posts list, as the app asks for links and searches', async () => {
  const one = (await get<PostRecord>('/posts/1140')).body;
  const ids = async (q: string) => (await get<PostRecord[]>(`/posts?${q}`)).body.map((p) => p.id);
  expect(await ids('include=1140&_embed=true')).toEqual([1140]);
  expect(await ids('include=999999')).toEqual([]);
  expect(await ids(`slug=${encodeURIComponent(one.slug)}&_embed=true`)).toEqual([1140]);
  expect(await ids('slug=no-existe')).toEqual([]);
  // Every word, in any case and without accents, within the category asked for.
  const found = await ids('search=CONVIVENCIA%20albergue&categories=28&per_page=10&page=1');
  expect(found).toEqual([1140]);
  expect(await ids('search=convivencia&categories=1')).toEqual([]);
  expect(await ids('search=dias%20convivencia')).toContain(1140);
});

test('a protected post is served as WordPress serves it, without its text; an untitled one with its id as slug', async () => {
  const [locked] = site.data.cases.passwordProtected;
  const [untitled] = site.data.cases.untitled;
  const { body } = await get<PostRecord>(`/posts/${locked}`);
  expect(body.content).toEqual({ rendered: '', protected: true });
  expect(body.excerpt).toEqual({ rendered: '', protected: true });
  expect((body as unknown as { class_list: string[] }).class_list).toContain('post-password-required');
  const { body: plain } = await get<PostRecord>(`/posts/${untitled}`);
  expect(plain.title.rendered).toBe('');
  expect(plain.slug).toBe(String(untitled));
  expect(site.data.cases.blockEditor).toHaveLength(1);
});
