import { isJsonMap, type JsonMap } from '../models/json';

/** The account slots, in their order; no other slot name is ever used. */
export const accountSlots = ['[DEFAULT]', 'account2', 'account3'] as const;
export type AccountSlot = (typeof accountSlots)[number];
export const defaultSlot: AccountSlot = '[DEFAULT]';

export function isAccountSlot(value: unknown): value is AccountSlot {
  return typeof value === 'string' && (accountSlots as readonly string[]).includes(value);
}

/** What the accounts file keeps of one slot's user, to list it without signing in. */
export class SavedAccount {
  constructor(
    readonly slot: AccountSlot,
    public userId: number | null,
    public name: string,
    public username: string | null,
    public photoUrl: string | null,
  ) {}

  get displayName(): string {
    if (this.name !== '') return this.name;
    if (this.username !== null) return `@${this.username}`;
    return 'Account';
  }

  /**
   * One element of "accounts"; null for an entry of a slot other than the three, which is
   * dropped. A value of the wrong type throws: the caller then falls back to one account
   * rather than guess at a file it does not understand.
   */
  static fromJson(json: unknown): SavedAccount | null {
    if (!isJsonMap(json)) throw new TypeError('An account entry is not an object.');
    const slot = json['slot'];
    if (typeof slot !== 'string') throw new TypeError('"slot" is not text.');
    const userId = json['user_id'] ?? null;
    if (userId !== null && !Number.isSafeInteger(userId))
      throw new TypeError('"user_id" is not an integer.');
    const name = optText(json, 'name') ?? '';
    const username = optText(json, 'username');
    const photoUrl = optText(json, 'photo_url');
    // Every value is checked before an entry of an unknown slot is dropped.
    if (!isAccountSlot(slot)) return null;
    return new SavedAccount(slot, userId as number | null, name, username, photoUrl);
  }

  /** The entry as the file keeps it, keys in the file's order. */
  toJson(): JsonMap {
    return {
      slot: this.slot,
      user_id: this.userId,
      name: this.name,
      username: this.username,
      photo_url: this.photoUrl,
    };
  }
}

function optText(json: JsonMap, key: string): string | null {
  const value = json[key] ?? null;
  if (value !== null && typeof value !== 'string') throw new TypeError(`"${key}" is not text.`);
  return value;
}
