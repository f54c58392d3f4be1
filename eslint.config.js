import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformSeam = 'Platform facilities go through the layers in src/platform/.';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-gallery/',
      'node_modules/',
      'e2e-artifacts/',
      'test-results/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      // Records' static readers (`Chat.fromJson`) are passed around as plain functions.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: `${platformSeam} Use platform/http.` },
        { name: 'WebSocket', message: `${platformSeam} Use platform/sockets.` },
        { name: 'localStorage', message: `${platformSeam} Use platform/files.` },
        { name: 'indexedDB', message: `${platformSeam} Use platform/files.` },
        { name: 'navigator', message: `${platformSeam}` },
        { name: 'Notification', message: `${platformSeam} Use platform/push.` },
        { name: 'Worker', message: `${platformSeam} Use platform/sql.` },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: platformSeam },
        { object: 'window', property: 'navigator', message: platformSeam },
        { object: 'window', property: 'localStorage', message: platformSeam },
        { object: 'globalThis', property: 'fetch', message: platformSeam },
        { object: 'globalThis', property: 'navigator', message: platformSeam },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
