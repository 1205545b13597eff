import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    pool: 'threads',
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.{ts,tsx}', 'stand_in/**/*.test.ts'] } },
      // The project's own scripts, in Node without the app's test set-up.
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120000,
        },
      },
      // Local-time arithmetic also runs once in a zone with daylight saving (in a process of its own, where
      // the zone can be set before the first date is made).
      {
        extends: true,
        test: {
          name: 'Europe/Berlin',
          include: ['src/views/health/history/history_scales.test.ts'],
          env: { TZ: 'Europe/Berlin' },
          pool: 'forks',
        },
      },
    ],
  },
});
