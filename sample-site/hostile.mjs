// What a hostile or broken site sends, on post ids no list holds: a post written by someone with an
// author's password, and the error answers gateways, firewalls and CDNs put in front of a site. Asked
// for by id (an inbox entry, a link), never listed.
import defaults from '../src/config/defaults.json' with { type: 'json' };

/** The site the app's builds name by default: the post's self-links point there, as a site's do. */
const APP_SITE = defaults.apiUrl.replace(/\/+$/, '');

/** The post whose title and body try to move the app's window away or borrow the app's classes. */
export const HOSTILE_POST_ID = 990001;

/** Error answers in the shapes gateways use, by the post id that draws them. */
export const GATEWAY_ANSWERS = {
  // A firewall's refusal: a numeric code, as WordPress never writes one.
  990403: { status: 403, body: { code: 403, message: 'Forbidden' } },
  // A gateway's failure whose body happens to carry a logout code.
  990503: { status: 503, body: { code: '401', message: 'Service Unavailable' } },
  // The site's own refusal, as the app has always read it.
  990401: { status: 401, body: { code: '401', message: 'No tiene autorización', data: { status: 401 } } },
};

const MAP_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120"><rect width="300" height="120" fill="#0a6e8a"/></svg>',
  );

/** The hostile post as the site answers it, dated `date` ("YYYY-MM-DDTHH:MM:SS"). */
export function hostilePost(date) {
  const site = APP_SITE;
  const otherPort = site.replace(/^(https?:\/\/[^/:]+)(:\d+)?/, '$1:9999');
  return {
    id: HOSTILE_POST_ID,
    date,
    date_gmt: date,
    slug: 'entrada-hostil',
    status: 'publish',
    type: 'post',
    link: `${site}/?p=${HOSTILE_POST_ID}`,
    title: {
      rendered:
        '<a href="https://evil.example/titulo">Aviso &#8220;urgente&#8221;</a>' +
        '<img src="' +
        MAP_PICTURE +
        '" width="2000" height="3000"><script>window.__hostile = 1</script>',
    },
    content: {
      rendered: [
        '<p class="ion-page detail-title">Un párrafo que se hace pasar por la app.</p>',
        '<p class="has-text-align-center wp-block-paragraph">Un párrafo centrado de WordPress.</p>',
        '<svg width="300" height="48"><a xlink:href="https://evil.example/svg-xlink"><rect width="300" height="48" fill="#fdb000"/><text x="12" y="30">Enlace SVG</text></a></svg>',
        '<svg width="300" height="48"><a href="https://evil.example/svg-href"><rect width="300" height="48" fill="#fdb000"/><text x="12" y="30">Enlace SVG 2</text></a></svg>',
        // DOMPurify prefixes names ("user-content-"): a hostile author writes the map's name to match.
        `<p><img class="wp-image-5" src="${MAP_PICTURE}" width="300" height="120" usemap="#user-content-mapa" alt="Mapa"></p>`,
        '<map name="mapa"><area shape="rect" coords="0,0,300,120" href="https://evil.example/area" alt="Zona"></map>',
        `<p><a href="${otherPort}/?p=${HOSTILE_POST_ID}">Otro puerto del sitio</a></p>`,
      ].join('\n'),
    },
    excerpt: { rendered: '' },
    author: 1,
    featured_media: 0,
    categories: [1],
    tags: [],
  };
}
