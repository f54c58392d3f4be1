/*
 * Runs the project's real ESLint config over short snippets and checks what it reports. One ESLint
 * instance, built before the tests, is shared by them all. A snippet goes through `problems`,
 * which lints it as if it stood at a given path and gives back "rule: message" strings; `rulesOf`
 * cuts those down to rule names where the wording does not matter. The path matters as much as the
 * code, since the same text may be allowed in one folder and reported in another. The last test
 * lints files on disk instead of snippets.
 */
import { resolve } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint config, with the type-aware rules off: the rules checked here read
// syntax only, and snippets at made-up paths belong to no TypeScript project.
const root = resolve(import.meta.dirname, '../..');
/**
 * Set in `beforeAll`, so it may be used only inside running tests, not while the `it.each` tables
 * are being built.
 */
let eslint: ESLint;

beforeAll(() => {
  // ESLint applies `overrideConfig` after the config file it finds from `cwd`, so the switched-off
  // rules stay off whatever the project's config says about them.
  eslint = new ESLint({
    cwd: root,
    overrideConfig: tseslint.configs.disableTypeChecked as Linter.Config,
  });
});

/**
 * The file need not exist: `lintText` takes the code from the string and uses the path only to
 * choose which config entries apply. A syntax error has no rule id and comes back as "parse: ...",
 * so a mistyped snippet fails the tests that expect an empty list instead of passing them
 * unnoticed.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

/**
 * Cuts at the first colon, because messages may hold colons of their own: "local/layer-order:
 * src/helpers has no place..." becomes "local/layer-order".
 */
const rulesOf = (found: string[]) => found.map((p) => p.slice(0, p.indexOf(':')));

describe('the platform seam', () => {
  // The ways round the seam that lint must catch in browser code outside src/platform/.
  it.each([
    ['fetch("/x");', 'no-restricted-globals'],
    ['void window.fetch("/x");', 'no-restricted-properties'],
    ['void self.fetch("/x");', 'no-restricted-properties'],
    ['void globalThis.fetch("/x");', 'no-restricted-properties'],
    ['void window["fetch"]("/x");', 'no-restricted-properties'],
    ['const { fetch: get } = globalThis; void get("/x");', 'no-restricted-properties'],
    ['void window.window.fetch("/x");', 'no-restricted-properties'],
    ['void globalThis.self.fetch("/x");', 'no-restricted-properties'],
    ['void top?.fetch("/x");', 'no-restricted-properties'],
    ['void document.defaultView?.fetch("/x");', 'no-restricted-properties'],
    ['new XMLHttpRequest();', 'no-restricted-globals'],
    ['new EventSource("/x");', 'no-restricted-globals'],
    ['new WebSocket("ws://127.0.0.1");', 'no-restricted-globals'],
    ['new window.WebSocket("ws://127.0.0.1");', 'no-restricted-properties'],
    ['localStorage.getItem("k");', 'no-restricted-globals'],
    ['globalThis.localStorage.getItem("k");', 'no-restricted-properties'],
    ['sessionStorage.clear();', 'no-restricted-globals'],
    ['void self.indexedDB.open("db");', 'no-restricted-properties'],
    ['void caches.open("c");', 'no-restricted-globals'],
    ['void document.cookie;', 'no-restricted-properties'],
    ['void navigator.onLine;', 'no-restricted-globals'],
    ['void window.navigator.serviceWorker;', 'no-restricted-properties'],
    ['new Notification("hi");', 'no-restricted-globals'],
    ['new Worker("w.js");', 'no-restricted-globals'],
    ['new self.SharedWorker("w.js");', 'no-restricted-properties'],
    ['new BroadcastChannel("c");', 'no-restricted-globals'],
    ['void (ServiceWorkerRegistration as unknown);', 'no-restricted-globals'],
    ['const w = window; void w.fetch("/x");', 'seam/global-object'],
    ['void (window as Window).fetch("/x");', 'seam/global-object'],
    ['void Reflect.get(globalThis, "fetch");', 'seam/global-object'],
    ['void Object.getOwnPropertyDescriptor(window, "fetch");', 'seam/global-object'],
    ['const name = "fetch"; void self[name];', 'seam/global-object'],
  ])('reports %s', async (code, rule) => {
    // The `export {};` line makes each snippet a module, so names such as `w` and `name` in the
    // last rows are its own and not globals.
    const found = await problems('src/state/probe.ts', `export {};\n${code}\n`);
    // Asks only that the expected rule is among those found, as such a bare snippet may break
    // other rules too.
    expect(rulesOf(found)).toContain(rule);
    // The message must also send the reader to src/platform/, so a rule that fires without the
    // project's own text fails here.
    expect(found.join('\n')).toContain('src/platform/');
  });

  it('lets other code use the global object for what is not a platform facility', async () => {
    const code = [
      'export const has = typeof window !== "undefined";',
      'export const query = window.location.search;',
      'export type Host = typeof globalThis;',
      'window.addEventListener("resize", () => undefined);',
      'export const pick = (win: Window = window) => win.history;',
      'export const back = pick(window);',
    ].join('\n');
    // An exact empty list: a report from any rule fails this, not just one from the seam rules.
    expect(await problems('src/ui/probe.ts', `${code}\n`)).toEqual([]);
  });

  it('lets src/platform/ reach the facilities it stands for', async () => {
    const code =
      'export const get = () => window.fetch("/x");\nexport const ws = new WebSocket("ws://h");\n';
    // Both forms are reported at src/state/probe.ts in the table above, so the folder alone makes
    // the difference here.
    expect(await problems('src/platform/probe.ts', code)).toEqual([]);
  });
});

