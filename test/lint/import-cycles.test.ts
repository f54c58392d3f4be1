/*
 * Fails when modules under `src` import each other in a circle at load time. `runtimeImports`
 * parses each file and `resolveModule` turns its relative specifiers into files; the test joins
 * these into a graph and walks it depth first.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const src = join(root, 'src');

// The modules a file needs while it loads: type-only imports vanish in the build.
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  // Only top-level statements are looked at, so an `import()` inside a function does not count.
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      // A bare `import './x'` has no clause and counts as a runtime import, since it runs the
      // module.
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      specifier = statement.moduleSpecifier;
    }
    if (
      specifier !== undefined &&
      ts.isStringLiteral(specifier) &&
      specifier.text.startsWith('.')
    ) {
      const target = resolveModule(resolve(dirname(file), specifier.text));
      // Imports that match no TypeScript file, such as a style sheet, are left out of the graph.
      if (target !== null) found.push(target);
    }
  }
  return found;
}

function resolveModule(base: string): string | null {
  for (const candidate of ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end))
    if (existsSync(candidate)) return candidate;
  return null;
}

it('no module under src/ needs itself while it loads', () => {
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => join(src, f));
  const graph = new Map(files.map((f) => [f, runtimeImports(f)]));
  const cycles: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      // With a, b, c on the path, meeting b again reports b -> c -> b, without the a that led
      // there.
      cycles.push([...path.slice(at), file].map((f) => relative(root, f)).join(' -> '));
      return;
    }
    // Everything reachable from a finished file has been walked already.
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of files) visit(file);
  // Guards against an empty success: if imports stopped resolving, the graph would have no edges
  // and so no cycles.
  expect(graph.get(join(src, 'gallery/gallery.tsx'))?.length).toBeGreaterThan(0);
  expect(cycles).toEqual([]);
});
