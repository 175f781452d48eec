// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { embedsShown, playerOf } from '../../../src/lib/block-embeds';
import { isAllowedFrameSource } from '../../../src/lib/html-sanitizer';

const HOSTS = ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'];
const allowed = (src: string) => isAllowedFrameSource(src, HOSTS);

const embed = (classes: string, inner: string, caption = '') =>
  `<figure class="wp-block-embed ${classes}"><div class="wp-block-embed__wrapper">\n${inner}\n</div>${caption}</figure>`;

describe('playerOf', () => {
  test.each([
    ['https://www.youtube.com/watch?v=Qx7pLd3VbN0', 'https://www.youtube.com/embed/Qx7pLd3VbN0'],
    ['https://youtu.be/Qx7pLd3VbN0?t=3', 'https://www.youtube.com/embed/Qx7pLd3VbN0'],
    ['https://m.youtube.com/shorts/Qx7pLd3VbN0', 'https://www.youtube.com/embed/Qx7pLd3VbN0'],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://www.youtube.com/@qera', undefined],
    ['https://evil.example/watch?v=Qx7pLd3VbN0', undefined],
    ['https://youtube.com.evil.example/watch?v=Qx7pLd3VbN0', undefined],
  ])('%s: %s', (address, player) => expect(playerOf(new URL(address), allowed)).toBe(player));

  test('a video host that is not allowed gives no player', () => {
    expect(
      playerOf(new URL('https://vimeo.com/76979871'), (s) => isAllowedFrameSource(s, ['www.youtube.com'])),
    ).toBe(undefined);
  });
});

describe('embedsShown', () => {
  const view = (html: string) => {
    const t = document.createElement('template');
    t.innerHTML = embedsShown(html, allowed);
    const figure = t.content.querySelector('figure')!;
    return {
      classes: figure.className,
      frame: figure.querySelector('iframe')?.getAttribute('src'),
      card: figure.querySelector('a.wp-block-embed__card')?.getAttribute('href'),
      provider: figure.querySelector('.wp-block-embed__provider')?.textContent,
      address: figure.querySelector('.wp-block-embed__address')?.textContent,
      caption: figure.querySelector('figcaption')?.textContent,
      text: figure.textContent?.replace(/\s+/g, ' ').trim(),
    };
  };

  test('an allowed player stays, with its title', () => {
    const out = view(
      embed(
        'is-provider-youtube',
        '<iframe title="Vídeo" src="https://www.youtube.com/embed/Qx7pLd3VbN0"></iframe>',
      ),
    );
    expect(out).toMatchObject({ frame: 'https://www.youtube.com/embed/Qx7pLd3VbN0', card: undefined });
  });

  test('only the address of an allowed video host: its player', () => {
    const out = view(
      embed('is-type-video is-provider-youtube', 'https://www.youtube.com/watch?v=Qx7pLd3VbN0'),
    );
    expect(out).toMatchObject({ frame: 'https://www.youtube.com/embed/Qx7pLd3VbN0', card: undefined });
  });

  test.each([
    [
      'a tweet, its blockquote and script',
      embed(
        'is-type-rich is-provider-twitter wp-block-embed-twitter',
        '<blockquote class="twitter-tweet"><p>Hola</p>&mdash; QERA <a href="https://twitter.com/qera/status/1">1 de enero</a></blockquote><script async src="https://platform.twitter.com/widgets.js"></script>',
      ),
      'X',
      'https://twitter.com/qera/status/1',
    ],
    [
      'an unknown provider, only its address',
      embed('is-type-rich is-provider-videos-del-barrio', 'https://videos.example.org/v/42'),
      'videos.example.org',
      'https://videos.example.org/v/42',
    ],
    [
      'a frame of a host that is not allowed',
      embed('is-provider-facebook', '<iframe src="https://www.facebook.com/plugins/video.php?x=1"></iframe>'),
      'Facebook',
      'https://www.facebook.com/plugins/video.php?x=1',
    ],
    [
      'a video host not allowed, from www',
      embed('is-provider-dailymotion', 'https://www.dailymotion.com/video/x8abc'),
      'Dailymotion',
      'https://www.dailymotion.com/video/x8abc',
    ],
  ])('%s: a card with the provider and the address', (_n, html, provider, address) => {
    const out = view(html);
    expect(out).toMatchObject({ frame: undefined, card: address, provider, address });
    expect(out.text).toBe(`${provider} ${address}`);
  });

  test('the caption and the figure classes stay; nothing of the provider markup does', () => {
    const html = embed(
      'is-provider-twitter',
      '<blockquote><a href="https://x.com/qera/status/2">x</a><img src=x onerror="alert(1)"></blockquote>',
      '<figcaption class="wp-element-caption">Nuestro aviso</figcaption>',
    );
    const out = embedsShown(html, allowed);
    expect(out).not.toContain('onerror');
    expect(out).not.toContain('blockquote');
    expect(view(html)).toMatchObject({
      caption: 'Nuestro aviso',
      classes: 'wp-block-embed is-provider-twitter',
    });
  });

  test.each([
    ['no address at all', embed('is-provider-x', '<p>nada</p>')],
    ['a javascript: address', embed('is-provider-x', '<a href="javascript:alert(1)">x</a>')],
  ])('%s: left as it came, for the sanitiser', (_n, html) => {
    expect(view(html).card).toBeUndefined();
    expect(view(html).frame).toBeUndefined();
  });

  test('markup without embeds is handed back untouched', () => {
    const html = '<p>Hola <b>mundo</b></p>';
    expect(embedsShown(html, allowed)).toBe(html);
  });
});
