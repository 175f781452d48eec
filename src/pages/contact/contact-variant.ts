import type { ScreenParams } from '../../app/routes';
import type { SocialNetwork } from '../../config/settings';

/** The four networks of the social block, in display order. */
export const SOCIAL_NETWORKS: readonly SocialNetwork[] = ['facebook', 'twitter', 'instagram', 'youtube'];

/**
 * The contact variant comes from the side menu (a value without `opts`); a modal always finds `opts`
 * among its parameters, so the FAQ screen's button gives the question variant.
 */
export function isContactVariant(params: ScreenParams | null): boolean {
  if (params === undefined || params === null) return false;
  return params === true || !Object.prototype.hasOwnProperty.call(params, 'opts');
}

/** The page of that network, or undefined for any other value. */
export function socialPageUrl(urls: Record<SocialNetwork, string>, network: string): string | undefined {
  if (!(SOCIAL_NETWORKS as readonly string[]).includes(network)) return undefined;
  return urls[network as SocialNetwork] || undefined;
}
