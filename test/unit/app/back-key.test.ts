import { expect, test } from 'vitest';
import { backAction, type BackState } from '../../../src/app/back-key';

const running: BackState = {
  starting: false,
  overlayOpen: false,
  menuOpen: false,
  canGoBack: false,
  rootIsNews: true,
};

test.each<[string, Partial<BackState>, ReturnType<typeof backAction>]>([
  ['the splash, whatever else', { starting: true, overlayOpen: true, canGoBack: true }, 'ignore'],
  [
    'an alert or picker above a pushed screen',
    { overlayOpen: true, menuOpen: true, canGoBack: true },
    'close-overlay',
  ],
  ['the open menu', { menuOpen: true, canGoBack: true, rootIsNews: false }, 'close-menu'],
  ['a pushed screen', { canGoBack: true, rootIsNews: false }, 'pop'],
  ['a root screen other than the news', { rootIsNews: false }, 'news'],
  ['the news list', {}, 'minimize'],
])('back key on %s: %s', (_, state, action) => {
  expect(backAction({ ...running, ...state })).toBe(action);
});
