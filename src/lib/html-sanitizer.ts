import DOMPurify, { type Config, type WindowLike } from 'dompurify';
import { stripTags } from './formatters';
import { embedsShown } from './block-embeds';

/** Site HTML in, HTML safe to put into the page out. */
export type Sanitize = (html: string) => string;

/** Players may run their own scripts in their own origin, never navigate the app or open windows. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
const FRAME_ALLOW = 'fullscreen; picture-in-picture; encrypted-media';

/** Inline styles keep only what shapes text; anything that could move or cover the screen goes. */
const STYLE_PROPERTIES = new Set(['text-align', 'font-weight', 'font-style', 'text-decoration']);
const STYLE_VALUE = /^[a-z0-9 -]{1,40}$/i;

/**
 * The classes WordPress relies on for layout, and no other: the site's markup cannot borrow the app's
 * own classes (`ion-page`, `detail-title`, …) to lift itself out of the body or imitate the app. The
 * block editor's (`wp-block-…`, `wp-element-…`, the older gallery's `blocks-gallery-…`) are styled by
 * the body's own sheet, under `.detail-body` only.
 */
const KEPT_CLASS =
  /^(?:align[a-z-]*|wp-block-[a-z0-9_-]+|wp-element-[a-z_-]+|blocks-gallery-[a-z_-]+|wp-image-\d+|size-[a-z0-9_-]+|has-text-align-[a-z]+)$/;

/** The classes of a `class` attribute that WordPress's layout needs, in their order. */
export function keptClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => KEPT_CLASS.test(c))
    .join(' ');
}

export interface SanitizerOptions {
  /** Hosts whose players may be embedded (`settings.videoHosts`). */
  videoHosts: readonly string[];
  /** Accessible name of an embedded player that brings none. */
  frameTitle?: string;
  /** Defaults to the page's window; tests pass another. */
  window?: WindowLike;
}

/** Whether `src` is an https address on one of the hosts, without credentials or another port. */
export function isAllowedFrameSource(src: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    hosts.some((h) => h.toLowerCase() === url.hostname)
  );
}

const isElement = (node: Node): node is Element => node.nodeType === 1;

/** The declarations of an inline style that shape text, each as "property: value". */
export function keptStyle(value: string): string {
  return value
    .split(';')
    .map((d) => d.split(':'))
    .filter(
      (parts) =>
        parts.length === 2 &&
        STYLE_PROPERTIES.has(parts[0].trim().toLowerCase()) &&
        STYLE_VALUE.test(parts[1].trim()),
    )
    .map(([p, v]) => `${p.trim().toLowerCase()}: ${v.trim()}`)
    .join('; ');
}

/**
 * DOMPurify's standard removal of anything that could run code, plus: `<video>` kept, `<iframe>` kept
 * only with an https `src` on an allowed video host and always sandboxed, no style blocks or forms, and
 * only WordPress's layout classes.
 */
export function createHtmlSanitizer(options: SanitizerOptions): Sanitize {
  const purify = DOMPurify(options.window ?? window);
  // Without a DOM DOMPurify would hand the markup back untouched: show the text instead.
  if (!purify.isSupported) return (html) => stripTags(typeof html === 'string' ? html : '');
  const hosts = options.videoHosts.map((h) => h.trim().toLowerCase()).filter(Boolean);
  const config: Config = {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'playsinline'],
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'meta',
      'link',
      'base',
      'object',
      'embed',
      'frame',
      'frameset',
      'dialog',
    ],
    FORBID_ATTR: ['autofocus', 'srcdoc', 'formaction', 'autoplay'],
    // Ids and names of the site's markup cannot shadow the app's own.
    SANITIZE_NAMED_PROPS: true,
    ALLOW_DATA_ATTR: false,
  };

  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe' || !isElement(node)) return;
    const src = node.getAttribute('src') ?? '';
    if (!isAllowedFrameSource(src, hosts)) node.parentNode?.removeChild(node);
  });
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style' && data.attrName !== 'class') return;
    const kept = data.attrName === 'style' ? keptStyle(data.attrValue) : keptClasses(data.attrValue);
    if (kept) data.attrValue = kept;
    else data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!isElement(node)) return;
    const tag = node.tagName.toLowerCase();
    if (tag === 'iframe') {
      node.setAttribute('sandbox', FRAME_SANDBOX);
      node.setAttribute('allow', FRAME_ALLOW);
      node.setAttribute('allowfullscreen', '');
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      node.removeAttribute('width');
      node.removeAttribute('height');
      if (!node.getAttribute('title') && options.frameTitle) node.setAttribute('title', options.frameTitle);
    } else if (tag === 'img') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    } else if (tag === 'video') {
      node.setAttribute('controls', '');
      node.setAttribute('playsinline', '');
      node.setAttribute('preload', 'metadata');
    } else if (tag === 'a' && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer');
      node.removeAttribute('target');
    }
  });

  const allowed = (src: string) => isAllowedFrameSource(src, hosts);
  const doc = options.window?.document ?? document;
  return (html) => purify.sanitize(embedsShown(typeof html === 'string' ? html : '', allowed, doc), config);
}

const BLOCKS =
  'address, article, aside, blockquote, div, dl, figure, h1, h2, h3, h4, h5, h6, hr, ol, p, pre, section, table, ul';
const MEDIA = 'img, video, iframe, audio, picture, svg';

/**
 * The markup filter of FAQ answers. An answer is cut out of the FAQ page with the closing tags of its
 * own panel and the page builder's layout wrappers around it: those wrappers go (a wrapper of inline
 * content becomes a paragraph), as do empty paragraphs and the builder's classes, ids and styles. The
 * markup is read into an inert template (nothing loads or runs there) and what comes out has passed
 * the sanitiser last.
 */
export function faqAnswerFilter(html: string, sanitize: Sanitize, doc: Document = document): string {
  const template = doc.createElement('template');
  template.innerHTML = typeof html === 'string' ? html : '';
  const root = template.content;
  for (const wrapper of [...root.querySelectorAll('div, section, span')].reverse()) {
    if (wrapper.localName === 'span' || wrapper.querySelector(BLOCKS)) {
      wrapper.replaceWith(...wrapper.childNodes);
    } else {
      const p = doc.createElement('p');
      p.append(...wrapper.childNodes);
      wrapper.replaceWith(p);
    }
  }
  for (const el of root.querySelectorAll('[class], [id], [style]')) {
    el.removeAttribute('class');
    el.removeAttribute('id');
    el.removeAttribute('style');
  }
  for (const p of [...root.querySelectorAll('p')].reverse()) {
    const empty = (p.textContent ?? '').replace(/[\s\u00a0]+/g, '') === '' && !p.querySelector(MEDIA);
    if (empty) p.remove();
  }
  return sanitize(template.innerHTML.trim());
}
