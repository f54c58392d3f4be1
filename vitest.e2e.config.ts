import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    setupFiles: ['e2e/support/report-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file drives its own Chromium against its own loopback server: files run side by side.
    fileParallelism: true,
    // Each file holds a browser, servers and the auth emulator: a third of the cores keeps every
    // page's own timing within its waits, where more at once starved them.
    maxWorkers: '34%',
  },
});
