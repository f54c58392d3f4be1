/*
 * Splits the tests by file extension into two Vitest projects: .test.ts files run in plain Node,
 * and .test.tsx files under src run against happy-dom's simulated DOM.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { emojiCataloguePlugin } from './scripts/emoji-catalogue.mjs';
import { iconPlugin } from './scripts/icon-plugin.mjs';

/**
 * Each project needs `extends: true` to inherit the plugins listed here. A .test.tsx file under
 * test or devserver matches neither include, so this config would not run it.
 */
export default defineConfig({
  plugins: [react(), iconPlugin(), emojiCataloguePlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'devserver/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/support/dom-setup.ts'],
        },
      },
    ],
  },
});
