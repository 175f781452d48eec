import { expect, test, vi } from 'vitest';
import { LinkIntake } from '../../../src/app/link-intake';
import { SimulatedAppUrls } from '../../../src/platform/app-urls';

const SITE = 'https://www.asociaciondorvelia.example/';

function setup(launch?: string, found = true) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const appUrls = new SimulatedAppUrls(launch);
  const opener = { openLinked: vi.fn(async () => found) };
  const browser = { open: vi.fn() };
  let start!: () => void;
  const started = new Promise<void>((r) => (start = r));
  const intake = new LinkIntake({ appUrls, opener, browser, siteUrl: SITE, started });
  return { appUrls, opener, browser, intake, start, started };
}

test.each([
  [`${SITE}?p=12`, { id: '12' }],
  [`${SITE}2026/12/jornada/`, { slug: 'jornada' }],
])('%s opens %j, after the start-up', async (url, address) => {
  const { opener, intake, start, started } = setup();
  start();
  await intake.take(url);
  expect(opener.openLinked).toHaveBeenCalledWith(address, started);
});

test('an address of the site that names no post, or one the site lacks, opens the browser after the start', async () => {
  const { opener, browser, intake, start } = setup(undefined, false);
  const taking = [intake.take(`${SITE}category/noticias/`), intake.take(`${SITE}?p=404`)];
  await Promise.resolve();
  expect(browser.open).not.toHaveBeenCalled();
  start();
  await Promise.all(taking);
  expect(opener.openLinked).toHaveBeenCalledTimes(1);
  expect(browser.open.mock.calls).toEqual([[`${SITE}category/noticias/`], [`${SITE}?p=404`]]);
});

test.each([['https://otra.example/?p=12'], ['javascript:alert(1)'], ['dorvelia://post/12'], ['']])(
  '%j is ignored',
  async (url) => {
    const { opener, browser, intake, start } = setup();
    start();
    await intake.take(url);
    expect(opener.openLinked).not.toHaveBeenCalled();
    expect(browser.open).not.toHaveBeenCalled();
  },
);

test('the launch address that also arrives as an event opens once; later events open again', async () => {
  const url = `${SITE}?p=12`;
  const { appUrls, opener, intake, start, started } = setup(url);
  intake.start();
  appUrls.open(url);
  await vi.waitFor(() => expect(opener.openLinked).toHaveBeenCalledTimes(1));
  start();
  await started;
  appUrls.open(url);
  await vi.waitFor(() => expect(opener.openLinked).toHaveBeenCalledTimes(2));
});

test('a failed fetch opens nothing more (the client has shown its toast)', async () => {
  const { opener, browser, intake, start } = setup();
  opener.openLinked.mockRejectedValue({ code: 'noconn' });
  start();
  await intake.take(`${SITE}?p=12`);
  expect(browser.open).not.toHaveBeenCalled();
});
