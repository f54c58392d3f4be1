/*
 * Checks the two TypeScript settings files through the compiler's own API. `parsed` reads a
 * settings file into options and a file list. `diagnosticCodes` uses the options to type-check a
 * snippet that exists only in memory, which shows what globals and modules each side can see. The
 * last test uses the file lists, comparing them with what is on disk.
 */
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

/**
 * `ts.sys` supplies the real file system, so `extends` is followed and the `include` patterns are
 * expanded into absolute file names.
 */
function parsed(config: string): ts.ParsedCommandLine {
  const result = ts.getParsedCommandLineOfConfigFile(resolve(root, config), undefined, {
    ...ts.sys,
    // TypeScript reports a settings file it cannot read through this callback; throwing puts its
    // own message in the test failure.
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (result === undefined) throw new Error(`${config} did not parse`);
  return result;
}

/** The error codes TypeScript gives one snippet under a settings file, as if at `file`. */
function diagnosticCodes(config: string, file: string, code: string): number[] {
  // Only the options are taken. The program below has the snippet as its single root, so faults in
  // the project's other files do not mix in.
  const { options } = parsed(config);
  const path = resolve(root, file);
  const host = ts.createCompilerHost(options);
  // The original must be taken before it is replaced, or the replacement would call itself. Only
  // the probe's path is answered from memory; the library and type files still come from disk.
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) =>
    name === path
      ? ts.createSourceFile(name, code, version)
      : getSourceFile(name, version, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === path || fileExists(name);
  const program = ts.createProgram([path], options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => d.code);
}

/**
 * `read` uses the import without adding an error: when 'node:fs' is not found the name has type
 * any, so the browser settings give three codes, not four.
 */
const nodeProbe = [
  "import { readFileSync } from 'node:fs';",
  "export const data = Buffer.from('x');",
  'export const mode = process.env;',
  'export const read = readFileSync;',
  'export const title = document.title;',
].join('\n');

describe('the TypeScript settings', () => {
  it('give browser code the DOM but not Node', () => {
    // Cannot find module 'node:fs'; cannot find name 'Buffer', 'process'; nothing about document.
    expect(diagnosticCodes('tsconfig.app.json', 'src/util/probe.ts', nodeProbe)).toEqual([
      2307, 2591, 2591,
    ]);
  });

  it('give tests, scripts and config files Node and the DOM', () => {
    expect(diagnosticCodes('tsconfig.node.json', 'test/probe.ts', nodeProbe)).toEqual([]);
  });

  it('check every TypeScript file: shipped code under the browser settings, the rest under Node', () => {
    const app = new Set(parsed('tsconfig.app.json').fileNames.map((f) => relative(root, f)));
    const node = new Set(parsed('tsconfig.node.json').fileNames.map((f) => relative(root, f)));
    const misplaced: string[] = [];
    for (const dir of ['src', 'test', 'e2e', 'scripts']) {
      for (const f of readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })) {
        // The recursive listing also holds folders and other kinds of file.
        if (!/\.tsx?$/.test(f)) continue;
        const file = join(dir, f);
        const shipped = dir === 'src' && !/\.test\.tsx?$/.test(f);
        // The build settings' declarations (vite-env.d.ts) hold in both.
        const inNode = node.has(file) && !(shipped && f.endsWith('.d.ts'));
        // A file is in its place when the browser settings list it exactly if it ships, and the
        // Node settings exactly if it does not. For test/a.ts `shipped` is false, so being in
        // neither list makes `inNode === shipped` true and the file is reported.
        if (app.has(file) !== shipped || inNode === shipped) misplaced.push(file);
      }
    }
    expect(misplaced).toEqual([]);
    expect(app.has('src/main.tsx') && node.has('test/lint/type-settings.test.ts')).toBe(true);
  });
});
