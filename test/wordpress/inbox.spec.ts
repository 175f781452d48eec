import { test, expect, startApp, topScreen, inventory, storeNotifications, type Watch } from './fixtures';
import type { Page } from '@playwright/test';

const GENERIC_ERROR = 'Se ha producido un error. Vuelva a intentarlo';
const { activities, news, notListed } = inventory;

async function openInbox(page: Page, list: unknown[]) {
  await startApp(page);
  await storeNotifications(page, list);
  const bell = topScreen(page).locator('ion-button.bell-button');
  await expect(bell).toBeEnabled();
  await bell.tap();
  const inbox = page.locator('ion-nav#main > notifications-page');
  await expect(inbox).toBeVisible();
  await expect(inbox.locator('loading-spinner')).toHaveCount(0);
  return inbox;
}

function postRequests(watch: Watch, id: number) {
  return watch.rest.filter((a) => a.route === `/posts/${id}?_embed=true`);
}

test.describe('inbox against the real site', () => {
  const live = [
    {
      name: 'an activity',
      ref: { activity: activities.cases.eventDay },
      title: 'Taller de fisioterapia respiratoria',
      // Completed as an activity: its event day, from its first tag.
      day: '15/03/2027',
    },
    {
      name: 'a news post with texturised quotes',
      ref: { news: String(news.cases.quotesAndAmpersandTitle) },
      title: 'Jornada “Vivir con Dorvelia” & familias',
      day: undefined,
    },
  ];
  for (const c of live) {
    test(`opens ${c.name} that is still published`, async ({ page, watch }) => {
      const id = Number(Object.values(c.ref)[0]);
      const inbox = await openInbox(page, [
        { body: 'aviso sin enlace' },
        { body: `nueva publicación ${id}`, ref: c.ref },
      ]);
      await expect(inbox.locator('.inbox-row')).toHaveCount(2);
      await expect(inbox.locator('.inbox-row').nth(0).locator('img.inbox-arrow')).toHaveCount(0);
      await inbox.locator('.inbox-row').nth(1).tap();

      const detail = page.locator('ion-nav#main > content-detail');
      await expect(detail).toBeVisible();
      expect(postRequests(watch, id).map((a) => a.status)).toEqual([200]);
      await expect(detail.locator('h1.detail-title')).toHaveText(c.title);
      if (c.day) await expect(detail.locator('p.detail-date')).toHaveText(c.day);

      await detail.locator('ion-back-button').tap();
      await expect(detail).toHaveCount(0);
      await expect(inbox).toBeVisible();
      await expect(inbox.locator('.inbox-row')).toHaveCount(2);
      expect(await watch.toasts()).toEqual([]);
    });
  }

  const gone = [
    { name: 'deleted (unknown id: 404)', id: 990_001, status: 404 },
    { name: 'back to draft (401 rest_forbidden)', id: notListed.draftNews, status: 401 },
  ];
  for (const c of gone) {
    test(`a post ${c.name}: the generic toast, the inbox stays and keeps its list`, async ({
      page,
      watch,
    }) => {
      const stored = [
        { body: 'esta ya no existe', ref: { news: c.id } },
        { body: 'esta sí', ref: { activity: activities.cases.eventDay } },
      ];
      const inbox = await openInbox(page, stored);
      await inbox.locator('.inbox-row').first().tap();

      await expect.poll(() => watch.toasts()).toEqual([GENERIC_ERROR]);
      await expect(page.locator('ion-toast')).toContainText(GENERIC_ERROR);
      expect(postRequests(watch, c.id).map((a) => a.status)).toEqual([c.status]);
      await expect(inbox.locator('loading-spinner')).toHaveCount(0);
      await expect(topScreen(page)).toHaveJSProperty('localName', 'notifications-page');
      await expect(page.locator('ion-nav#main > content-detail')).toHaveCount(0);
      await expect(inbox.locator('.inbox-row')).toHaveCount(2);
      // Neither answer is a logout code: the stored list survives.
      const kept = await page.evaluate(() =>
        document.querySelector('app-root')!.services.store.getNotifications(),
      );
      expect(kept).toEqual(stored);
    });
  }
});
