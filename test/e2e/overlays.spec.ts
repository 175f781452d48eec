import type { Page } from '@playwright/test';
import { test, expect, startApp } from './fixtures';

const NOCONN = 'Conexión a internet no disponible, por favor revise sus ajustes de red';

/** Calls made from the page on the app's own services, as a screen makes them. */
function failAtOnce(page: Page, count: number) {
  return page.evaluate(async (n) => {
    const { api } = document.querySelector('app-root')!.services;
    const calls = Array.from({ length: n }, (_, i) => (i % 2 ? api.getFAQS() : api.getNews({ page: i })));
    const settled = await Promise.allSettled(calls);
    return settled.map((r) => (r.status === 'rejected' ? (r.reason as { code: string }).code : 'ok'));
  }, count);
}

test.describe('error toasts', () => {
  test('failures in the same instant show one toast; once it has gone the next failure shows its own', async ({
    page,
    context,
  }) => {
    await startApp(page);
    await context.setOffline(true);
    expect(await failAtOnce(page, 3)).toEqual(['noconn', 'noconn', 'noconn']);
    const toasts = page.locator('ion-toast');
    await expect(toasts).toHaveCount(1);
    await expect(toasts).toHaveJSProperty('message', NOCONN);
    await page.screenshot({ path: 'test-results/screens/one-error-toast.png' });
    // A failure while it shows adds none.
    expect(await failAtOnce(page, 1)).toEqual(['noconn']);
    await expect(toasts).toHaveCount(1);
    await expect(toasts).toHaveCount(0, { timeout: 5000 });
    expect(await failAtOnce(page, 2)).toEqual(['noconn', 'noconn']);
    await expect(toasts).toHaveCount(1);
  });
});

test.describe('alerts', () => {
  for (const [how, close, result] of [
    ['its cancel button', 'cancel', false],
    ['a tap on its backdrop', 'backdrop', false],
    ['its confirm button', 'confirm', { nota: 'hola' }],
  ] as const) {
    test(`an alert closed by ${how} gives ${JSON.stringify(result)}`, async ({ page }) => {
      await startApp(page);
      await page.evaluate(async () => {
        const { messages } = document.querySelector('app-root')!.services;
        const alert = await messages.presentAlert('Home.no_news', 'disculpad', 'cancelar', 'aceptar', '', [
          { name: 'nota', type: 'text', value: 'hola' },
        ]);
        await alert.present();
        (window as typeof window & { __closed: Promise<unknown> }).__closed = alert.closed();
      });
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-wrapper')).toBeVisible();
      if (close === 'backdrop') {
        // A tap beside the dialog, on the backdrop.
        await page.mouse.click(20, 20);
      } else {
        await alert
          .locator('button.alert-button')
          .nth(close === 'cancel' ? 0 : 1)
          .click();
      }
      await expect(alert).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as typeof window & { __closed: Promise<unknown> }).__closed),
      ).toEqual(result);
    });
  }
});
