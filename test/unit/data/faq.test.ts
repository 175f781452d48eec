import { expect, test } from 'vitest';
import { UnexpectedAnswer } from '../../../src/data/answer';
import { fetchFaqEntries } from '../../../src/data/faq';
import { page, panel } from '../lib/fixtures/faq-panels';

const api = (answer: unknown) => ({ getFAQS: async () => answer });

test('the page HTML cut into its entries', async () => {
  const rendered = page([panel('¿Qué es?', '<p>Una enfermedad</p>'), panel('¿Y cómo?', '<p>Así</p>', 2)]);
  const entries = await fetchFaqEntries(api({ content: { rendered } }));
  expect(entries.map((e) => e.title)).toEqual(['¿qué es?', '¿y cómo?']);
});

test.each([[{}], [{ content: {} }], [{ content: { rendered: 5 } }], [null], ['<p>html</p>']])(
  '%j has no page HTML: UnexpectedAnswer',
  async (answer) => {
    await expect(fetchFaqEntries(api(answer))).rejects.toBeInstanceOf(UnexpectedAnswer);
  },
);
