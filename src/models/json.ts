import { FormatError } from './format-error';
import { parseIsoMicros, type Micros } from './time';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integral JSON number that fits a double without losing digits. */
export function isSafeInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The map itself, or a format error naming what was expected. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** A list whose elements are all read with `read`; one failing element fails the list. */
export function asJsonList<T>(value: unknown, what: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value))
    throw new FormatError(`${what}: expected a list, got ${kindOf(value)}`);
  return value.map(read);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return typeof value;
}

/**
 * Reads one JSON object key by key. Required keys must be present with their type;
 * optional keys may be missing or null; a present key of another type fails, unless a
 * lenient reader is used.
 */
export class JsonReader {
  readonly map: JsonMap;

  constructor(
    value: unknown,
    readonly what: string,
  ) {
    this.map = asJsonMap(value, what);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  fail(key: string, expected: string): never {
    throw new FormatError(
      `${this.what}.${key}: expected ${expected}, got ${kindOf(this.map[key])}`,
    );
  }

  // ---- integers (64-bit ids and counts; digits beyond a double's precision fail) ----

  int(key: string): number {
    const v = this.map[key];
    if (!isSafeInt(v)) this.fail(key, 'an integer');
    return v;
  }

  optInt(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!isSafeInt(v)) this.fail(key, 'an integer');
    return v;
  }

  intOr(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  /** Any JSON number, truncated toward zero; missing or null gives the fallback. */
  truncatedOr(key: string, fallback: number): number {
    return this.optTruncated(key) ?? fallback;
  }

  optTruncated(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    const t = Math.trunc(v);
    if (!Number.isSafeInteger(t)) this.fail(key, 'an integer in range');
    return t === 0 ? 0 : t;
  }

  // ---- real numbers ----

  real(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number') this.fail(key, 'a number');
    return v;
  }

  optReal(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') this.fail(key, 'a number');
    return v;
  }

  realOr(key: string, fallback: number): number {
    return this.optReal(key) ?? fallback;
  }

  // ---- texts ----

  text(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  optText(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  textOr(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  // ---- flags ----

  flag(key: string): boolean {
    const v = this.map[key];
    if (typeof v !== 'boolean') this.fail(key, 'a flag');
    return v;
  }

  optFlag(key: string): boolean | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'a flag');
    return v;
  }

  flagOr(key: string, fallback: boolean): boolean {
    return this.optFlag(key) ?? fallback;
  }

  /** True only when the key holds exactly true; anything else, of any type, is false. */
  isTrue(key: string): boolean {
    return this.map[key] === true;
  }

  // ---- times ----

  /** A required time; an unreadable text fails. */
  time(key: string): Micros {
    const v = this.text(key);
    const t = parseIsoMicros(v);
    if (t === null) this.fail(key, 'an ISO-8601 time');
    return t;
  }

  /** An optional time read strictly: a present but unreadable text fails. */
  optTime(key: string): Micros | null {
    const v = this.optText(key);
    if (v === null) return null;
    const t = parseIsoMicros(v);
    if (t === null) this.fail(key, 'an ISO-8601 time');
    return t;
  }

  /** An optional time read leniently: an unreadable text gives null. A non-text still fails. */
  lenientTime(key: string): Micros | null {
    const v = this.optText(key);
    return v === null ? null : parseIsoMicros(v);
  }

  // ---- nested values ----

  obj(key: string): JsonMap {
    return asJsonMap(this.map[key], `${this.what}.${key}`);
  }

  optObj(key: string): JsonMap | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    return asJsonMap(v, `${this.what}.${key}`);
  }

  list(key: string): unknown[] {
    const v: unknown = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v as unknown[];
  }

  optList(key: string): unknown[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v as unknown[];
  }

  /** A list of records read with `read`, empty when missing; one bad element fails all. */
  listOf<T>(key: string, read: (element: unknown) => T): T[] {
    return (this.optList(key) ?? []).map(read);
  }

  /** A nested record, or null when missing. */
  optRecord<T>(key: string, read: (value: unknown) => T): T | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    return read(v);
  }

  // ---- keys that are read but not kept ----

  /** Type-tests a key that the record does not keep: it may be missing or null. */
  check(key: string, kind: 'text' | 'flag' | 'integer' | 'number' | 'object' | 'list'): void {
    const v = this.map[key];
    if (v === undefined || v === null) return;
    const ok =
      (kind === 'text' && typeof v === 'string') ||
      (kind === 'flag' && typeof v === 'boolean') ||
      (kind === 'integer' && isSafeInt(v)) ||
      (kind === 'number' && typeof v === 'number') ||
      (kind === 'object' && isJsonMap(v)) ||
      (kind === 'list' && Array.isArray(v));
    if (!ok) this.fail(key, `a ${kind}`);
  }
}