describe('Node in browser code', () => {
  it.each([
    ["import { readFile } from 'node:fs';\nexport { readFile };", 'no-restricted-imports'],
    ["import { join } from 'path';\nexport { join };", 'no-restricted-imports'],
    ["export { readFile } from 'fs/promises';", 'no-restricted-imports'],
    ["export const fs = import('node:fs');", 'no-restricted-syntax'],
    ["export const fs = import('child_process');", 'no-restricted-syntax'],
    ["export const data = Buffer.from('x');", 'no-restricted-globals'],
    ["export const mode = process.env['MODE'];", 'no-restricted-globals'],
    ["export const fs: unknown = require('fs');", 'no-restricted-globals'],
  ])('reports %s, even in src/platform/', async (code, rule) => {
    // src/platform/ is let off the seam rules but not these, so each snippet is tried both in an
    // ordinary folder and there.
    for (const file of ['src/ui/probe.ts', 'src/platform/probe.ts'])
      expect(rulesOf(await problems(file, `${code}\n`))).toContain(rule);
  });

  it('lets tests beside the code use Node', async () => {
    const code =
      "import { readFileSync } from 'node:fs';\nexport const a = readFileSync(process.cwd());\n";
    // Only the `.test` in the file name sets this path apart from src/ui/probe.ts, where a
    // `node:fs` import and `process` are reported.
    expect(await problems('src/ui/probe.test.ts', code)).toEqual([]);
  });
});

describe('the layer order', () => {
  it.each([
    ['src/models/probe.ts', '../api/api-client'],
    ['src/platform/probe.ts', '../data/countries'],
    ['src/state/probe.ts', '../ui/use-notifier'],
    ['src/state/probe.ts', '../widgets/avatar'],
    ['src/util/probe.ts', '../models/json'],
    ['src/theme/probe.ts', '../platform/http'],
    ['src/ui/top-notice/probe.ts', '../../widgets/avatar'],
    ['src/widgets/probe.ts', '../screens/home'],
    ['src/screens/probe.ts', '../app'],
  ])('reports %s importing %s', async (file, specifier) => {
    // A layer can be reached by a value import, a type import, a re-export or a dynamic import,
    // and each must count. The type import leaves nothing in the built code, yet it still ties the
    // lower layer to the higher one.
    for (const form of [
      `import { a } from '${specifier}';\nexport { a };`,
      `import type { A } from '${specifier}';\nexport type { A };`,
      `export * from '${specifier}';`,
      `export const a = import('${specifier}');`,
    ]) {
      const found = await problems(file, `${form}\n`);
      // Exactly one report per form: none would be a gap, two would mean the same import is
      // counted twice. Other rules are filtered out, as they may have their own complaints about
      // the snippet.
      expect(found.filter((p) => p.startsWith('local/layer-order: '))).toHaveLength(1);
      expect(found.join('\n')).toMatch(/sits above .* in the layer order/);
    }
  });

  it.each([
    ['src/state/probe.ts', '../util/change-notifier'],
    ['src/state/probe.ts', '../calls/call-records'],
    ['src/api/probe.ts', '../config'],
    ['src/ui/top-notice/probe.ts', '../../theme'],
    ['src/widgets/probe.ts', '../ui/icon'],
    ['src/app.tsx', './ui/theme-scope'],
    ['src/main.tsx', './app'],
    ['src/gallery/probe.tsx', '../screens/home'],
    ['src/util/probe.test.ts', '../ui/use-notifier'],
  ])('lets %s import %s', async (file, specifier) => {
    // No rule at all may complain here, so the imported name is exported again to keep it from
    // being unused.
    expect(await problems(file, `import { a } from '${specifier}';\nexport { a };\n`)).toEqual([]);
  });

  it('reports a folder that has no place in the order, and test code imported by app code', async () => {
    // The message names the folder the import resolves to, not the specifier as written:
    // '../helpers/x' seen from src/state/probe.ts is src/helpers.
    expect(await problems('src/state/probe.ts', "export * from '../helpers/x';\n")).toEqual([
      'local/layer-order: src/helpers has no place in the layer order; add it to the layers in eslint.config.js.',
    ]);
    // This path leaves src altogether, and the layer rule must be the only one that reports it.
    expect(
      rulesOf(await problems('src/state/probe.ts', "export * from '../../test/support/x';\n")),
    ).toEqual(['local/layer-order']);
  });
});

it(
  'finds nothing against these rules in the gallery and the tests',
  { timeout: 60_000 },
  async () => {
    const results = await eslint.lintFiles([
      'src/gallery',
      'src/**/*.test.{ts,tsx}',
      'test',
      'e2e',
    ]);
    // A pattern that took in fewer files than meant would also give an empty list of messages.
    // Finding one known file each from the gallery, the tests under src and e2e shows that those
    // were really linted.
    const files = results.map((r) => r.filePath);
    for (const file of [
      'src/gallery/gallery.tsx',
      'src/ui/navigator/navigator.test.tsx',
      'e2e/smoke.test.ts',
    ])
      expect(files).toContain(resolve(root, file));
    // Warnings count as well as errors, since `messages` holds both. The path is put in front so
    // that a failure says which file to open.
    expect(results.flatMap((r) => r.messages.map((m) => `${r.filePath}: ${m.message}`))).toEqual(
      [],
    );
  },
);
