// Paths of the file store: absolute, "/"-separated, without "." or ".." segments, in every
// implementation (the browser's virtual roots and real folders in tests alike).

/** The last segment of a path. */
export function baseName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** Everything before the last "/" ("/" for a file directly under the top). */
export function dirName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** Whether `name` is one plain entry name: not empty, no separator, not "." or "..". */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The segments of an absolute path; throws on a relative path or one with empty, "." or
 * ".." segments, so that no caller can climb out of the folder it names.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  if (segments.some((s) => !isPlainName(s))) throw new Error(`Not a plain path: ${path}`);
  return segments;
}

/** Whether `path` lies strictly inside the directory `dir`. */
export function isInside(path: string, dir: string): boolean {
  return path.startsWith(dir.endsWith('/') ? dir : dir + '/') && path.length > dir.length + 1;
}
