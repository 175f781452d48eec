import { expect, test } from 'vitest';
import { deviceFacts, majorVersion, type PlatformName } from '../../../src/platform/device';

test.each([
  ['4.4', 4],
  ['10', 10],
  ['17.2.1', 17],
  ['', 0],
  ['beta', NaN],
])('version %j has major %d', (version, major) => expect(majorVersion(version)).toBe(major));

test.each<[PlatformName, string, Record<string, unknown>]>([
  ['android', '4.4', { osMajor: 4, animatedSplash: false, notificationPermission: false, appBadge: false }],
  ['android', '5.0', { animatedSplash: true, notificationPermission: false }],
  ['android', '12', { notificationPermission: false }],
  ['android', '13', { osMajor: 13, notificationPermission: true, appBadge: false, pushTextInMessage: false }],
  ['android', 'beta', { animatedSplash: true, notificationPermission: false }],
  [
    'ios',
    '17.2',
    {
      animatedSplash: true,
      notificationPermission: true,
      appBadge: true,
      pushTextInMessage: true,
      encodedDownloadAddress: true,
      bundledAssetPrefix: 'www/',
    },
  ],
  [
    'web',
    '',
    {
      osMajor: 0,
      animatedSplash: true,
      notificationPermission: false,
      appBadge: false,
      pushTextInMessage: false,
      encodedDownloadAddress: false,
      bundledAssetPrefix: '',
    },
  ],
])('%s %s: %j', (platform, osVersion, expected) => {
  const facts = deviceFacts({
    platform,
    osVersion,
    language: 'es',
    screenWidth: 390,
    native: platform !== 'web',
  });
  expect(facts).toMatchObject({ platform, osVersion, ...expected });
});
