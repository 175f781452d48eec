import { expect, test } from 'vitest';
import type { ScreenParams } from '../../../../src/app/routes';
import {
  SOCIAL_NETWORKS,
  isContactVariant,
  socialPageUrl,
} from '../../../../src/pages/contact/contact-variant';

test.each([
  ['the side menu: the value true', true, true],
  ['a map without opts', {}, true],
  ['a map with other entries', { message: 'x' }, true],
  ['a modal: opts among the parameters', { opts: {} }, false],
  ['a modal with opts undefined', { opts: undefined }, false],
  ['no value at all', undefined, false],
  ['null', null, false],
])('%s', (_label, params, contact) => expect(isContactVariant(params as ScreenParams)).toBe(contact));

const urls = {
  facebook: 'https://facebook.example/qera',
  twitter: 'https://twitter.example/qera',
  instagram: 'https://instagram.example/qera',
  youtube: 'https://youtube.example/qera',
};

test('the four networks in display order, each with its own page', () => {
  expect(SOCIAL_NETWORKS).toEqual(['facebook', 'twitter', 'instagram', 'youtube']);
  expect(SOCIAL_NETWORKS.map((n) => socialPageUrl(urls, n))).toEqual(Object.values(urls));
});

test.each([['tiktok'], [''], ['constructor'], ['__proto__'], ['FACEBOOK']])('%j opens nothing', (network) =>
  expect(socialPageUrl(urls, network)).toBeUndefined(),
);
