import { FormatError } from '../models/format-error';
import { isJsonMap, kindOf, type JsonMap } from '../models/json';

/**
 * The shapes an endpoint's answer must have. A wrong shape (an empty body included) is
 * a format error, not an ApiException: the server answered, with something unreadable.
 */

export function rawObject(answer: unknown, what = 'answer'): JsonMap {
  if (!isJsonMap(answer))
    throw new FormatError(`${what}: expected an object, got ${kindOf(answer)}`);
  return answer;
}

export function recordOf<T>(answer: unknown, fromJson: (json: JsonMap) => T, what = 'answer'): T {
  return fromJson(rawObject(answer, what));
}

export function listOf<T>(answer: unknown, fromJson: (json: JsonMap) => T, what = 'answer'): T[] {
  if (!Array.isArray(answer))
    throw new FormatError(`${what}: expected a list, got ${kindOf(answer)}`);
  return answer.map((element: unknown, i) => fromJson(rawObject(element, `${what}[${i}]`)));
}

/** The record under `key` of the answer object. */
export function recordAt<T>(answer: unknown, key: string, fromJson: (json: JsonMap) => T): T {
  return fromJson(rawObject(rawObject(answer)[key], key));
}

/** The list of records under `key` of the answer object. */
export function listAt<T>(answer: unknown, key: string, fromJson: (json: JsonMap) => T): T[] {
  return listOf(rawObject(answer)[key], fromJson, key);
}

export function textAt(answer: unknown, key: string): string {
  const v = rawObject(answer)[key];
  if (typeof v !== 'string') throw new FormatError(`${key}: expected a text, got ${kindOf(v)}`);
  return v;
}

export function intAt(answer: unknown, key: string): number {
  const v = rawObject(answer)[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new FormatError(`${key}: expected an integer, got ${kindOf(v)}`);
  return v;
}

/** A flag of the answer object; false when missing or null. */
export function flagAt(answer: unknown, key: string): boolean {
  const v = rawObject(answer)[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new FormatError(`${key}: expected a flag, got ${kindOf(v)}`);
  return v;
}
