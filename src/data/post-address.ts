/** A post of the site named by an address: by its id (`?p=123`) or by its slug (a pretty permalink). */
export type PostAddress = { id: string } | { slug: string };

/** Paths of the site that are never a post: files, the admin, the REST root, archives, feeds. */
const NOT_POSTS =
  /^(wp-content|wp-admin|wp-includes|wp-json|wp-login\.php|category|tag|author|page|feed|comments|search)$/i;
/** What WordPress writes in a slug, decoded: letters, digits, marks, hyphens and underscores. */
const SLUG = /^[\p{L}\p{M}\p{N}_-]{1,200}$/u;

/** The site's address as a URL (its host, and the path it lives under), or undefined when unusable. */
function site(siteUrl: string): URL | undefined {
  try {
    const url = new URL(siteUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the address is served by the site's own origin: its host and its port, over its scheme; an
 * https site's host over plain http on the default port counts too (old self-links written before the
 * site moved to https). Another port never does: it is another server on that host.
 */
function sameOrigin(url: URL, base: URL): boolean {
  if (url.hostname !== base.hostname) return false;
  if (url.protocol === base.protocol) return url.port === base.port;
  return base.protocol === 'https:' && base.port === '' && url.protocol === 'http:' && url.port === '';
}

/**
 * The address when it is one of the site: the site's own origin (see `sameOrigin`), below its path,
 * without credentials. Anything else, relative addresses resolved against the site, is undefined.
 */
export function siteAddressOf(href: string, siteUrl: string): URL | undefined {
  const base = site(siteUrl);
  if (!base) return undefined;
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (!sameOrigin(url, base) || url.username || url.password) return undefined;
  return basePath(url).startsWith(basePath(base)) ? url : undefined;
}

function basePath(url: URL): string {
  return url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
}

/**
 * The post an address of the site names: `…/?p=123`, or the last segment of a pretty permalink. Only
 * addresses of the site count (see `siteAddressOf`); the id must be a whole number and the slug a
 * WordPress slug, so nothing else reaches a request.
 */
export function postAddressOf(href: string, siteUrl: string): PostAddress | undefined {
  const url = siteAddressOf(href, siteUrl);
  if (!url) return undefined;
  const below = url.pathname.slice(basePath(site(siteUrl)!).length - 1);

  const p = url.searchParams.get('p');
  if (p !== null) return /^\d{1,19}$/.test(p) && /^\/(index\.php)?$/.test(below) ? { id: p } : undefined;
  // Other queries (?page_id=, ?s=, ?cat=) name pages, searches and archives.
  if (url.search !== '') return undefined;

  const segments = below.split('/').filter(Boolean);
  if (segments.length === 0 || NOT_POSTS.test(segments[0])) return undefined;
  let slug: string;
  try {
    slug = decodeURIComponent(segments[segments.length - 1]);
  } catch {
    return undefined;
  }
  return SLUG.test(slug) ? { slug: slug.toLowerCase() } : undefined;
}
