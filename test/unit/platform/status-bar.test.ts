/*
 * Checks that the status bar follows a colour scheme, at the start and on each change. The helper
 * wires fakes of both to the code under test and hands back the recorded styles with a function
 * that fires a change.
 */
import { expect, test } from 'vitest';
import { followColourScheme, type StatusBarPort } from '../../../src/platform/status-bar';

/** A scheme the test switches, and a bar that records its styles (one refuses, as a plugin may). */
function setUp(dark: boolean, refuse = false) {
  let listener: (() => void) | undefined;
  const scheme = {
    matches: dark,
    addEventListener: (_type: 'change', l: () => void) => void (listener = l),
  };
  const styles: string[] = [];
  const bar: StatusBarPort = {
    styleDefault: async () => void styles.push('dark icons'),
    styleDark: async () => {
      styles.push('light icons');
      if (refuse) throw new Error('no status bar');
    },
  };
  followColourScheme(bar, scheme);
  const change = (toDark: boolean) => {
    // The new value is in place before the listener runs, which gets no event and so has to read
    // it from the scheme.
    scheme.matches = toDark;
    listener?.();
  };
  return { styles, change };
}

test.each([
  [false, ['dark icons', 'light icons', 'dark icons']],
  [true, ['light icons', 'dark icons', 'light icons']],
])('starting dark=%s, the bar takes the scheme and each change of it', (dark, expected) => {
  const { styles, change } = setUp(dark);
  change(!dark);
  change(dark);
  expect(styles).toEqual(expected);
});

test('a bar that refuses its style changes nothing else', async () => {
  const { styles, change } = setUp(true, true);
  // Lets the first style's rejection settle before the next change; an unhandled one would fail
  // the run.
  await Promise.resolve();
  change(false);
  expect(styles).toEqual(['light icons', 'dark icons']);
});
