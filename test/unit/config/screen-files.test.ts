/*
 * Checks two things worked out from a finished bundle: which files each screen needs, and which
 * chunks are marked for eager compilation. A small made-up bundle takes the place of Rollup's
 * output, its chunks linked by their imports lists. The hint plugin changes the bundle it is
 * given, so each test builds its own.
 */
import { expect, test } from 'vitest';
import type { Plugin, Rollup } from 'vite';
import { compileHints, screenFileMap, startChunks } from '../../../vite.config';

/**
 * The cast goes through unknown because a real OutputChunk has more required fields than are
 * filled in here.
 */
const chunk = (fileName: string, extra: Partial<Rollup.OutputChunk>): Rollup.OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    code: `// ${fileName}`,
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
    ...extra,
  }) as unknown as Rollup.OutputChunk;

/**
 * The extra fields replace viteMetadata whole, so importedAssets has to be given again.
 */
const css = (...files: string[]) =>
  ({ importedCss: new Set(files), importedAssets: new Set<string>() }) as Rollup.OutputChunk['viteMetadata'];

/** An entry, the news list and two other screens sharing a chunk, one of them with styles. */
function bundle(): Rollup.OutputBundle {
  const chunks = [
    chunk('assets/index-1.js', { isEntry: true, imports: ['assets/lit-1.js'] }),
    chunk('assets/lit-1.js', {}),
    chunk('assets/home-page-1.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/home/home-page.ts',
      imports: ['assets/row-pool-1.js', 'assets/lit-1.js'],
    }),
    chunk('assets/row-pool-1.js', { imports: ['assets/formatters-1.js'] }),
    chunk('assets/formatters-1.js', {}),
    chunk('assets/about-page-1.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/about/about-page.ts',
      imports: ['assets/form-model-1.js', 'assets/lit-1.js'],
      viteMetadata: css('assets/about-page-1.css'),
    }),
    chunk('assets/register-page-1.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/register/register-page.ts',
      imports: ['assets/form-model-1.js'],
    }),
    chunk('assets/form-model-1.js', {}),
    // A dynamic import that is not a screen: the map's code.
    chunk('assets/maplibre-1.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/node_modules/maplibre-gl/x.js',
    }),
    // Code fetched ahead that is not a screen's: the menu's elements and the alert.
    chunk('assets/list-elements-1.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/components/list-elements.ts',
      imports: ['assets/lit-1.js'],
    }),
    chunk('assets/ion-alert-1.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/node_modules/@ionic/core/components/ion-alert.js',
      imports: ['assets/form-model-1.js'],
    }),
  ];
  // Imports hold file names, and the bundle is keyed by them, so a link can be followed by a plain
  // lookup.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

test("each screen's files (and the menu's and the alert's) are its chunk, what it imports and their styles, less what the entry loads", () => {
  // For the home page, its imports give row-pool-1 and lit-1, and row-pool-1 gives formatters-1;
  // lit-1 is then dropped because the entry loads it. The map's chunk is a dynamic entry too but
  // gets no key. Lists are compared in order: a screen's styles come after its own chunk and
  // before its imports.
  expect(screenFileMap(bundle())).toEqual({
    'home-page': ['assets/home-page-1.js', 'assets/row-pool-1.js', 'assets/formatters-1.js'],
    'about-page': ['assets/about-page-1.js', 'assets/about-page-1.css', 'assets/form-model-1.js'],
    'register-page': ['assets/register-page-1.js', 'assets/form-model-1.js'],
    'list-elements': ['assets/list-elements-1.js'],
    'ion-alert': ['assets/ion-alert-1.js', 'assets/form-model-1.js'],
  });
});

test("only the entry's code is marked for eager compilation, on its first line", () => {
  const b = bundle();
  // Sorted, so that the order in which the chunks are found does not matter.
  expect([...startChunks(b)].sort()).toEqual(['assets/index-1.js', 'assets/lit-1.js']);
  const plugin = compileHints() as Plugin & {
    generateBundle: { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
  };
  plugin.generateBundle.handler({}, b);
  // The hint only works at the top of a script, hence startsWith.
  const marked = (f: string) =>
    (b[f] as Rollup.OutputChunk).code.startsWith('//# allFunctionsCalledOnLoad\n');
  expect(marked('assets/index-1.js')).toBe(true);
  expect(marked('assets/lit-1.js')).toBe(true);
  expect(marked('assets/home-page-1.js')).toBe(false);
  expect(marked('assets/about-page-1.js')).toBe(false);
});
