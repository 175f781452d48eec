// A local stand-in for the association's WordPress site: the REST v2 routes the app reads, with
// WordPress's shapes, headers and error answers, and the uploads those records point at.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { buildContent, byName, DELETED_MEDIA_ID } from './content.mjs';
import { GATEWAY_ANSWERS, HOSTILE_POST_ID, hostilePost } from './hostile.mjs';

const MESSAGES = {
  noRoute: 'No se ha encontrado ninguna ruta que coincida con la URL y el método de la solicitud.',
  invalidId: 'ID de la entrada no válido.',
  invalidPage: 'El número de página solicitado es mayor que el número de páginas disponibles.',
  invalidParams: (names) => `Parámetro(s) no válido(s): ${names.join(', ')}`,
  notInteger: (name) => `${name} no es del tipo integer.`,
  between: (name, min, max) => `${name} debe estar entre ${min} (incluido) y ${max} (incluido)`,
  atLeast: (name, min) => `${name} debe ser mayor o igual que ${min}`,
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

class RestError extends Error {
  constructor(status, code, message, extra = {}) {
    super(message);
    this.status = status;
    this.body = { code, message, data: { status, ...extra } };
  }
}

const invalidId = () => new RestError(404, 'rest_post_invalid_id', MESSAGES.invalidId);

/**
 * Starts the sample site on 127.0.0.1.
 * @param {{ port?: number, host?: string, delayMs?: number, publicUrl?: string, now?: Date }} [options]
 *   `delayMs` holds back every REST answer (not the CORS preflight); `publicUrl` is the address written
 *   into links and `source_url`s when clients reach the server under another name (an emulator, say).
 */
export async function startSampleSite({ port = 0, host = '127.0.0.1', delayMs = 0, publicUrl, now } = {}) {
  if (!LOOPBACK.has(host))
    throw new Error(`The sample site listens on the loopback interface only, not ${host}`);
  let delay = delayMs;
  const pending = new Set();
  let data;
  let restRoot;

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) {
        const body = {
          code: 'internal_server_error',
          message: String(error?.message ?? error),
          data: { status: 500 },
        };
        res.writeHead(500, { 'Content-Type': 'application/json; charset=UTF-8' });
        res.end(JSON.stringify(body));
      } else {
        res.destroy();
      }
    });
  });

  async function handle(req, res) {
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const query = new URLSearchParams(queryAt === -1 ? '' : rawUrl.slice(queryAt + 1));

    if (/^\/wp-json(\/|$)/i.test(rawPath)) return rest(req, res, rawPath.replace(/^\/wp-json/i, ''), query);
    if (rawPath.startsWith('/wp-content/uploads/')) return upload(req, res, rawPath);
    if (rawPath === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendHtml(
        res,
        req,
        200,
        '<h1>Asociación Dorvelia de España</h1><p>Sitio de ejemplo para la app.</p>',
      );
    }
    return sendHtml(
      res,
      req,
      404,
      '<h1>Not Found</h1><p>The requested URL was not found on this server.</p>',
    );
  }

  async function rest(req, res, route, query) {
    const headers = restHeaders(req);
    const path = route.length > 1 ? route.replace(/\/+$/, '') : route;
    const match = matchRoute(path);
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      if (!match) return sendJson(req, res, 404, noRoute(), headers);
      headers.Allow = 'GET';
      return sendJson(
        req,
        res,
        200,
        { namespace: 'wp/v2', methods: ['GET'], endpoints: [{ methods: ['GET'], args: {} }] },
        headers,
      );
    }
    if (delay > 0) await wait(delay);
    if (!match || (method !== 'GET' && method !== 'HEAD')) return sendJson(req, res, 404, noRoute(), headers);

    headers.Allow = 'GET';
    try {
      const { body, total, totalPages, page } = match.handler(match.params, query);
      if (total !== undefined) {
        headers['X-WP-Total'] = String(total);
        headers['X-WP-TotalPages'] = String(totalPages);
        headers.Link = [headers.Link, ...pageLinks(path, query, page, totalPages)];
      }
      return sendJson(req, res, 200, body, headers);
    } catch (error) {
      if (!(error instanceof RestError)) throw error;
      return sendJson(req, res, error.status, error.body, headers);
    }
  }

  function noRoute() {
    return { code: 'rest_no_route', message: MESSAGES.noRoute, data: { status: 404 } };
  }

  function matchRoute(path) {
    for (const [pattern, handler] of ROUTES) {
      const found = pattern.exec(path);
      if (found) return { handler, params: found.groups ?? {} };
    }
    return null;
  }

  const ROUTES = [
    [/^\/wp\/v2\/posts$/i, (_, q) => listOf(data.posts, q, postFilter(q), embedPost)],
    [/^\/wp\/v2\/posts\/(?<id>\d+)$/i, ({ id }, q) => hostile(id) ?? one(data.posts, id, q, embedPost)],
    [/^\/wp\/v2\/pages$/i, (_, q) => listOf(data.pages, q, null, embedAuthorOnly)],
    [/^\/wp\/v2\/pages\/(?<id>\d+)$/i, ({ id }, q) => one(data.pages, id, q, embedAuthorOnly)],
    [/^\/wp\/v2\/media$/i, (_, q) => listOf(data.media, q, mediaFilter(q), embedAuthorOnly)],
    [/^\/wp\/v2\/media\/(?<id>\d+)$/i, ({ id }, q) => one(data.media, id, q, embedAuthorOnly)],
  ];

  /** The hostile post, or a gateway's error answer, on the ids kept for them (sample-site/hostile.mjs). */
  function hostile(id) {
    if (Number(id) === HOSTILE_POST_ID) return { body: hostilePost(data.posts[0].date) };
    const answer = GATEWAY_ANSWERS[id];
    if (!answer) return undefined;
    const error = new RestError(answer.status, '', '');
    error.body = answer.body;
    throw error;
  }

  function one(records, id, query, embed) {
    const record = records.find((r) => r.id === Number(id));
    if (!record) throw invalidId();
    return { body: withEmbeds(record, query, embed) };
  }

  function listOf(records, query, filter, embed) {
    const invalid = {};
    const page = integerParam(query, 'page', { min: 1, fallback: 1 }, invalid);
    const perPage = integerParam(query, 'per_page', { min: 1, max: 100, fallback: 10 }, invalid);
    const terms = ['categories', 'tags'].map((name) => [name, integerListParam(query, name, invalid)]);
    if (Object.keys(invalid).length > 0) {
      const names = Object.keys(invalid);
      throw new RestError(400, 'rest_invalid_param', MESSAGES.invalidParams(names), {
        params: Object.fromEntries(names.map((n) => [n, invalid[n].message])),
        details: invalid,
      });
    }
    let items = filter ? records.filter(filter) : records;
    for (const [name, ids] of terms)
      if (ids) items = items.filter((r) => r[name]?.some((id) => ids.includes(id)));

    const total = items.length;
    const totalPages = Math.ceil(total / perPage);
    // WordPress only objects to a page past the end when there is something to page through.
    if (total > 0 && page > totalPages) {
      throw new RestError(400, 'rest_post_invalid_page_number', MESSAGES.invalidPage);
    }
    const slice = items.slice((page - 1) * perPage, page * perPage);
    return { body: slice.map((r) => withEmbeds(r, query, embed)), total, totalPages, page };
  }

  // include (ids), slug (slugs) and search (every word in the title, excerpt or body, as the site's
  // accent- and case-blind collation compares) narrow the posts list.
  function postFilter(query) {
    const include = query.get('include');
    const slug = query.get('slug');
    const search = query.get('search');
    const ids = include ? include.split(',').map(Number) : null;
    const slugs = slug ? slug.split(',').map((x) => x.trim().toLowerCase()) : null;
    const words = search ? fold(search).split(/\s+/).filter(Boolean) : [];
    if (!ids && !slugs && words.length === 0) return null;
    return (p) => {
      if (ids && !ids.includes(p.id)) return false;
      if (slugs && !slugs.includes(p.slug)) return false;
      const text = fold(`${p.title.rendered} ${p.excerpt?.rendered ?? ''} ${p.content.rendered}`);
      return words.every((w) => text.includes(w));
    };
  }

  // mime_type is a full type or just its first part ("application"), like media_type.
  function mediaFilter(query) {
    const mime = query.get('mime_type');
    const kind = query.get('media_type');
    if (!mime && !kind) return null;
    const major = (m) => m.mime_type.split('/')[0];
    return (m) =>
      (!mime || (mime.includes('/') ? m.mime_type === mime : major(m) === mime)) &&
      (!kind || major(m) === kind);
  }

  function pageLinks(path, query, page, totalPages) {
    const link = (n, rel) => {
      const params = new URLSearchParams(query);
      params.set('page', String(n));
      return `<${restRoot}${path.slice(1)}?${params}>; rel="${rel}"`;
    };
    const links = [];
    if (page > 1) links.push(link(Math.min(page - 1, totalPages), 'prev'));
    if (totalPages > page) links.push(link(page + 1, 'next'));
    return links;
  }

  // _embed: present with no value, "1", "true" or "0" embeds every embeddable link; otherwise it
  // lists the relations to embed (rest_parse_embed_param).
  function embedRels(query) {
    if (!query.has('_embed')) return null;
    const value = query.get('_embed') ?? '';
    if (['', '1', 'true', '0'].includes(value)) return true;
    const rels = value.split(/[\s,]+/).filter(Boolean);
    return rels.length ? rels : true;
  }

  function withEmbeds(record, query, embed) {
    const rels = embedRels(query);
    if (!rels) return record;
    const embedded = {};
    for (const [rel, make] of Object.entries(embed(record))) {
      if (rels !== true && !rels.includes(rel)) continue;
      const value = make();
      if (value) embedded[rel] = value;
    }
    return Object.keys(embedded).length ? { ...record, _embedded: embedded } : record;
  }

  function embedAuthorOnly(record) {
    return { author: () => authorEmbed(record.author) };
  }

  function embedPost(post) {
    return {
      author: () => authorEmbed(post.author),
      'wp:featuredmedia': () => (post.featured_media ? [mediaEmbed(post.featured_media)] : null),
      'wp:term': () => [
        data.categories
          .filter((t) => post.categories.includes(t.id))
          .sort(byName)
          .map(termEmbed),
        data.tags
          .filter((t) => post.tags.includes(t.id))
          .sort(byName)
          .map(termEmbed),
      ],
    };
  }

  function authorEmbed(id) {
    const user = data.users.find((u) => u.id === id);
    return user ? [user] : null;
  }

  function mediaEmbed(id) {
    const m = id === DELETED_MEDIA_ID ? null : data.media.find((r) => r.id === id);
    if (!m) return invalidId().body;
    const { id: mid, date, slug, type, link, title, author, featured_media, caption, alt_text } = m;
    const { media_type, mime_type, media_details, source_url, _links } = m;
    return {
      id: mid,
      date,
      slug,
      type,
      link,
      title,
      author,
      featured_media,
      caption,
      alt_text,
      media_type,
      mime_type,
      media_details,
      source_url,
      _links,
    };
  }

  function termEmbed({ id, link, name, slug, taxonomy, _links }) {
    return { id, link, name, slug, taxonomy, _links };
  }

  function restHeaders(req) {
    const headers = {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Robots-Tag': 'noindex',
      'X-Content-Type-Options': 'nosniff',
      Link: `<${restRoot}>; rel="https://api.w.org/"`,
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
      'Access-Control-Allow-Headers':
        'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
      Vary: 'Origin',
    };
    const origin = req.headers.origin;
    if (origin) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
      headers['Access-Control-Allow-Credentials'] = 'true';
    }
    return headers;
  }

  async function upload(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendHtml(res, req, 405, '<h1>Method Not Allowed</h1>', { Allow: 'GET, HEAD' });
    }
    const file = data.files.get(decodePath(rawPath));
    if (!file)
      return sendHtml(
        res,
        req,
        404,
        '<h1>Not Found</h1><p>The requested URL was not found on this server.</p>',
      );
    const body = file.body ?? (await readFile(file.path));
    const etag = `"${body.length.toString(16)}-${startedAt.getTime().toString(16)}"`;
    const headers = {
      'Content-Type': file.type,
      'Content-Length': String(body.length),
      'Last-Modified': startedAt.toUTCString(),
      ETag: etag,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag });
      return res.end();
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function wait(ms) {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        resolve();
      }, ms);
      pending.add(timer);
    });
  }

  const startedAt = new Date(Math.floor(Date.now() / 1000) * 1000);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  const urlHost = host === '::1' ? '[::1]' : host;
  const url = `http://${urlHost}:${actualPort}/`;
  const baseUrl = (publicUrl ?? url).replace(/\/+$/, '');
  restRoot = `${baseUrl}/wp-json/`;
  data = buildContent({ baseUrl, now: now ?? new Date() });

  return {
    url,
    port: actualPort,
    data,
    /** Changes the hold-back of REST answers from now on. */
    setDelay(ms) {
      delay = ms;
    },
    close() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** Upload paths arrive percent-encoded (Node's parser refuses raw UTF-8); files are keyed decoded. */
function decodePath(rawPath) {
  try {
    return decodeURIComponent(rawPath).normalize('NFC');
  } catch {
    return null;
  }
}

/** WordPress's JSON: slashes and every non-ASCII character escaped, as PHP's json_encode writes them. */
function wpJson(value) {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function sendJson(req, res, status, body, headers) {
  let payload = Buffer.from(wpJson(body), 'utf8');
  const out = { ...headers };
  if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '') && payload.length > 256) {
    payload = gzipSync(payload);
    out['Content-Encoding'] = 'gzip';
    out.Vary = `${out.Vary}, Accept-Encoding`;
  }
  out['Content-Length'] = String(payload.length);
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : payload);
}

