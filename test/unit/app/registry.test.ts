import { expect, test } from 'vitest';
import { loadWithRetry } from '../../../src/app/registry';

test.each([
  ['loads at once', [true], 'ok', 1],
  ['fails once, then loads', [false, true], 'ok', 2],
  ['fails twice', [false, false, true], 'fails', 2],
])('screen code that %s: %s after %i attempt(s)', async (_, outcomes, result, attempts) => {
  let calls = 0;
  const load = async () => {
    if (!outcomes[calls++]) throw new TypeError('Failed to fetch dynamically imported module');
  };
  const settled = loadWithRetry(load).then(
    () => 'ok',
    () => 'fails',
  );
  expect(await settled).toBe(result);
  expect(calls).toBe(attempts);
});
