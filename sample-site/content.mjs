// Builds every record the sample site serves, in WordPress REST v2 shapes ("view" context), from the
// tables in posts.mjs, pictures.mjs, documents.mjs and faq.mjs. Dates are relative to `now`.
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { makePdf } from './pdf.mjs';
import { AVATAR, PICTURES, fullFileName, intermediateSizes, mimeOf, sizeFileName } from './pictures.mjs';
import { ACTIVITIES, ACTIVITY_POSTS, AUTHORS, CATEGORIES, NEWS, NEWS_POSTS, WORD_TAGS } from './posts.mjs';
import { DOCUMENTS } from './documents.mjs';
import { faqPageContent } from './faq.mjs';
import { dayTag, decodeEntities, excerptOf, slugify, uploadFolder, wpDate, wpDateGmt } from './text.mjs';

const HOUR = 3600_000;
const UPLOADS_DIR = fileURLToPath(new URL('./uploads/', import.meta.url));
const FAQ_PAGE_ID = 892;
/** The attachment that posts still point at after it was deleted from the media library. */
export const DELETED_MEDIA_ID = 777;

const wholeSeconds = (ms) => new Date(Math.floor(ms / 1000) * 1000);

/**
 * The later of today's midnight and the last change of the zone's offset since then. WordPress orders
 * posts by their wall-clock date, which runs back an hour when the clocks go back: posts squeezed into
 * the hour after the change keep their order.
 */
function dayStart(now, midnight) {
  const offset = now.getTimezoneOffset();
  for (let t = now.getTime(); t > midnight.getTime(); t -= 60_000) {
    if (new Date(t - 60_000).getTimezoneOffset() !== offset) return new Date(t);
  }
  return midnight;
}

function clock(now) {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const elapsed = now - dayStart(now, midnight);
  return {
    // "n hours ago", squeezed towards the day's start when the day is younger than that, so it stays today
    // and in order.
    hoursAgo: (h) => wholeSeconds(now - Math.min(h * HOUR, (elapsed * h) / 12)),
    daysAgo(days, hhmm) {
      const d = new Date(now);
      d.setDate(d.getDate() - days);
      const [hours, minutes] = hhmm.split(':').map(Number);
      d.setHours(hours, minutes, 0, 0);
      return d;
    },
    day(offset) {
      const d = new Date(midnight);
      d.setDate(d.getDate() + offset);
      return d;
    },
    monthEdge(months, end) {
      return end
        ? new Date(now.getFullYear(), now.getMonth() + months + 1, 0)
        : new Date(now.getFullYear(), now.getMonth() + months, 1);
    },
  };
}

const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/**
 * @param {{ baseUrl: string, now?: Date }} options baseUrl without a trailing slash
 */
