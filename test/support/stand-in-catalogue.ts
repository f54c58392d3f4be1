// Reads, from the sources, what the client can ask of the server (the endpoints of src/api and
// the frame types the realtime client acts on) and what the stand-in sends, so that a test can
// hold the stand-in to the client. Read from the code, not from a hand-kept list, so that a new
// endpoint is checked the day it is written.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const root = join(import.meta.dirname, '..', '..');

/** One call the client can make: its verbs (all five when the code does not say) and path. */
export interface ClientEndpoint {
  methods: readonly string[];
  /** The path with every id or text segment as ":p"; the query is left out. */
  path: string;
  /** "file:line" of the call, for the failure message. */
  where: string;
}

const allMethods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder))
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(root, folder, name));
}

/** Every endpoint of the client's catalogue in src/api. */
export function clientEndpoints(): ClientEndpoint[] {
  const files = sourceFiles('src/api');
  const program = ts.createProgram(files, {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const found: ClientEndpoint[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source === undefined) continue;
    const where = (node: ts.Node) =>
      `${relative(root, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const taken = new Set<ts.Node>();
    const visit = (node: ts.Node): void => {
      const call = ts.isCallExpression(node) ? requestCall(checker, node) : null;
      if (call !== null) {
        const { methods, path } = call;
        taken.add(path);
        // A call that hands on its own "path" parameter (a retry inside the road) is no endpoint.
        if (!isParameter(checker, path)) {
          const paths = pathsOf(checker, path);
          if (paths === null) throw new Error(`${where(node)}: a path the check cannot read`);
          for (const p of paths) found.push({ methods, path: p, where: where(node) });
        }
      } else if (isPathLiteral(node) && !taken.has(node) && !isInsideTaken(node, taken)) {
        // A path written outside those calls (a whole-file upload sent by hand): any verb.
        for (const p of pathsOf(checker, node) ?? [])
          found.push({ methods: allMethods, path: p, where: where(node) });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** A call of the form (verb, path, ...): the road's request and the helpers over it. */
function requestCall(
  checker: ts.TypeChecker,
  node: ts.CallExpression,
): { methods: string[]; path: ts.Expression } | null {
  const [method, path] = node.arguments;
  if (method === undefined || path === undefined) return null;
  const methods = literalValues(checker, method);
  if (methods === null || methods.length === 0 || !methods.every((m) => allMethods.includes(m)))
    return null;
  return { methods, path };
}

function isInsideTaken(node: ts.Node, taken: Set<ts.Node>): boolean {
  for (let n: ts.Node | undefined = node.parent; n !== undefined; n = n.parent)
    if (taken.has(n)) return true;
  return false;
}

function isPathLiteral(node: ts.Node): node is ts.Expression {
  const head =
    ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
      ? node.text
      : ts.isTemplateExpression(node)
        ? node.head.text
        : null;
  // A comment-free literal that starts a path; a template inside another is read with it.
  return head !== null && head.startsWith('/v1/') && !ts.isTemplateSpan(node.parent);
}

function isParameter(checker: ts.TypeChecker, node: ts.Expression): boolean {
  if (!ts.isIdentifier(node)) return false;
  const declaration = checker.getSymbolAtLocation(node)?.valueDeclaration;
  return declaration !== undefined && ts.isParameter(declaration);
}

function literalValues(checker: ts.TypeChecker, node: ts.Expression): string[] | null {
  const type = checker.getTypeAtLocation(node);
  const parts = type.isUnion() ? type.types : [type];
  const values: string[] = [];
  for (const part of parts) {
    if (!part.isStringLiteral()) return null;
    values.push(part.value);
  }
  return values;
}

/**
 * The paths an expression can be, with id and text segments as ":p" and the query cut off; a
 * segment whose type is a set of literals gives one path for each. Null when it cannot be read.
 */
function pathsOf(checker: ts.TypeChecker, node: ts.Expression): string[] | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    return [cutQuery(node.text)];
  if (ts.isParenthesizedExpression(node)) return pathsOf(checker, node.expression);
  if (ts.isIdentifier(node)) {
    const declaration = checker.getSymbolAtLocation(node)?.valueDeclaration;
    if (
      declaration !== undefined &&
      ts.isVariableDeclaration(declaration) &&
      declaration.initializer
    )
      return pathsOf(checker, declaration.initializer);
    return null;
  }
  if (!ts.isTemplateExpression(node)) return null;
  let texts = [node.head.text];
  for (const span of node.templateSpans) {
    const next: string[] = [];
    for (const text of texts) {
      if (text.includes('?')) {
        next.push(text);
        continue;
      }
      for (const piece of piecesOf(checker, span.expression, text))
        next.push(text + piece + span.literal.text);
    }
    texts = next;
  }
  return [...new Set(texts.map(cutQuery))];
}

/** What a substitution adds to the path written so far. */
function piecesOf(checker: ts.TypeChecker, expression: ts.Expression, before: string): string[] {
  // At the start: a path kept in a variable ("${uploadPath}/finish").
  if (before === '') return pathsOf(checker, expression) ?? [':p'];
  // After a segment's text: the query ("messages${q}"), cut off later.
  if (!before.endsWith('/')) return ['?'];
  return literalValues(checker, expression) ?? [':p'];
}

function cutQuery(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

/** The frame types the client acts on: the keys of the server frames' shapes. */
export function clientFrameTypes(): string[] {
  const file = join(root, 'src/data/realtime-frames.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
  const types: string[] = [];
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== 'ServerFrames') return;
    for (const member of node.members)
      if (member.name !== undefined && ts.isIdentifier(member.name)) types.push(member.name.text);
  });
  if (types.length === 0) throw new Error('No ServerFrames shapes found in realtime-frames.ts');
  return types;
}

/** The stand-in's sources (tests left out), the files whose sends are read. */
export function standInSources(): string[] {
  return sourceFiles('devserver');
}

/**
 * The frame types the given stand-in files can send: a text that is the "type" of an object
 * literal, or an argument handed to a call (a helper that builds the frame), in those files.
 */
export function standInFrameTypes(
  files: readonly string[],
  wanted: readonly string[],
): Set<string> {
  const want = new Set(wanted);
  const sent = new Set<string>();
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.ES2022,
      true,
    );
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) && want.has(node.text)) {
        const parent = node.parent;
        const asType =
          ts.isPropertyAssignment(parent) &&
          parent.initializer === node &&
          ts.isIdentifier(parent.name) &&
          parent.name.text === 'type';
        const asArgument = ts.isCallExpression(parent) && parent.arguments.includes(node);
        if (asType || asArgument) sent.add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return sent;
}

/** The endpoints no route answers, as "VERB path (where)". */
export function unanswered(
  endpoints: readonly ClientEndpoint[],
  answers: (method: string, path: string) => boolean,
): string[] {
  const missing: string[] = [];
  for (const { methods, path, where } of endpoints) {
    // A sample value for each segment the client fills in.
    const sample = path.replaceAll(':p', '1');
    const known = methods.length === allMethods.length;
    if (known ? !methods.some((m) => answers(m, sample)) : false)
      missing.push(`* ${path} (${where})`);
    if (!known)
      for (const m of methods) if (!answers(m, sample)) missing.push(`${m} ${path} (${where})`);
  }
  return missing;
}
