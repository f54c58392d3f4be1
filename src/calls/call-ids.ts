import { decimalInteger } from '../data/push-data';

const uuidPrefix = '00000000-0000-4000-';
const low48 = (1n << 48n) - 1n;

/**
 * The native call entry's identifier for a call: a fixed UUID whose last group is the id in
 * hexadecimal. Ids past 48 bits carry their high bits in the variant group (its first digit
 * stays 8), so every safe id still gives a well-formed UUID that reads back whole.
 */
export function callUuid(callId: number): string {
  const id = BigInt(callId);
  const high = (0x8000n | (id >> 48n)).toString(16);
  return `${uuidPrefix}${high}-${(id & low48).toString(16).padStart(12, '0')}`;
}

/** The parts of a native call entry the call id is read from. */
export interface CallEntryIds {
  readonly id: string;
  readonly extra: Readonly<Record<string, unknown>>;
}

/** The call id of a native entry: its "call_id" extra, else its identifier; null when neither reads. */
export function callIdOf(entry: CallEntryIds): number | null {
  const extra = entry.extra['call_id'];
  if (typeof extra === 'string' || typeof extra === 'number') {
    const id = decimalInteger(String(extra));
    if (id !== null) return id;
  }
  const groups = entry.id.split('-');
  const last = groups[groups.length - 1] ?? '';
  if (!/^[0-9a-fA-F]{1,12}$/.test(last)) return null;
  let id = BigInt(`0x${last}`);
  const variant = groups.length === 5 ? groups[3]! : '';
  if (/^[89abAB][0-9a-fA-F]{3}$/.test(variant)) id |= (BigInt(`0x${variant}`) & 0x0fffn) << 48n;
  return id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : null;
}
