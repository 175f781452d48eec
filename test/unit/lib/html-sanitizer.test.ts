// @vitest-environment happy-dom
// DOMPurify's own removal is checked in the browser (test/e2e/detail.spec.ts): happy-dom's node
// iterator skips the node after a removed one, so DOMPurify cannot be judged here.
import { describe, expect, test } from 'vitest';
import {
  createHtmlSanitizer,
  faqAnswerFilter,
  isAllowedFrameSource,
  keptClasses,
  keptStyle,
} from '../../../src/lib/html-sanitizer';

const HOSTS = ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'];

describe('isAllowedFrameSource', () => {
  test.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://WWW.YOUTUBE.COM/embed/abc', true],
    ['https://player.vimeo.com/video/1?h=2', true],
    ['http://www.youtube.com/embed/abc', false],
    ['//www.youtube.com/embed/abc', false],
    ['/embed/abc', false],
    ['https://www.youtube.com.evil.example/embed', false],
    ['https://evil.example/?https://www.youtube.com/', false],
    ['https://user:pw@www.youtube.com/embed/abc', false],
    ['https://www.youtube.com:8443/embed/abc', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
  ])('%s: %s', (src, allowed) => expect(isAllowedFrameSource(src, HOSTS)).toBe(allowed));
});

test.each([
  ['text-align: center; position: fixed; z-index: 99', 'text-align: center'],
  ['TEXT-ALIGN:right;font-weight:bold', 'text-align: right; font-weight: bold'],
  ['background:url(javascript:alert(1))', ''],
  ['font-style: expression(alert(1))', ''],
  ['text-decoration: underline; width: 100%', 'text-decoration: underline'],
  ['', ''],
])('inline style %j keeps %j', (style, kept) => expect(keptStyle(style)).toBe(kept));

test.each([
  ['ion-page', ''],
  ['detail-title detail-body', ''],
  ['wp-block-image size-large alignwide', 'wp-block-image size-large alignwide'],
  ['aligncenter wp-image-123 ion-page', 'aligncenter wp-image-123'],
  ['has-text-align-center  toastPush', 'has-text-align-center'],
  ['wp-image-x picture-own-size', ''],
  ['wp-element-caption blocks-gallery-item is-layout-flex', 'wp-element-caption blocks-gallery-item'],
  ['embed-card news-row detail-locked', ''],
  ['', ''],
])('class %j keeps %j', (value, kept) => expect(keptClasses(value)).toBe(kept));

test('without a DOM the sanitiser shows the text, never the markup as it came', () => {
  const sanitize = createHtmlSanitizer({ videoHosts: HOSTS, window: {} as never });
  expect(sanitize('<p>Hola <img src=x onerror="alert(1)"> & adiós</p>')).toBe('Hola  & adiós');
  expect(sanitize('a <script>b < c')).toBe('a b &lt; c');
});

describe('faqAnswerFilter', () => {
  const identity = (h: string) => h;

  test('drops the panel wrappers and closing tags the cut leaves, keeps the answer', () => {
    const answer =
      '<p>Es una enfermedad <strong>rara</strong>.</p><p>&nbsp;</p><div class="fusion-clearfix"></div>' +
      '<ul><li>uno</li></ul></div></div></div>';
    expect(faqAnswerFilter(answer, identity)).toBe(
      '<p>Es una enfermedad <strong>rara</strong>.</p><ul><li>uno</li></ul>',
    );
  });

  test.each([
    ['<div class="x">Texto <em>suelto</em></div>', '<p>Texto <em>suelto</em></p>'],
    ['<div class="a"><div class="b"><p>uno</p><p>dos</p></div></div>', '<p>uno</p><p>dos</p>'],
    ['<p class="c" id="d" style="color:red">x<span class="s">y</span></p>', '<p>xy</p>'],
    ['<p> </p><p><img src="a.jpg" alt="A"></p>', '<p><img src="a.jpg" alt="A"></p>'],
    ['', ''],
  ])('%j gives %j', (answer, out) => expect(faqAnswerFilter(answer, identity)).toBe(out));

  test('hands its result to the sanitiser last and returns what that gives', () => {
    const seen: string[] = [];
    const out = faqAnswerFilter('<div><img src=x onerror="window.__xss=1"></div>', (h) => {
      seen.push(h);
      return 'limpio';
    });
    expect(seen).toEqual(['<p><img src="x" onerror="window.__xss=1"></p>']);
    expect(out).toBe('limpio');
    // The template is inert: the handler never ran.
    expect((window as { __xss?: number }).__xss).toBeUndefined();
  });
});
