import defaults from './defaults.json';

/** Deployment settings, filled from build-time variables with the defaults of defaults.json. */
export interface Settings {
  /** The site's base address, ending in "/". */
  api_url: string;
  api_url_data: string;
  isProxy: boolean;
  proxy: string;
  formRecipientAddress: string;
  legalNoticeUrl: string;
  socialPageUrls: Record<SocialNetwork, string>;
  association: { name: string; taxId: string; postalAddress: string; email: string };
  /** Hosts whose embedded players may appear in site HTML. */
  videoHosts: string[];
  /** Raster tiles drawn over the shipped basemap; empty (the default) for none. */
  mapTileUrl: string;
  mapTileAttribution: string;
}

export type SocialNetwork = 'facebook' | 'twitter' | 'instagram' | 'youtube';

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function list(value: unknown, fallback: string[]): string[] {
  return typeof value === 'string' && value !== ''
    ? value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback;
}

/** The two sets of the site client; both carry the same site address, and the development set is in use. */
export const apiSets = {
  development: {
    api_url: text(env.VITE_API_URL, defaults.apiUrl),
    api_url_data: defaults.apiUrlData,
    proxy: defaults.proxyDev,
  },
  production: {
    api_url: text(env.VITE_API_URL, defaults.apiUrl),
    api_url_data: defaults.apiUrlData,
    proxy: defaults.proxyPro,
  },
} as const;

export const settings: Settings = {
  api_url: withSlash(apiSets.development.api_url),
  api_url_data: apiSets.development.api_url_data,
  isProxy: env.VITE_IS_PROXY === 'true',
  proxy: apiSets.development.proxy,
  formRecipientAddress: text(env.VITE_FORM_RECIPIENT, defaults.formRecipientAddress),
  legalNoticeUrl: text(env.VITE_LEGAL_NOTICE_URL, defaults.legalNoticeUrl),
  socialPageUrls: {
    facebook: text(env.VITE_SOCIAL_FACEBOOK, defaults.socialPageUrls.facebook),
    twitter: text(env.VITE_SOCIAL_TWITTER, defaults.socialPageUrls.twitter),
    instagram: text(env.VITE_SOCIAL_INSTAGRAM, defaults.socialPageUrls.instagram),
    youtube: text(env.VITE_SOCIAL_YOUTUBE, defaults.socialPageUrls.youtube),
  },
  association: {
    name: text(env.VITE_ASSOCIATION_NAME, defaults.association.name),
    taxId: text(env.VITE_ASSOCIATION_TAX_ID, defaults.association.taxId),
    postalAddress: text(env.VITE_ASSOCIATION_POSTAL_ADDRESS, defaults.association.postalAddress),
    email: text(env.VITE_ASSOCIATION_EMAIL, defaults.association.email),
  },
  videoHosts: list(env.VITE_VIDEO_HOSTS, defaults.videoHosts),
  mapTileUrl: text(env.VITE_MAP_TILE_URL, defaults.mapTileUrl),
  mapTileAttribution: text(env.VITE_MAP_TILE_ATTRIBUTION, defaults.mapTileAttribution),
};
