import { beforeEach, expect, test, vi } from 'vitest';

// The three plugins as recording fakes.
const phone = vi.hoisted(() => ({
  calls: [] as unknown[][],
  opener: 'opens',
  share: 'shares',
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (o: Record<string, unknown>) => {
      phone.calls.push(['write', o]);
      return { uri: `file:///cache/${String(o.path)}` };
    },
  },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: {
    openFile: async (o: unknown) => {
      phone.calls.push(['open', o]);
      if (phone.opener === 'fails') throw new Error('No app can open this file');
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      phone.calls.push(['share', o]);
      if (phone.share === 'cancelled') throw new Error('Share canceled');
      if (phone.share === 'fails') throw new Error('Share failed');
    },
  },
}));

import { createNativeCalendarFile } from '../../../src/platform/calendar-file';

beforeEach(() => {
  phone.calls = [];
  phone.opener = 'opens';
  phone.share = 'shares';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('written to the cache as UTF-8 and opened as text/calendar', async () => {
  await (await createNativeCalendarFile()).hand('actividad-1.ics', 'BEGIN:VCALENDAR\r\n', 'Elige');
  expect(phone.calls).toEqual([
    ['write', { path: 'actividad-1.ics', data: 'BEGIN:VCALENDAR\r\n', directory: 'CACHE', encoding: 'utf8' }],
    ['open', { path: 'file:///cache/actividad-1.ics', mimeType: 'text/calendar' }],
  ]);
});

test.each([
  ['shares', 'resolves'],
  ['cancelled', 'resolves'],
  ['fails', 'rejects'],
] as const)('no app opens it: the share sheet offers the file; share %s → %s', async (share, outcome) => {
  phone.opener = 'fails';
  phone.share = share;
  const handing = (await createNativeCalendarFile()).hand('a.ics', 'x', 'Elige');
  if (outcome === 'resolves') await expect(handing).resolves.toBeUndefined();
  else await expect(handing).rejects.toThrow('Share failed');
  expect(phone.calls.at(-1)).toEqual(['share', { files: ['file:///cache/a.ics'], dialogTitle: 'Elige' }]);
});
