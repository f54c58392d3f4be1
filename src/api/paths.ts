/**
 * Path and query pieces of the catalogue. Ids are decimal; texts are escaped so that
 * a value can never add a path segment or a query key of its own.
 */

/** An id as a decimal path segment. A non-integer id is a programming error. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not an id: ${id}`);
  return String(id);
}

/**
 * A text as exactly one path segment: a URI component, upper-case hex, with
 * - _ . ! ~ * ' ( ) kept. Escaping alone is not enough: URL parsing folds "." and ".."
 * (escaped or not) into the path around them, and an empty text leaves a bare slash, so
 * DELETE /v1/me/sessions/.. would reach /v1/me/. Such texts are refused before sending.
 */
export function textSegment(text: string, what = 'text'): string {
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Not usable as a ${what} in a path: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/** A text as a query value: letters, digits and - . _ ~ kept, blanks as "+", the rest %XX. */
export function queryText(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A query value already in its final form (an escaped text, a safe integer or a true flag). */
export type QueryValue = string | number | true;

/**
 * "?k=v&k2=v2" in the given order; pairs whose value is null, undefined or false are
 * left out; texts are escaped, numbers (safe integers only) written in decimal, true as "true". Empty when no
 * pair is left.
 */
export function query(
  pairs: ReadonlyArray<readonly [string, QueryValue | null | undefined | false]>,
): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (value === null || value === undefined || value === false) continue;
    const written =
      typeof value === 'string'
        ? queryText(value)
        : typeof value === 'number'
          ? numberText(value)
          : 'true';
    parts.push(`${key}=${written}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

// Query numbers are limits, offsets, seqs and ids: "50.5" or "1e+21" is never meant.
function numberText(n: number): string {
  if (!Number.isSafeInteger(n)) throw new TypeError(`Not an integer for a query: ${n}`);
  return String(n);
}

/**
 * A body's "if given" keys: those whose value is null or undefined are left out, the
 * others keep their order.
 */
export function given(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(entries)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/**
 * One value out of a fixed set, checked at run time, for the path pieces that the
 * server takes as they are.
 */
export function oneOf<T extends string>(value: string, allowed: readonly T[], what: string): T {
  if (!(allowed as readonly string[]).includes(value))
    throw new TypeError(`Unknown ${what}: ${value}`);
  return value as T;
}
