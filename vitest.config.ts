import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Madrid';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
