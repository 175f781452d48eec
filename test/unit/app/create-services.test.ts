import { describe, expect, test } from 'vitest';
import { createServices, warmServices } from '../../../src/app/create-services';
import { settings } from '../../../src/config/settings';
import type { Platform } from '../../../src/platform';

// Only what the constructors read at once; nothing here is called.
const platform = { device: { native: false, screenWidth: 390 } } as unknown as Platform;

describe('services made on first use', () => {
  test.each(['data', 'maps', 'files'] as const)('%s: one instance for every call', async (name) => {
    const services = createServices(platform, settings);
    const first = await services[name]();
    expect(await services[name]()).toBe(first);
    await warmServices(services);
    expect(await services[name]()).toBe(first);
  });
});
