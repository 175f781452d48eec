import type { Page } from '@playwright/test';
import { test, expect, startApp, topScreen } from './fixtures';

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
  await expect(inbox.locator('ion-item.inbox-row ion-label')).toHaveText(['Asamblea general el jueves']);
  expect(await shape(page)).toEqual({ version: 2, stores: ['keyvaluepairs', 'otra'] });

  await page.reload();
  await startApp(page);
  const again = await openInbox(page);
  await expect(again.locator('ion-item.inbox-row')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/inbox-after-store-repair.png' });
});
