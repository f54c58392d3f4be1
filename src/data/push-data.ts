/**
 * A decimal integer from push data, or null. A missing key counts as the empty text, which is
 * no integer; so are blanks, fractions, exponents and numbers past the safe integer range.
 */
export function decimalInteger(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The push types that belong to the call engine. */
export const callPushTypes: ReadonlySet<string> = new Set(['call', 'call_ended', 'call_answered']);