function sendHtml(res, req, status, inner, extra = {}) {
  const body = Buffer.from(
    `<!DOCTYPE html>\n<html lang="es"><head><meta charset="utf-8"><title>QERA</title></head><body>${inner}</body></html>\n`,
  );
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=UTF-8',
    'Content-Length': String(body.length),
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** rest_is_integer: numeric text whose value is a whole number ("10", "10.0", "1e1"). */
function asInteger(text) {
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?\s*$/i.test(text)) return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

function integerParam(query, name, { min, max, fallback }, invalid) {
  if (!query.has(name)) return fallback;
  const n = asInteger(query.get(name));
  if (n === null) {
    invalid[name] = { code: 'rest_invalid_type', message: MESSAGES.notInteger(name), data: { param: name } };
    return fallback;
  }
  if (n < min || (max !== undefined && n > max)) {
    const message = max === undefined ? MESSAGES.atLeast(name, min) : MESSAGES.between(name, min, max);
    invalid[name] = { code: 'rest_out_of_bounds', message, data: null };
    return fallback;
  }
  return n;
}

/** Term filters take "1,28" or repeated "name[]=1&name[]=28". */
function integerListParam(query, name, invalid) {
  const raw = [...query.getAll(name), ...query.getAll(`${name}[]`)];
  if (raw.length === 0) return null;
  const items = raw.flatMap((v) => v.split(',')).filter((v) => v.trim() !== '');
  const ids = [];
  for (const [i, item] of items.entries()) {
    const n = asInteger(item);
    if (n === null) {
      const message = MESSAGES.notInteger(`${name}[${i}]`);
      invalid[name] = { code: 'rest_invalid_type', message, data: { param: `${name}[${i}]` } };
      return null;
    }
    ids.push(n);
  }
  return ids;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.SAMPLE_SITE_PORT || 8787);
  const now = process.env.SAMPLE_SITE_NOW ? new Date(process.env.SAMPLE_SITE_NOW) : undefined;
  if (now && Number.isNaN(now.getTime()))
    throw new Error(`SAMPLE_SITE_NOW is no date: ${process.env.SAMPLE_SITE_NOW}`);
  const site = await startSampleSite({
    port,
    delayMs: Number(process.env.SAMPLE_SITE_DELAY_MS || 0),
    publicUrl: process.env.SAMPLE_SITE_PUBLIC_URL || undefined,
    now,
  });
  console.log(`Sample site on ${site.url}`);
  const stop = () => site.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Lower case without accents, as the site's collation compares text. */
function fold(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
