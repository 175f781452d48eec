import { expect, test, vi } from 'vitest';
import { LoadTask } from '../../../src/lib/load-task';

test.each([
  ['a load that succeeds gives its value', () => Promise.resolve(7), 7, false],
  [
    'a failed load gives nothing and hands the failure on',
    () => Promise.reject({ code: 'noconn' }),
    undefined,
    true,
  ],
])('%s; loading is up while it runs, the host told at both ends', async (_name, work, value, failed) => {
  const host = { requestUpdate: vi.fn() };
  const onError = vi.fn();
  const task = new LoadTask(host, { loading: false });
  expect(task.loading).toBe(false);
  const running = task.run(work, onError);
  expect(task.loading).toBe(true);
  expect(await running).toBe(value);
  expect(task.loading).toBe(false);
  expect(host.requestUpdate).toHaveBeenCalledTimes(2);
  expect(onError).toHaveBeenCalledTimes(failed ? 1 : 0);
});

test('raised at creation unless told otherwise, so the first display shows the spinner', () => {
  expect(new LoadTask({ requestUpdate: () => undefined }).loading).toBe(true);
});
