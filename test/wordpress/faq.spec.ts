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
  const answers = [
    {
      index: 1,
      has: 'Acompañamos a las familias desde el diagnóstico',
      firstItem: 'Orientación social y laboral.',
    },
    // The last one ends at the page builder's separator: the page's closing line is no part of it.
    { index: faq.count - 1, has: 'Llámanos al 900 000 000', notAfter: '¿No encuentras tu respuesta?' },
  ];
  for (const a of answers) {
    test(`page 892 is cut into its questions; question ${a.index + 1} opens with its answer`, async ({
      page,
      watch,
    }) => {
      const screen = await openFaq(page);
      const rows = screen.locator('ion-item.faq-row');
      await expect(rows).toHaveText(shown);
      expect(answered(watch, '/pages/').map((r) => `${r.route} ${r.status}`)).toEqual(['/pages/892 200']);

      await rows.nth(a.index).tap();
      const detail = page.locator('ion-nav#main > content-detail');
      await expect(detail).toBeVisible();
      await expect(detail.locator('h1.detail-title')).toHaveText(shown[a.index]);
      await expect(detail.locator('p.detail-location')).toHaveCount(0);
      const body = detail.locator('.detail-body');
      await expect(body).toContainText(a.has);
      if (a.firstItem) await expect(body.locator('li').first()).toHaveText(a.firstItem);
      if (a.notAfter) await expect(body).not.toContainText(a.notAfter);
      // Each answer stops before the next question.
      for (const other of shown.filter((_, i) => i !== a.index)) await expect(body).not.toContainText(other);

      await detail.locator('ion-back-button').tap();
      await expect(detail).toHaveCount(0);
      await expect(rows).toHaveCount(faq.count);
      expect(await watch.toasts()).toEqual([]);
    });
  }

  const searches = [
    { text: '  DORVELIA ', expect: [shown[0]] },
    { text: 'dónde', expect: [shown[4]] },
    { text: 'donde', expect: [] },
    { text: '&', expect: [shown[1]] },
    // The search matches what the rows show, not the references the page holds.
    { text: 'pacientes & familias', expect: [shown[1]] },
    { text: 'amp;', expect: [] },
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
