import { describe, expect, test } from 'vitest';
import { TranslationCatalogue, primaryLanguage } from '../../../src/services/translation-catalogue';

const es = {
  aceptar: 'Aceptar',
  buscar: 'Buscar',
  ErrorCodes: { generic: 'Genérico', timeout: 'Tarda' },
  Home: { no_news: 'Nada' },
};
const ca = { aceptar: 'Aceptar', buscar: 'Población', ErrorCodes: { generic: 'Genérico' } };

function catalogue(files: Record<string, unknown>, active: string) {
  const loads: string[] = [];
  const c = new TranslationCatalogue(async (code) => {
    loads.push(code);
    if (!(code in files)) throw new Error('404');
    return files[code];
  });
  c.declareLanguages(['es', 'ca']);
  c.setDefaultLanguage('es');
  c.setActiveLanguage(active);
  return { c, loads };
}

describe('resolving key paths', () => {
  test.each([
    ['es', 'buscar', 'Buscar'],
    ['ca', 'buscar', 'Población'],
    ['ca', 'Home.no_news', 'Nada'],
    ['ca', 'ErrorCodes.timeout', 'Tarda'],
    ['fr', 'buscar', 'Buscar'],
    ['es', 'ErrorCodes.rest_post_invalid_id', 'ErrorCodes.rest_post_invalid_id'],
    ['es', 'ErrorCodes', 'ErrorCodes'],
    ['es', 'Home.no_news.deeper', 'Home.no_news.deeper'],
    ['es', 'SEDE NACIONAL', 'SEDE NACIONAL'],
    ['es', '', ''],
    ['es', 'toString', 'toString'],
  ])('%s: %s -> %s', async (lang, key, text) => {
    const { c } = catalogue({ es, ca }, lang);
    expect(await c.lookupDeferred(key)).toBe(text);
    expect(c.lookup(key)).toBe(text);
  });

  test('a lookup before any file arrived yields the key path', () => {
    const c = new TranslationCatalogue(() => new Promise(() => undefined));
    c.setDefaultLanguage('es');
    expect(c.lookup('aceptar')).toBe('aceptar');
  });

  test('a Spanish device loads one file; others load theirs and the default', async () => {
    expect(catalogue({ es, ca }, 'es').loads).toEqual(['es']);
    expect(catalogue({ es, ca }, 'ca').loads).toEqual(['es', 'ca']);
  });
});

describe('failures', () => {
  test.each(['fr', 'gl', 'eu', 'de'])(
    'a device language without a file (%s): deferred lookups come from the default file',
    async (lang) => {
      const { c, loads } = catalogue({ es }, lang);
      expect(await c.lookupDeferred('ErrorCodes.timeout')).toBe('Tarda');
      expect(await c.lookupDeferred('ErrorCodes.rest_x')).toBe('ErrorCodes.rest_x');
      expect(c.lookup('aceptar')).toBe('Aceptar');
      expect(loads).toEqual(['es', lang]);
    },
  );

  test('a deferred lookup fails while the default file it waits on failed', async () => {
    const { c } = catalogue({ ca }, 'ca');
    await expect(c.lookupDeferred('aceptar')).rejects.toThrow();
    expect(c.lookup('aceptar')).toBe('Aceptar');
  });

  test.each([['not json'], [[1, 2]], [null]])(
    'a file that is not a catalogue (%j) contributes nothing',
    async (bad) => {
      const { c } = catalogue({ es, ca: bad }, 'ca');
      expect(await c.lookupDeferred('buscar')).toBe('Buscar');
      expect(c.lookup('buscar')).toBe('Buscar');
    },
  );

  test('listeners hear each file that arrives', async () => {
    const c = new TranslationCatalogue(async () => es);
    let calls = 0;
    c.onChange(() => calls++);
    c.setDefaultLanguage('es');
    c.setActiveLanguage('ca');
    await c.lookupDeferred('x');
    expect(calls).toBe(2);
  });
});

test.each([
  ['es-ES', 'es'],
  ['ca', 'ca'],
  ['en_GB', 'en'],
  ['EN-us', 'en'],
  [undefined, 'es'],
  ['', 'es'],
])('primary language of %s is %s', (tag, code) => expect(primaryLanguage(tag)).toBe(code));
