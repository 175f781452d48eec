import type { Page } from '@playwright/test';
import { test, expect, startApp, openMenuEntry, inventory, answered } from './fixtures';

const { faq } = inventory;
/** The questions as the rows show them: the page's references become characters. */
const shown = faq.titles.map((t) => t.replaceAll('&amp;', '&'));

async function openFaq(page: Page) {
  await startApp(page);
  await openMenuEntry(page, 'Preguntas frecuentes');
  const screen = page.locator('ion-nav#main > faq-page');
  await expect(screen).toBeVisible();
  await expect(screen.locator('loading-spinner')).toHaveCount(0);
  return screen;
}

test.describe('frequent questions against the real site', () => {
  test('page 892 is cut into its questions; one opens with its answer', async ({ page, watch }) => {
    const screen = await openFaq(page);
    const rows = screen.locator('ion-item.faq-row');
    await expect(rows).toHaveText(shown);
    expect(answered(watch, '/pages/').map((a) => `${a.route} ${a.status}`)).toEqual(['/pages/892 200']);

    await rows.nth(1).tap();
    const detail = page.locator('ion-nav#main > content-detail');
    await expect(detail).toBeVisible();
    const content = detail.locator('ion-content');
    await expect(content).toContainText(shown[1]);
    await expect(content).toContainText('Acompañamos a las familias desde el diagnóstico');
    await expect(content.locator('li').first()).toHaveText('Orientación social y laboral.');
    // The answer stops before the next panel.
    await expect(content).not.toContainText(shown[2]);
    await detail.locator('ion-back-button').tap();
    await expect(detail).toHaveCount(0);
    await expect(rows).toHaveCount(faq.count);
    expect(await watch.toasts()).toEqual([]);
  });

  const searches = [
    { text: '  DORVELIA ', expect: [shown[0]] },
    { text: 'dónde', expect: [shown[4]] },
    { text: 'donde', expect: [] },
    { text: '&', expect: [shown[1]] },
    { text: faq.wordOnlyInAnswers, expect: [] },
  ];
  test('the search narrows the questions, never the answers', async ({ page }) => {
    const screen = await openFaq(page);
    const field = screen.locator('ion-searchbar input');
    const rows = screen.locator('ion-item.faq-row');
    const end = screen.locator('p.faq-end');
    await expect(end).toHaveCount(0);
    for (const s of searches) {
      await field.fill(s.text);
      await expect(rows, `search "${s.text}"`).toHaveText(s.expect);
      await expect(end).toBeVisible();
    }
    await field.fill('');
    await expect(rows).toHaveText(shown);
    await expect(end).toBeVisible();
  });
});
