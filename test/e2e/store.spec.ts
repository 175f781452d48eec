import type { Page } from '@playwright/test';
import { test, expect, startApp, topScreen, expectListed, showRow } from './fixtures';

async function openInbox(page: Page) {
  await topScreen(page).locator('ion-button.bell-button').tap();
  const inbox = page.locator('ion-nav#main > notifications-page');
  await expect(inbox).toBeVisible();
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  return inbox;
}

/** What the page's IndexedDB holds under the app's database name. */
const shape = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ version: number; stores: string[] }>((resolve, reject) => {
        const r = indexedDB.open('dorveliaDB');
        r.onsuccess = () => {
          resolve({ version: r.result.version, stores: [...r.result.objectStoreNames] });
          r.result.close();
        };
        r.onerror = () => reject(r.error);
      }),
  );

test('a database left without its object store is repaired: pushes are kept and outlive a restart', async ({
  page,
}) => {
  await page.goto('./');
  // As another build or a failed first start could leave it: the database, no store in it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        indexedDB.deleteDatabase('dorveliaDB');
        const r = indexedDB.open('dorveliaDB', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('otra');
        r.onsuccess = () => {
          r.result.close();
          resolve();
        };
        r.onerror = () => reject(r.error);
      }),
  );
  await startApp(page);
  await page.evaluate(() => window.deviceSimulator!.deliverPush({ body: 'Asamblea general el jueves' }));
  const inbox = await openInbox(page);
  await expect(inbox.locator('.inbox-row .inbox-text')).toHaveText(['Asamblea general el jueves']);
  expect(await shape(page)).toEqual({ version: 2, stores: ['keyvaluepairs', 'otra'] });

  await page.reload();
  await startApp(page);
  const again = await openInbox(page);
  await expect(again.locator('.inbox-row')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/inbox-after-store-repair.png' });
});

test('a logout at the moment a push arrives wins: the old entries stay gone, the new push is kept', async ({
  page,
}) => {
  await startApp(page);
  await page.evaluate(() =>
    document
      .querySelector('app-root')!
      .services.store.setNotifications([{ body: 'Aviso antiguo uno' }, { body: 'Aviso antiguo dos' }]),
  );
  // The push is being stored (its read under way) when the site's 401 clears the store.
  await page.evaluate(async () => {
    window.deviceSimulator!.deliverPush({ body: 'Aviso tras cerrar sesión' });
    await document.querySelector('app-root')!.services.store.logout();
  });
  const inbox = await openInbox(page);
  await expect(inbox.locator('.inbox-row .inbox-text')).toHaveText(['Aviso tras cerrar sesión']);
});

test('the inbox keeps the newest 1,000 messages', async ({ page }) => {
  await startApp(page);
  await page.evaluate(() =>
    document
      .querySelector('app-root')!
      .services.store.setNotifications(Array.from({ length: 1000 }, (_, i) => ({ body: `aviso ${i + 1}` }))),
  );
  await page.evaluate(() => window.deviceSimulator!.deliverPush({ body: 'el más reciente' }));
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const list = (await document.querySelector('app-root')!.services.store.getNotifications()) ?? [];
        return [list.length, list[0]?.body, list.at(-1)?.body];
      }),
    )
    .toEqual([1000, 'el más reciente', 'aviso 999']);
  const inbox = await openInbox(page);
  // Only the rows near the screen are in the DOM: the list's length, then its first and last rows.
  await expectListed(inbox, 1000);
  await expect(inbox.locator('.inbox-row').first().locator('.inbox-text')).toHaveText('el más reciente');
  await expect((await showRow(inbox, 999)).locator('.inbox-text')).toHaveText('aviso 999');
});
