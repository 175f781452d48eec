import { beforeEach, expect, test, vi } from 'vitest';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

// The plugin as a recording fake: what checkPermissions finds, what the person answers.
const phone = vi.hoisted(() => ({
  found: { location: 'prompt', coarseLocation: 'prompt' },
  answer: { location: 'prompt', coarseLocation: 'prompt' },
  calls: [] as string[],
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      phone.calls.push('check');
      return { ...phone.found };
    },
    requestPermissions: async (o: { permissions: string[] }) => {
      phone.calls.push(`request ${o.permissions.join('+')}`);
      return { ...phone.answer };
    },
    getCurrentPosition: async () => {
      phone.calls.push('position');
      return { coords: { latitude: 40.4168, longitude: -3.7038 } };
    },
  },
}));

const { createNativeLocation } = await import('../../../src/platform/location');

beforeEach(() => {
  phone.calls.length = 0;
});

const both = (s: State) => ({ location: s, coarseLocation: s });

test.each([
  ['already granted: no question', both('granted'), both('prompt'), ['check', 'position'], true],
  [
    'coarse only is enough',
    { location: 'denied', coarseLocation: 'granted' },
    both('prompt'),
    ['check', 'position'],
    true,
  ],
  [
    'not asked yet, granted',
    both('prompt'),
    both('granted'),
    ['check', 'request location+coarseLocation', 'position'],
    true,
  ],
  [
    'asked before, refused now',
    both('prompt-with-rationale'),
    both('denied'),
    ['check', 'request location+coarseLocation'],
    false,
  ],
  ['refused for good', both('denied'), both('denied'), ['check', 'request location+coarseLocation'], false],
] as const)('%s', async (_name, found, answer, calls, located) => {
  phone.found = { ...found };
  phone.answer = { ...answer };
  const location = await createNativeLocation();
  const result = location.getCurrentPosition();
  if (located) await expect(result).resolves.toEqual({ latLng: { lat: 40.4168, lng: -3.7038 } });
  else await expect(result).rejects.toThrow('location permission not granted');
  expect(phone.calls).toEqual(calls);
});

test('the manifest declares both location permissions', async () => {
  const { readFileSync } = await import('node:fs');
  const manifest = readFileSync(
    new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url),
    'utf8',
  );
  for (const p of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${p}" />`);
});
