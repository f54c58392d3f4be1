import { FormatError } from '../models/format-error';
import { kindOf } from '../models/json';
import { listOf, rawObject } from './results';

/** The list under `key`; a missing or null key is the empty list. */
export function optionalListAt<T>(
  answer: unknown,
  key: string,
  fromJson: (json: unknown) => T,
): T[] {
  const value = rawObject(answer)[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`${key}: expected a list, got ${kindOf(value)}`);
  return listOf(value, fromJson, key);
}
