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
