// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FaqPage } from '../../../src/pages/faq/faq-page';
import { NotificationsPage } from '../../../src/pages/notifications/notifications-page';
import { keyTexts, memoryKeep } from '../fakes';
import type { StoredNotification } from '../../../src/data/announcement';

// The screens are driven without being drawn: their loads tell the host to update, which draws nothing
// until a screen is attached.

const FAQ_PAGE = { id: 892, content: { rendered: '<p><strong>¿Pregunta?</strong></p><p>Respuesta.</p>' } };

/** A promise and the hands that settle it. */
function held<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function faqPage(answer: Promise<unknown>): FaqPage {
  const page = new FaqPage();
  const nav = {
    push: () => Promise.resolve(),
    toggleMenu: () => Promise.resolve(),
    presentModal: () => Promise.resolve(),
  };
  page.services = { api: { getFAQS: () => answer }, nav, keep: memoryKeep().keep, i18n: keyTexts() };
  return page;
}

/** The inbox, with its first load started by hand as the screen starts it once drawn. */
class Inbox extends NotificationsPage {
  start(): void {
    this.didLoad();
  }
}
customElements.define('inbox-probe', Inbox);

function inbox(
  stored: Promise<StoredNotification[] | undefined>,
  opened: Promise<void> = Promise.resolve(),
): Inbox {
  const page = new Inbox();
  page.services = {
    store: { getNotifications: () => stored },
    opener: { open: () => opened },
    i18n: keyTexts(),
  };
  return page;
}

/** How often the screen has been told to update as a whole (a changed property names itself). */
function toldToUpdate(page: HTMLElement & { requestUpdate(name?: PropertyKey): void }): () => number {
  const update = vi.spyOn(page, 'requestUpdate');
  return () => update.mock.calls.filter((args) => args.length === 0).length;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a screen is loading from its creation, so its first display shows the spinner', () => {
  test.each([
    ['the questions', () => faqPage(new Promise(() => undefined))],
    ['the inbox', () => inbox(new Promise(() => undefined))],
  ])('%s', (_name, make) => {
    expect(make().loading).toBe(true);
  });
});

describe('a load keeps the spinner up while it runs and tells the screen at both ends', () => {
  test.each([
    ['questions that arrive', true],
    ['questions that fail', false],
  ])('%s', async (_name, succeeds) => {
    const answer = held<unknown>();
    const page = faqPage(answer.promise);
    const told = toldToUpdate(page);
    const running = page.obtenerDatos();
    expect(page.loading).toBe(true);
    expect(told()).toBe(1);
    if (succeeds) answer.resolve(FAQ_PAGE);
    else answer.reject({ code: 'noconn' });
    // A failure is kept for the screen to say so (and offer to try again), not thrown at its caller.
    await expect(running).resolves.toBeUndefined();
    expect(page.loading).toBe(false);
    expect(told()).toBe(2);
    expect(page.faqs).toHaveLength(succeeds ? 1 : 0);
  });

  test.each([
    ['a tapped entry whose post arrives', () => Promise.resolve()],
    ['a tapped entry whose post fails', () => Promise.reject(new Error('noconn'))],
  ])('%s', async (_name, opened) => {
    const page = inbox(Promise.resolve([]), opened());
    const told = toldToUpdate(page);
    const opening = page.obtenerDatos('41', 28);
    expect(page.loading).toBe(true);
    await expect(opening).resolves.toBeUndefined();
    expect(told()).toBe(2);
  });
});

test('the inbox logs a list it cannot read and shows none', async () => {
  const page = inbox(Promise.reject(new Error('store gone')));
  page.start();
  await vi.waitFor(() => expect(page.loading).toBe(false));
  expect(page.notifications).toEqual([]);
  expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^An error occurred .*store gone/));
});
