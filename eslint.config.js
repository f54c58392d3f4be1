/*
 * Builds the lint rules for the whole repository, with the strictest set for code that ships to
 * the browser. The tables at the top turn lists of names into rule options: Node's globals and
 * modules are barred from `src/`, and browser facilities are barred outside `src/platform/`. The
 * exported blocks then apply them by file pattern, together with two local rules, one against
 * aliases of the global object and one for the order of layers. Blocks are applied in order, and a
 * later one wins for a rule that both set.
 */
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { globalObject } from './eslint/global-object.js';
import { layerOrder } from './eslint/layer-order.js';

const platformSeam = 'Platform facilities go through the layers in src/platform/.';
const browserOnly = 'Code in src/ runs in the browser, where Node is not there.';

// Code that ships: everything under src/ except the tests beside it.
const browserCode = ['src/**/*.{ts,tsx}'];
/**
 * `browserCode` matches these files too, so blocks for shipped code must ignore them by name. The
 * Node block ignores all of `browserCode`, which is why tests have a block of their own for Node's
 * globals.
 */
const testCode = ['src/**/*.test.{ts,tsx}'];

/** Each facility with the wrapper to use instead. */
const seamGlobals = [
  ['fetch', 'Use platform/http.'],
  ['XMLHttpRequest', 'Use platform/http.'],
  ['EventSource', 'Use platform/http.'],
  ['WebTransport', 'Use platform/sockets.'],
  ['WebSocket', 'Use platform/sockets.'],
  ['localStorage', 'Use platform/files.'],
  ['sessionStorage', 'Use platform/files.'],
  ['indexedDB', 'Use platform/files.'],
  ['caches', 'Use platform/files.'],
  ['cookieStore', 'Use platform/files.'],
  ['navigator', 'Add or use a layer in platform/.'],
  ['Notification', 'Use platform/push.'],
  ['ServiceWorker', 'Use platform/push.'],
  ['ServiceWorkerContainer', 'Use platform/push.'],
  ['ServiceWorkerRegistration', 'Use platform/push.'],
  ['PushManager', 'Use platform/push.'],
  ['Worker', 'Use platform/sql.'],
  ['SharedWorker', 'Use platform/sql.'],
  ['BroadcastChannel', 'Add or use a layer in platform/.'],
].map(([name, use]) => ({ name, message: `${platformSeam} ${use}` }));

// The global object under its other names: `window.window.fetch`, `top.fetch`, ...
const globalObjects = ['window', 'self', 'globalThis', 'frames', 'parent', 'top'];

/**
 * `no-restricted-globals` sees only a bare `fetch`, so `window.fetch` needs an entry here. Each of
 * the 6 object names gets the 19 facilities plus the 6 object names themselves, which stops chains
 * such as `window.self.fetch`: 150 entries, and 2 more for `document`.
 */
const seamProperties = [
  ...globalObjects.flatMap((object) => [
    ...seamGlobals.map(({ name, message }) => ({ object, property: name, message })),
    ...globalObjects.map((property) => ({
      object,
      property,
      message: `${platformSeam} Name the global object once, as window.`,
    })),
  ]),
  { object: 'document', property: 'defaultView', message: platformSeam },
  { object: 'document', property: 'cookie', message: `${platformSeam} Use platform/files.` },
];

/**
 * Used in two blocks below, since a later block's options for a rule replace the earlier ones
 * instead of adding to them. With `seamGlobals` alone there, `process` would no longer be barred
 * outside `src/platform/`.
 */
const nodeGlobals = ['Buffer', 'process', 'require', 'global', '__dirname', '__filename'].map(
  (name) => ({ name, message: browserOnly }),
);

/**
 * Bare names such as `fs` and `fs/promises`; the Set drops any that become equal once the prefix
 * is gone. Imports written with `node:` are caught by the pattern beside them.
 */
const nodeModules = [...new Set(builtinModules.map((name) => name.replace(/^node:/, '')))];
/**
 * For `import()` calls, which `no-restricted-imports` does not look at. It matches `node:fs`, `fs`
 * and `fs/promises`, but not `fs-extra` or `./fs`. Slashes are escaped because the selector writes
 * the pattern between slashes.
 */
const nodeModulePattern = `^(node:.*|(${nodeModules.map((m) => m.replace('/', '\\/')).join('|')})(\\/.*)?)$`;

/**
 * An object holding only `ignores` drops those paths from linting altogether, while `ignores`
 * beside other keys only narrows its own block. So `src/ui/list.tsx` gets the browser, seam and
 * layer blocks, and `src/platform/http.ts` gets all but the seam. The block for plain JavaScript
 * stays last so that it can switch off the rules that need type information.
 */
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
    // Tests, scripts, e2e and config files run in Node (tests also under happy-dom).
    ignores: browserCode,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: testCode,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: browserCode,
    ignores: testCode,
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': ['error', ...nodeGlobals],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nodeModules.map((name) => ({ name, message: browserOnly })),
            {
              name: 'react-virtuoso',
              message:
                'The app draws messages with virtua alone; react-virtuoso is the list benchmark’s (scripts/chat-list-bench/).',
            },
          ],
          patterns: [{ group: ['node:*'], message: browserOnly }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${nodeModulePattern}/]`,
          message: browserOnly,
        },
      ],
    },
  },
  {
    files: browserCode,
    ignores: [...testCode, 'src/platform/**'],
    plugins: { seam: { rules: { 'global-object': globalObject } } },
    rules: {
      'no-restricted-globals': ['error', ...nodeGlobals, ...seamGlobals],
      'no-restricted-properties': ['error', ...seamProperties],
      'seam/global-object': ['error', { names: globalObjects }],
    },
  },
  {
    files: browserCode,
    ignores: [...testCode, 'src/gallery/**'],
    plugins: { local: { rules: { 'layer-order': layerOrder } } },
    rules: {
      'local/layer-order': [
        'error',
        {
          root: 'src',
          // Lowest first; names on one line share a layer. assets/ holds files, not code;
          // config.ts is a setting read by every layer, theme.ts the face of theme/, app.tsx
          // the root under main.tsx; push-worker.ts is the service worker's own entry.
          layers: [
            ['util', 'config', 'assets'],
            ['models'],
            ['theme'],
            ['platform'],
            ['api'],
            ['data', 'media'],
            ['state', 'calls', 'live'],
            ['ui'],
            ['widgets'],
            ['screens'],
            ['app', 'main', 'push-worker'],
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
