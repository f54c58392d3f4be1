import { existsSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import vitestConfig from '../../vitest.config';

// A folder that the tools are told to read but that is not there hides a typo or a
// half-landed change: nothing fails, the files are just never checked.
function missing(paths: string[]): string[] {
  return paths.filter((p) => !existsSync(p));
}

it('the type check names only files and folders that exist', () => {
  const read = (file: string) =>
    JSON.parse(readFileSync(file, 'utf8')) as { include?: string[]; exclude?: string[] };
  const named = ['tsconfig.app.json', 'tsconfig.node.json'].flatMap((file) => {
    const settings = read(file);
    // Globs name patterns, not paths: their folder part must exist.
    return (settings.include ?? []).map((path) => path.replace(/\/\*\*.*$/, ''));
  });
  expect(named.length).toBeGreaterThan(0);
  expect(missing(named)).toEqual([]);
});

it('the unit test projects look only in folders that exist', () => {
  const projects = vitestConfig.test?.projects ?? [];
  const folders = projects.flatMap((p) =>
    typeof p === 'object' && 'test' in p ? (p.test?.include ?? []) : [],
  );
  expect(folders.length).toBeGreaterThan(0);
  expect(missing(folders.map((glob) => glob.slice(0, glob.indexOf('/'))))).toEqual([]);
});
