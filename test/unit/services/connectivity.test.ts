import { expect, test } from 'vitest';
import { ConnectivityService } from '../../../src/services/connectivity';

test.each([
  [true, 'wifi', false, true],
  [true, 'cellular', false, true],
  [true, 'unknown', false, true],
  [true, 'none', true, false],
  [true, undefined, true, true],
  [true, undefined, false, false],
  [false, 'none', true, true],
  [false, undefined, false, false],
])('on device %s, type %s, browser online %s: online %s', (onDevice, type, online, expected) => {
  const c = new ConnectivityService({ connectionType: () => type, online: () => online }, onDevice);
  expect(c.isOnline()).toBe(expected);
});
