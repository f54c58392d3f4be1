import { FormatError } from './format-error';
import { isSafeInt, kindOf, type JsonReader } from './json';

// Lists whose every element must have one type: one wrong element fails the record.

/** A list of integers, or null when the key is missing or null. */
export function optIntList(r: JsonReader, key: string): number[] | null {
  const list = r.optList(key);
  if (list === null) return null;
  return list.map((v, i) => {
    if (!isSafeInt(v)) elementFails(r, key, i, 'an integer', v);
    return v;
  });
}

/** A list of texts, or null when the key is missing or null. */
export function optTextList(r: JsonReader, key: string): string[] | null {
  const list = r.optList(key);
  if (list === null) return null;
  return list.map((v, i) => {
    if (typeof v !== 'string') elementFails(r, key, i, 'a text', v);
    return v;
  });
}

function elementFails(r: JsonReader, key: string, i: number, expected: string, v: unknown): never {
  throw new FormatError(`${r.what}.${key}[${i}]: expected ${expected}, got ${kindOf(v)}`);
}
