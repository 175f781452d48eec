/**
 * The block editor's embeds (`figure.wp-block-embed`) as a player or a link, never as bare text. A site
 * that could not reach a provider when the post was saved writes only the address; a provider's own
 * markup (a tweet's blockquote and script, another site's frame) is not shown here. So an embed of an
 * allowed video host becomes that host's player, and any other a card with the provider's name and the
 * address, which the body's links open in the in-app browser. The result still passes the sanitiser.
 */

/** Whether a frame of this address may be shown (the sanitiser's video hosts). */
export type FrameAllowed = (src: string) => boolean;

/** Providers' names as people know them, by the slug WordPress writes in `is-provider-…`. */
const PROVIDER_NAMES: Record<string, string> = {
  youtube: 'YouTube',
  vimeo: 'Vimeo',
  twitter: 'X',
  x: 'X',
  facebook: 'Facebook',
  instagram: 'Instagram',
  tiktok: 'TikTok',
  wordpress: 'WordPress',
  'wordpress-tv': 'WordPress.tv',
  videopress: 'VideoPress',
  spotify: 'Spotify',
  soundcloud: 'SoundCloud',
  flickr: 'Flickr',
  dailymotion: 'Dailymotion',
  reddit: 'Reddit',
  tumblr: 'Tumblr',
  pinterest: 'Pinterest',
  bluesky: 'Bluesky',
};

/** What an embed is shown as. */
export type EmbedView = { player: string } | { card: { provider: string; address: string } } | undefined;

function httpAddress(text: string | null | undefined): URL | undefined {
  const value = (text ?? '').trim();
  if (!/^https?:\/\/\S+$/i.test(value)) return undefined;
  try {
    const url = new URL(value);
    return url.username === '' && url.password === '' ? url : undefined;
  } catch {
    return undefined;
  }
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/** The player address of a video page's address, on an allowed host; undefined for any other. */
export function playerOf(address: URL, allowed: FrameAllowed): string | undefined {
  const host = address.hostname.toLowerCase().replace(/^(?:www\.|m\.)/, '');
  let candidates: string[] = [];
  if (host === 'youtube.com' || host === 'youtube-nocookie.com' || host === 'youtu.be') {
    const path = address.pathname.split('/').filter(Boolean);
    const id =
      host === 'youtu.be'
        ? path[0]
        : path[0] === 'watch'
          ? (address.searchParams.get('v') ?? undefined)
          : ['embed', 'shorts', 'live', 'v'].includes(path[0] ?? '')
            ? path[1]
            : undefined;
    if (id && YOUTUBE_ID.test(id)) {
      candidates = [`https://www.youtube.com/embed/${id}`, `https://www.youtube-nocookie.com/embed/${id}`];
    }
  } else if (host === 'vimeo.com' || host === 'player.vimeo.com') {
    const id = address.pathname
      .split('/')
      .filter(Boolean)
      .find((part) => /^\d{1,12}$/.test(part));
    if (id) candidates = [`https://player.vimeo.com/video/${id}`];
  }
  return candidates.find(allowed);
}

/** The provider's name: WordPress's slug of it when known, else the address's host. */
export function providerName(figure: Element, address: URL): string {
  for (const c of figure.classList) {
    const slug = /^is-provider-([a-z0-9-]+)$/.exec(c)?.[1];
    if (slug && PROVIDER_NAMES[slug]) return PROVIDER_NAMES[slug];
  }
  return address.hostname.replace(/^www\./, '');
}

/**
 * The address an embed stands for: the text WordPress leaves when it reached no provider, else the
 * first link of the provider's markup, else its frame's address.
 */
function addressOf(figure: Element): URL | undefined {
  const wrapper = figure.querySelector('.wp-block-embed__wrapper') ?? figure;
  const text = [...wrapper.childNodes]
    .filter((n) => n.nodeType === 3)
    .map((n) => n.textContent ?? '')
    .join(' ');
  return (
    httpAddress(text) ??
    [...wrapper.querySelectorAll('a[href]')].map((a) => httpAddress(a.getAttribute('href'))).find(Boolean) ??
    [...wrapper.querySelectorAll('iframe[src]')].map((f) => httpAddress(f.getAttribute('src'))).find(Boolean)
  );
}

/** How one `figure.wp-block-embed` is shown; undefined when it names no address at all. */
export function embedView(figure: Element, allowed: FrameAllowed): EmbedView {
  const frame = figure.querySelector('iframe[src]');
  const frameSrc = frame?.getAttribute('src') ?? '';
  if (frame && allowed(frameSrc)) return { player: frameSrc };
  const address = addressOf(figure);
  if (!address) return undefined;
  const player = playerOf(address, allowed);
  if (player) return { player };
  return { card: { provider: providerName(figure, address), address: address.href } };
}

/**
 * Every embed of the markup rewritten as its player or its card (`.wp-block-embed__card`, a link), the
 * figure's own classes and caption kept. The markup is read into an inert template: nothing loads or
 * runs there. An embed that names no address is left to the sanitiser as it came.
 */
export function embedsShown(html: string, allowed: FrameAllowed, doc: Document = document): string {
  if (!html.includes('wp-block-embed')) return html;
  const template = doc.createElement('template');
  template.innerHTML = html;
  for (const figure of template.content.querySelectorAll('figure.wp-block-embed')) {
    const view = embedView(figure, allowed);
    if (!view) continue;
    const caption = figure.querySelector(':scope > figcaption');
    const wrapper = doc.createElement('div');
    wrapper.className = 'wp-block-embed__wrapper';
    if ('player' in view) {
      const title = figure.querySelector('iframe[title]')?.getAttribute('title');
      const frame = doc.createElement('iframe');
      frame.setAttribute('src', view.player);
      if (title) frame.setAttribute('title', title);
      wrapper.append(frame);
    } else {
      const link = doc.createElement('a');
      link.className = 'wp-block-embed__card';
      link.setAttribute('href', view.card.address);
      const provider = doc.createElement('span');
      provider.className = 'wp-block-embed__provider';
      provider.textContent = view.card.provider;
      const address = doc.createElement('span');
      address.className = 'wp-block-embed__address';
      address.textContent = view.card.address;
      link.append(provider, ' ', address);
      wrapper.append(link);
    }
    figure.replaceChildren(wrapper, ...(caption ? [caption] : []));
  }
  return template.innerHTML;
}