export function buildContent({ baseUrl, now = new Date() }) {
  const time = clock(now);
  const api = `${baseUrl}/wp-json/wp/v2`;
  const uploadsUrl = `${baseUrl}/wp-content/uploads`;
  /** Served files by decoded URL path: { type, path } on disk or { type, body } in memory. */
  const files = new Map();

  const users = AUTHORS.map((a) => ({
    id: a.id,
    name: a.name,
    url: '',
    description: a.description,
    link: `${baseUrl}/author/${a.slug}/`,
    slug: a.slug,
    avatar_urls: Object.fromEntries(
      [24, 48, 96].map((s) => [String(s), `${uploadsUrl}/${AVATAR.file}?s=${s}`]),
    ),
    _links: {
      self: [{ href: `${api}/users/${a.id}` }],
      collection: [{ href: `${api}/users` }],
    },
  }));
  files.set(`/wp-content/uploads/${AVATAR.file}`, { type: 'image/png', path: UPLOADS_DIR + AVATAR.file });

  // Pictures: attachments with their intermediate sizes, files read from uploads/.
  const pictures = new Map();
  const media = [];
  for (const pic of PICTURES) {
    const date = time.daysAgo(pic.daysAgo, '10:00');
    const folder = uploadFolder(date);
    const mime = mimeOf(pic);
    const urlOf = (file) => `${uploadsUrl}/${folder}/${file}`;
    const serve = (file) => {
      const path = UPLOADS_DIR + file;
      files.set(`/wp-content/uploads/${folder}/${file}`, { type: mime, path });
      return statSync(path).size;
    };
    const sizes = {};
    for (const size of intermediateSizes(pic)) {
      const file = sizeFileName(pic, size);
      sizes[size.name] = {
        file,
        width: size.width,
        height: size.height,
        filesize: serve(file),
        mime_type: mime,
        source_url: urlOf(file),
      };
    }
    const fullFile = fullFileName(pic);
    const filesize = serve(fullFile);
    const sourceUrl = urlOf(fullFile);
    // WordPress adds "full" only when there are intermediate sizes; without any, sizes is {}.
    if (Object.keys(sizes).length > 0) {
      sizes.full = {
        file: fullFile,
        width: pic.width,
        height: pic.height,
        mime_type: mime,
        source_url: sourceUrl,
      };
    }
    const record = attachment({
      id: pic.id,
      date,
      slug: slugify(pic.title),
      title: pic.title,
      caption: pic.caption,
      alt: pic.alt,
      description: `<p class="attachment"><a href='${sourceUrl}'><img width="300" height="200" src="${sizes.medium?.source_url ?? sourceUrl}" class="attachment-medium size-medium" alt="" decoding="async" /></a></p>\n`,
      mediaType: 'image',
      mime,
      mediaDetails: {
        width: pic.width,
        height: pic.height,
        file: `${folder}/${fullFile}`,
        filesize,
        sizes,
        image_meta: {
          aperture: '0',
          credit: '',
          camera: '',
          caption: '',
          created_timestamp: '0',
          copyright: '',
          focal_length: '0',
          iso: '0',
          shutter_speed: '0',
          title: '',
          orientation: '0',
          keywords: [],
        },
      },
      sourceUrl,
    });
    pictures.set(pic.key, { pic, record });
    media.push(record);
  }

  // Library documents: PDFs generated in memory.
  const docSlugs = new Set();
  for (const doc of DOCUMENTS) {
    const date = time.daysAgo(doc.daysAgo, doc.time);
    const folder = uploadFolder(date);
    const plainTitle = decodeEntities(doc.title);
    const body = makePdf({
      title: plainTitle,
      date,
      lines: [
        'Asociación Dorvelia de España (QERA)',
        'Documento de ejemplo de la biblioteca virtual. Su contenido es ficticio y sirve para probar la descarga y la apertura de documentos en la app.',
      ],
    });
    files.set(`/wp-content/uploads/${folder}/${doc.file}`, { type: 'application/pdf', body });
    let slug = slugify(doc.title);
    for (let n = 2; docSlugs.has(slug); n++) slug = `${slugify(doc.title)}-${n}`;
    docSlugs.add(slug);
    const sourceUrl = `${uploadsUrl}/${folder}/${doc.file}`;
    media.push(
      attachment({
        id: doc.id,
        date,
        slug,
        title: doc.title,
        caption: doc.caption,
        alt: '',
        description: `<p class="attachment"><a href='${sourceUrl}'>${doc.title}</a></p>\n`,
        mediaType: 'file',
        mime: 'application/pdf',
        mediaDetails: { filesize: body.length, sizes: {} },
        sourceUrl,
      }),
    );
  }
  media.sort(newestFirst);

  function attachment({
    id,
    date,
    slug,
    title,
    caption,
    alt,
    description,
    mediaType,
    mime,
    mediaDetails,
    sourceUrl,
  }) {
    return {
      id,
      date: wpDate(date),
      date_gmt: wpDateGmt(date),
      guid: { rendered: sourceUrl },
      modified: wpDate(date),
      modified_gmt: wpDateGmt(date),
      slug,
      status: 'inherit',
      type: 'attachment',
      link: `${baseUrl}/${slug}/`,
      title: { rendered: title },
      author: 3,
      featured_media: 0,
      comment_status: 'open',
      ping_status: 'closed',
      template: '',
      meta: [],
      class_list: [`post-${id}`, 'attachment', 'type-attachment', 'status-inherit', 'hentry'],
      description: { rendered: description },
      caption: { rendered: caption },
      alt_text: alt,
      media_type: mediaType,
      mime_type: mime,
      media_details: mediaDetails,
      post: null,
      source_url: sourceUrl,
      _links: {
        self: [{ href: `${api}/media/${id}` }],
        collection: [{ href: `${api}/media` }],
        about: [{ href: `${api}/types/attachment` }],
        author: [{ embeddable: true, href: `${api}/users/3` }],
        replies: [{ embeddable: true, href: `${api}/comments?post=${id}` }],
      },
    };
  }

  // Terms: categories and tags, with the post counts WordPress keeps.
  const categories = CATEGORIES.map((c) => term(c, 'category'));
  const tags = WORD_TAGS.map((t) => term(t, 'post_tag'));
  let nextTagId = 200;
  function tagFor(wanted) {
    if (typeof wanted === 'string')
      return tags.find((t) => t.slug === wanted) ?? fail(`unknown tag ${wanted}`);
    const [kind, n] = wanted;
    const day = kind === 'day' ? time.day(n) : time.monthEdge(n, kind === 'monthEnd');
    const { slug, name } = dayTag(day);
    let tag = tags.find((t) => t.slug === slug);
    if (!tag) tags.push((tag = term({ id: nextTagId++, slug, name }, 'post_tag')));
    return tag;
  }
  function term({ id, name, slug, description = '' }, taxonomy) {
    const base = taxonomy === 'category' ? 'categories' : 'tags';
    return {
      id,
      count: 0,
      description,
      link: `${baseUrl}/${taxonomy === 'category' ? 'category' : 'tag'}/${slug}/`,
      name,
      slug,
      taxonomy,
      ...(taxonomy === 'category' ? { parent: 0 } : {}),
      meta: [],
      _links: {
        self: [{ href: `${api}/${base}/${id}` }],
        collection: [{ href: `${api}/${base}` }],
        about: [{ href: `${api}/taxonomies/${taxonomy}` }],
        'wp:post_type': [{ href: `${api}/posts?${base}=${id}` }],
        curies,
      },
    };
  }

  // Posts.
  /** A gallery block of the block editor: each picture at its large size, with its caption when it has one. */
  function gallery(keys) {
    const items = keys.split(',').map((key) => {
      const { pic, record } = pictures.get(key) ?? fail(`unknown picture ${key}`);
      const large = record.media_details.sizes.large ?? record.media_details.sizes.full;
      const src = large?.source_url ?? record.source_url;
      return `<figure class="wp-block-image size-large"><img decoding="async" width="${large?.width ?? pic.width}" height="${large?.height ?? pic.height}" src="${src}" alt="${pic.alt}" class="wp-image-${pic.id}"/><figcaption class="wp-element-caption">${pic.label}</figcaption></figure>\n`;
    });
    return `<figure class="wp-block-gallery alignwide has-nested-images columns-default is-cropped wp-block-gallery-1 is-layout-flex wp-block-gallery-is-layout-flex">\n${items.join('')}<figcaption class="blocks-gallery-caption wp-element-caption">La semana en imágenes</figcaption></figure>\n`;
  }
  /** A cover block: its text over the picture, on the editor's dark veil. */
  function cover(key) {
    const { pic, record } = pictures.get(key) ?? fail(`unknown picture ${key}`);
    return `<div class="wp-block-cover alignfull is-light"><span aria-hidden="true" class="wp-block-cover__background has-background-dim-60 has-background-dim"></span><img decoding="async" width="${pic.width}" height="${pic.height}" class="wp-block-cover__image-background wp-image-${pic.id}" alt="" src="${record.source_url}" data-object-fit="cover"/><div class="wp-block-cover__inner-container is-layout-flow wp-block-cover-is-layout-flow">\n<p class="has-text-align-center has-large-font-size">Nos vemos el próximo año</p>\n</div></div>\n`;
  }
  function fillPicture(html) {
    html = html
      .replace(/\{\{gallery:([\w,]+)\}\}/g, (_, keys) => gallery(keys))
      .replace(/\{\{cover:(\w+)\}\}/g, (_, key) => cover(key));
    return html.replace(/\{\{figure:(\w+)\}\}/g, (_, key) => {
      const { pic, record } = pictures.get(key) ?? fail(`unknown picture ${key}`);
      const sizes = record.media_details.sizes;
      const srcset = [
        sizes.full,
        ...Object.values(sizes).filter((s) => s !== sizes.full && s !== sizes.thumbnail),
      ]
        .map((s) => `${s.source_url} ${s.width}w`)
        .join(', ');
      return `<figure class="wp-block-image size-full"><img decoding="async" width="${pic.width}" height="${pic.height}" src="${record.source_url}" alt="${pic.alt}" class="wp-image-${pic.id}" srcset="${srcset}" sizes="(max-width: ${pic.width}px) 100vw, ${pic.width}px" /></figure>\n`;
    });
  }
  const youtube =
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n' +
    '<iframe loading="lazy" title="Campaña Visibles &#8211; QERA" width="500" height="281" src="https://www.youtube.com/embed/Qx7pLd3VbN0?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>\n' +
    '</div></figure>\n';

  function buildPost(entry, defaultCategory) {
    const date =
      entry.when[0] === 'hours' ? time.hoursAgo(entry.when[1]) : time.daysAgo(entry.when[1], entry.when[2]);
    const modified =
      entry.when[0] === 'hours' ? date : new Date(Math.min(date.getTime() + 2 * HOUR, now.getTime()));
    // WordPress lists a post's terms by name, in its fields as in its embedded term groups.
    const categoryIds = (entry.categories ?? [defaultCategory])
      .map((id) => categories.find((c) => c.id === id) ?? fail(`unknown category ${id}`))
      .sort(byName)
      .map((c) => c.id);
    const postTags = (entry.tags ?? []).map(tagFor).sort(byName);
    for (const t of [...categoryIds.map((id) => categories.find((c) => c.id === id)), ...postTags]) t.count++;

    let featured = 0;
    if (entry.picture === 'deleted') featured = DELETED_MEDIA_ID;
    else if (entry.picture) {
      const { record } = pictures.get(entry.picture) ?? fail(`unknown picture ${entry.picture}`);
      if (new Date(record.date) > date) fail(`post ${entry.id} uses picture ${record.id} before its upload`);
      featured = record.id;
    }

    // A protected post's text stays on the site: WordPress answers an empty text marked protected.
    const content = entry.protected ? '' : fillPicture(entry.body).replace('{{youtube}}', youtube);
    const slug = slugify(entry.title) || String(entry.id);
    const categorySlugs = categoryIds.map((id) => categories.find((c) => c.id === id).slug);
    const links = {
      self: [{ href: `${api}/posts/${entry.id}` }],
      collection: [{ href: `${api}/posts` }],
      about: [{ href: `${api}/types/post` }],
      author: [{ embeddable: true, href: `${api}/users/${entry.author ?? 2}` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${entry.id}` }],
      'version-history': [{ count: 1, href: `${api}/posts/${entry.id}/revisions` }],
      ...(featured ? { 'wp:featuredmedia': [{ embeddable: true, href: `${api}/media/${featured}` }] } : {}),
      'wp:attachment': [{ href: `${api}/media?parent=${entry.id}` }],
      'wp:term': [
        { taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${entry.id}` },
        { taxonomy: 'post_tag', embeddable: true, href: `${api}/tags?post=${entry.id}` },
      ],
      curies,
    };
    return {
      id: entry.id,
      date: wpDate(date),
      date_gmt: wpDateGmt(date),
      guid: { rendered: `${baseUrl}/?p=${entry.id}` },
      modified: wpDate(modified),
      modified_gmt: wpDateGmt(modified),
      slug,
      status: 'publish',
      type: 'post',
      link: `${baseUrl}/${slug}/`,
      title: { rendered: entry.title },
      content: { rendered: content, protected: Boolean(entry.protected) },
      excerpt: { rendered: excerptOf(content), protected: Boolean(entry.protected) },
      author: entry.author ?? 2,
      featured_media: featured,
      comment_status: 'closed',
      ping_status: 'closed',
      sticky: false,
      template: '',
      format: 'standard',
      meta: { footnotes: '' },
      categories: categoryIds,
      tags: postTags.map((t) => t.id),
      class_list: [
        `post-${entry.id}`,
        'post',
        'type-post',
        'status-publish',
        'format-standard',
        ...(featured ? ['has-post-thumbnail'] : []),
        'hentry',
        ...(entry.protected ? ['post-password-required'] : []),
        ...categorySlugs.map((s) => `category-${s}`),
        ...postTags.map((t) => `tag-${t.slug}`),
      ],
      // A custom REST field of this site; posts without a city do not carry it at all.
      ...(entry.city ? { city: entry.city } : {}),
      _links: links,
    };
  }

  const posts = [
    ...NEWS_POSTS.map((e) => buildPost(e, NEWS)),
    ...ACTIVITY_POSTS.map((e) => buildPost(e, ACTIVITIES)),
  ].sort(newestFirst);
  const ids = new Set();
  for (const record of [...posts, ...media]) {
    if (ids.has(record.id)) fail(`duplicate id ${record.id}`);
    ids.add(record.id);
  }

  const faqDate = time.daysAgo(500, '10:00');
  const faqModified = time.daysAgo(20, '12:30');
  const faqContent = faqPageContent();
  const faqPage = {
    id: FAQ_PAGE_ID,
    date: wpDate(faqDate),
    date_gmt: wpDateGmt(faqDate),
    guid: { rendered: `${baseUrl}/?page_id=${FAQ_PAGE_ID}` },
    modified: wpDate(faqModified),
    modified_gmt: wpDateGmt(faqModified),
    slug: 'preguntas-frecuentes',
    status: 'publish',
    type: 'page',
    link: `${baseUrl}/preguntas-frecuentes/`,
    title: { rendered: 'Preguntas frecuentes' },
    content: { rendered: faqContent, protected: false },
    excerpt: { rendered: excerptOf(faqContent), protected: false },
    author: 2,
    featured_media: 0,
    parent: 0,
    menu_order: 0,
    comment_status: 'closed',
    ping_status: 'closed',
    template: '',
    meta: { footnotes: '' },
    class_list: [`post-${FAQ_PAGE_ID}`, 'page', 'type-page', 'status-publish', 'hentry'],
    _links: {
      self: [{ href: `${api}/pages/${FAQ_PAGE_ID}` }],
      collection: [{ href: `${api}/pages` }],
      about: [{ href: `${api}/types/page` }],
      author: [{ embeddable: true, href: `${api}/users/2` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${FAQ_PAGE_ID}` }],
      'version-history': [{ count: 4, href: `${api}/pages/${FAQ_PAGE_ID}/revisions` }],
      'wp:attachment': [{ href: `${api}/media?parent=${FAQ_PAGE_ID}` }],
      curies,
    },
  };

  return {
    now,
    baseUrl,
    posts,
    media,
    pages: [faqPage],
    categories,
    tags,
    users,
    files,
    cases: caseIndex(now, posts, media, tags),
  };
}

/** Term order of WordPress (ORDER BY name under a case- and accent-insensitive collation). */
const collator = new Intl.Collator('es', { sensitivity: 'base' });
export const byName = (a, b) => collator.compare(a.name, b.name);

function newestFirst(a, b) {
  return a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id;
}

function isDayTag(tags, id) {
  return /^\d\d-\d\d-\d{4}$/.test(tags.find((t) => t.id === id)?.slug ?? '');
}

function fail(message) {
  throw new Error(`sample content: ${message}`);
}

/** Ids of the records that exercise each case, so tests need not hard-code them. */
function caseIndex(now, posts, media, tags) {
  const dayTagged = (p) => isDayTag(tags, p.tags[0]);
  const ofCategory = (id) => posts.filter((p) => p.categories.includes(id)).map((p) => p.id);
  const where = (test) => posts.filter(test).map((p) => p.id);
  const picture = (id) => media.find((m) => m.id === id);
  const featuredWhere = (test) =>
    where(
      (p) =>
        p.featured_media !== 0 && p.featured_media !== DELETED_MEDIA_ID && test(picture(p.featured_media)),
    );
  const pdfs = media.filter((m) => m.mime_type === 'application/pdf');
  const names = new Map();
  for (const m of pdfs) {
    const name = m.source_url.slice(m.source_url.lastIndexOf('/') + 1);
    names.set(name, [...(names.get(name) ?? []), m.id]);
  }
  return {
    news: ofCategory(NEWS),
    activities: ofCategory(ACTIVITIES),
    noFeaturedMedia: where((p) => p.featured_media === 0),
    deletedFeaturedMedia: where((p) => p.featured_media === DELETED_MEDIA_ID),
    emptySizes: featuredWhere((m) => Object.keys(m.media_details.sizes).length === 0),
    sizesWithoutThumbnail: featuredWhere((m) => {
      const keys = Object.keys(m.media_details.sizes);
      return keys.length > 0 && !keys.includes('thumbnail');
    }),
    withCity: where((p) => 'city' in p),
    withoutCity: where((p) => !('city' in p)),
    today: where((p) => p.date.slice(0, 10) === wpDate(now).slice(0, 10)),
    overAYearOld: where((p) => now - new Date(p.date) > 365 * 24 * HOUR),
    severalCategories: where((p) => p.categories.length > 1),
    untaggedActivity: where((p) => p.categories.includes(ACTIVITIES) && p.tags.length === 0),
    activityWithoutDayTag: where(
      (p) => p.categories.includes(ACTIVITIES) && p.tags.length > 0 && !dayTagged(p),
    ),
    activityWithTwoDayTags: where((p) => p.tags.filter((id) => isDayTag(tags, id)).length > 1),
    scriptInBody: where((p) => p.content.rendered.includes('<script')),
    commentInBody: where((p) => p.content.rendered.includes('<!--')),
    strayLessThan: where((p) => /<[^a-z/!]/i.test(p.content.rendered)),
    iframeInBody: where((p) => p.content.rendered.includes('<iframe')),
    widePictureInBody: where((p) => p.content.rendered.includes('wp-block-image size-full')),
    blockEditor: where((p) => p.content.rendered.includes('wp-block-gallery')),
    passwordProtected: where((p) => p.content.protected),
    untitled: where((p) => p.title.rendered === ''),
    pdfs: pdfs.map((m) => m.id),
    pdfsListedByApp: pdfs.filter((m) => m.caption.rendered.includes('App')).map((m) => m.id),
    sharedFileName: [...names.values()].find((list) => list.length > 1) ?? [],
  };
}
