import { describe, expect, test } from 'vitest';
import { FAQ_END_MARKER, FAQ_ENTRY_OPENER, cutFaqPage } from '../../../src/lib/faq-cutter';
import { END, OPENER, PANEL_CLOSE, page, panel } from './fixtures/faq-panels';

describe('cutFaqPage', () => {
  test('the markers are the full tags of 57 and 30 characters', () => {
    expect(FAQ_ENTRY_OPENER).toBe(OPENER);
    expect(FAQ_ENTRY_OPENER).toHaveLength(57);
    expect(FAQ_END_MARKER).toHaveLength(30);
    expect(END.startsWith(FAQ_END_MARKER)).toBe(true);
  });

  test('cuts real panels into lower-cased questions and answers that keep the panel closings', () => {
    const html = page([
      panel('¿Qué es la enfermedad de Dorvelia?', '<p>Una enfermedad <em>rara</em>.</p>\n', 1),
      panel('¿CÓMO PUEDO HACERME SOCIO?', '<p>Rellena la solicitud.</p>\n<ul><li>Uno</li></ul>\n', 2),
      panel('¿Qué significa &#8220;enfermedad rara&#8221;?', '<p>Menos de 5 de cada 10.000.</p>\n', 3),
    ]);
    expect(cutFaqPage(html)).toEqual([
      {
        title: '¿qué es la enfermedad de dorvelia?',
        body: '<p>Una enfermedad <em>rara</em>.</p>\n' + PANEL_CLOSE,
      },
      {
        title: '¿cómo puedo hacerme socio?',
        body: '<p>Rellena la solicitud.</p>\n<ul><li>Uno</li></ul>\n' + PANEL_CLOSE,
      },
      {
        title: '¿qué significa &#8220;enfermedad rara&#8221;?',
        body: '<p>Menos de 5 de cada 10.000.</p>\n' + PANEL_CLOSE,
      },
    ]);
  });

  test.each([
    [
      'inline markup is removed and the whole heading kept',
      '¿Cuánto cuesta la <b>cuota anual</b>?',
      '¿cuánto cuesta la cuota anual?',
    ],
    [
      'a question that is all markup keeps its text',
      '<strong>¿Todo en negrita?</strong>',
      '¿todo en negrita?',
    ],
    [
      'nested and void inline markup',
      '¿<span class="x"><em>Dónde</em></span> está<br/> la <a href="/s?a=1&b>2">sede</a>?<!-- nota -->',
      '¿dónde está la sede?',
    ],
    ['a stray "<" stays a character, written as a reference', '¿Menos de 5 < 10?', '¿menos de 5 &lt; 10?'],
    ['character references stay as written', 'CAF&Eacute; &amp; T&#201;', 'caf&eacute; &amp; t&#201;'],
  ])('%s', (_, question, title) => {
    const [entry] = cutFaqPage(page([panel(question, '<p>Sí.</p>')]));
    expect(entry.title).toBe(title);
    expect(entry.body).toBe('<p>Sí.</p>' + PANEL_CLOSE);
  });

  test('an empty answer of a middle panel is just its closing tags', () => {
    const entries = cutFaqPage(page([panel('¿Uno?', ''), panel('¿Dos?', '<p>b</p>')]));
    expect(entries.map((e) => e.body)).toEqual([PANEL_CLOSE, '<p>b</p>' + PANEL_CLOSE]);
  });

  test('a last panel without the end marker gets an empty answer', () => {
    const entries = cutFaqPage(
      page([panel('¿Uno?', '<p>a</p>'), panel('¿Dos?', '<p>b</p>')], { end: false }),
    );
    expect(entries).toEqual([
      { title: '¿uno?', body: '<p>a</p>' + PANEL_CLOSE },
      { title: '¿dos?', body: '' },
    ]);
  });

  test('a page with none of the markers gives one entry from its 23rd character and no answer', () => {
    const html = 'abcdefghijklmnopqrstuvWXYZ 0123<p>resto</p>';
    expect(cutFaqPage(html)).toEqual([{ title: 'wxyz 0123', body: '' }]);
  });

  test('without a content marker the answer starts 14 characters on', () => {
    const html = '<span class="fusion-toggle-heading">¿Hola?</span>ABCDEFGHIJKLMNOP' + END;
    // '¿Hola?</span>' is 13 characters: the answer starts right after it.
    expect(cutFaqPage(html)).toEqual([{ title: '¿hola?', body: 'ABCDEFGHIJKLMNOP' }]);
  });

  test.each([
    ['an empty page', '', [{ title: '', body: '' }]],
    ['a page shorter than the first cut', '<p>Hola</p>', [{ title: '', body: '' }]],
    ['text without any "<"', 'x'.repeat(40), [{ title: '', body: '' }]],
  ])('%s still gives one entry', (_, html, expected) => {
    expect(cutFaqPage(html)).toEqual(expected);
  });

  test('an opener without its trailing blank is not an opener', () => {
    const near = panel('¿Uno?', '<p>a</p>').replace('fusion-faq-post ">', 'fusion-faq-post">');
    const entries = cutFaqPage(page([panel('¿Cero?', '<p>z</p>'), near]));
    expect(entries).toHaveLength(1);
    expect(entries[0].title).toBe('¿cero?');
    expect(entries[0].body.startsWith('<p>z</p>' + PANEL_CLOSE)).toBe(true);
    expect(entries[0].body).toContain('¿Uno?');
  });

  test('openers with no other marker still end the loop', () => {
    const entries = cutFaqPage(OPENER.repeat(5000));
    expect(entries.length).toBeGreaterThan(5000);
    expect(entries.at(-1)).toEqual({ title: '', body: '' });
  });

  test('a 2 MB page of 1,000 panels gives 1,000 entries in page order', () => {
    const answer = `<p>${'Respuesta con algo de texto y <strong>marcas</strong>. '.repeat(36)}</p>\n`;
    const html = page(
      Array.from({ length: 1000 }, (_, i) => panel(`¿Pregunta número ${i + 1}?`, answer, i + 1)),
    );
    expect(html.length).toBeGreaterThan(2_000_000);
    const entries = cutFaqPage(html);
    expect(entries).toHaveLength(1000);
    expect(entries[0].title).toBe('¿pregunta número 1?');
    expect(entries[999].title).toBe('¿pregunta número 1000?');
    expect(entries.every((e) => e.body === answer + PANEL_CLOSE)).toBe(true);
  });
});
