import { FormatError } from './format-error';

/**
 * The text form of any JSON value, for keys that the server sends sometimes as a number
 * and sometimes as a text: a text stays as it is, a number gives its digits, a missing key
 * or null gives "null", a list or an object its JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/**
 * The text form of an id that the server sends as a text or a number. A number that is
 * not a safe integer already lost digits in JSON.parse and would name another record
 * (ending the wrong session, picking the wrong result), so it fails as a format error.
 */
export function idTextForm(value: unknown, what: string): string {
  if (typeof value === 'number' && !Number.isSafeInteger(value))
    throw new FormatError(`${what}: expected a text or an integer id, got ${String(value)}`);
  return textForm(value);
}
