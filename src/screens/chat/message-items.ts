import type { ChatMessage } from '../../models/message';
import { dateOfMicros } from '../../widgets/chat-bits';

/** A message's identity on the screen: it survives the server's acknowledgement. */
export function _selKey(message: ChatMessage): string {
  return `${message.senderId}:${message.clientMsgId}`;
}

export function messageKey(message: ChatMessage): string {
  return `m:${_selKey(message)}`;
}

/** The key of a day chip: the local calendar date, without leading zeros. */
export function dayKey(date: Date): string {
  return `d:${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export const joinedKey = 'joined';

export type ListItem =
  | { kind: 'message'; key: string; message: ChatMessage; leaving: boolean }
  | { kind: 'day'; key: string; date: Date; leaving: boolean }
  | { kind: 'joined'; key: typeof joinedKey };

export interface ListItems {
  /** Newest first. */
  readonly items: readonly ListItem[];
  readonly keys: readonly string[];
  readonly indexOf: ReadonlyMap<string, number>;
  /** Message rows that can be tapped, menu-opened or selected: none of the leaving ones. */
  readonly rowMessages: ReadonlyMap<string, ChatMessage>;
  /** Day chips all of whose messages are leaving: they dissolve with them. */
  readonly leavingDays: ReadonlySet<string>;
}

/** What a message's rows cost to make, kept across builds while the message stays. */
interface MessageEntry {
  readonly createdAt: number;
  readonly key: string;
  /** The local calendar day, comparable by `===`. */
  readonly day: string;
  readonly date: Date;
  item: ListItem & { kind: 'message' };
}

/**
 * The rows made by earlier builds of one list, so that a build makes only what changed:
 * every store change builds the list again, and with thousands of messages loaded, making
 * each key, date and row again was most of the time of re-opening a long chat.
 */
export class ItemMemo {
  private readonly _messages = new WeakMap<ChatMessage, MessageEntry>();
  private readonly _days = new Map<string, ListItem & { kind: 'day' }>();
  /** The last build, given again while nothing it was built from changed. */
  last: {
    shown: readonly ChatMessage[];
    createdAt: readonly number[];
    joined: boolean;
    items: ListItems;
  } | null = null;

  entry(message: ChatMessage, leaving: boolean): MessageEntry {
    const found = this._messages.get(message);
    if (found !== undefined && found.createdAt === message.createdAt) {
      if (found.item.leaving !== leaving) found.item = { ...found.item, leaving };
      return found;
    }
    const date = dateOfMicros(message.createdAt);
    const key = messageKey(message);
    const entry: MessageEntry = {
      createdAt: message.createdAt,
      key,
      day: dayKey(date),
      date,
      item: { kind: 'message', key, message, leaving },
    };
    this._messages.set(message, entry);
    return entry;
  }

  day(key: string, date: Date, leaving: boolean): ListItem & { kind: 'day' } {
    const found = this._days.get(key);
    if (found?.leaving === leaving && found.date.getTime() === date.getTime()) return found;
    const item = { kind: 'day' as const, key, date, leaving };
    this._days.set(key, item);
    return item;
  }
}

/**
 * The rows of the list, newest first: each message, a day chip above each day's oldest
 * message, and the joined notice below the newest when the user joined on this screen.
 * `shown` is oldest first. Rows of earlier builds come from `memo`.
 */
export function buildItems(
  shown: readonly ChatMessage[],
  leaving: ReadonlyMap<string, ChatMessage>,
  { joinedHere, storeHasMessages }: { joinedHere: boolean; storeHasMessages: boolean },
  memo: ItemMemo = new ItemMemo(),
): ListItems {
  const joined = joinedHere && storeHasMessages;
  const last = memo.last;
  // The store notifies for every change of every chat; most leave this list as it was.
  if (
    last !== null &&
    last.shown === shown &&
    last.joined === joined &&
    leaving.size === 0 &&
    last.items.leavingDays.size === 0 &&
    last.items.rowMessages.size === shown.length &&
    shown.every((m, i) => m.createdAt === last.createdAt[i])
  )
    return last.items;
  const items: ListItem[] = [];
  const keys: string[] = [];
  const indexOf = new Map<string, number>();
  const rowMessages = new Map<string, ChatMessage>();
  const leavingDays = new Set<string>();
  const push = (item: ListItem) => {
    indexOf.set(item.key, items.length);
    items.push(item);
    keys.push(item.key);
  };
  if (joined) push({ kind: 'joined', key: joinedKey });
  let dayAllLeaving = true;
  const withLeaving = leaving.size > 0;
  let entry = shown.length === 0 ? null : entryOf(shown[shown.length - 1]!);
  for (let i = shown.length - 1; i >= 0 && entry !== null; i--) {
    const message = shown[i]!;
    const current = entry;
    if (!current.item.leaving) {
      dayAllLeaving = false;
      rowMessages.set(current.key, message);
    }
    push(current.item);
    const older = shown[i - 1];
    entry = older === undefined ? null : entryOf(older);
    if (entry === null || entry.day !== current.day) {
      if (dayAllLeaving) leavingDays.add(current.day);
      push(memo.day(current.day, current.date, dayAllLeaving));
      dayAllLeaving = true;
    }
  }
  const built = { items, keys, indexOf, rowMessages, leavingDays };
  memo.last = { shown, createdAt: shown.map((m) => m.createdAt), joined, items: built };
  return built;

  function entryOf(message: ChatMessage): MessageEntry {
    return memo.entry(message, withLeaving && leaving.has(_selKey(message)));
  }
}

/** At most this many vanished messages linger for the dust; more go at once. */
export const maxLeaving = 40;

/**
 * The list to show (oldest first) when the store's list `current` replaced `lastShown`:
 * messages that vanished stay in their places while they are in `leaving`. Returns the
 * list and the messages that have just vanished (already added to `leaving`), which the
 * caller removes after their dust time. Changes `leaving` in place.
 */
export function withLeaving(
  lastShown: readonly ChatMessage[],
  leaving: Map<string, ChatMessage>,
  current: readonly ChatMessage[],
): { shown: readonly ChatMessage[]; vanished: readonly ChatMessage[] } {
  if (leaving.size === 0 && sameObjects(lastShown, current))
    return { shown: lastShown, vanished: [] };
  // Nothing shown before (the screen's first build): nothing can have vanished. (A copy: the
  // store changes its lists in place.)
  if (leaving.size === 0 && lastShown.length === 0) return { shown: [...current], vanished: [] };
  const present = new Set(current.map(_selKey));
  for (const key of [...leaving.keys()]) if (present.has(key)) leaving.delete(key);
  const vanished = lastShown.filter((m) => {
    const key = _selKey(m);
    return !present.has(key) && !leaving.has(key);
  });
  if (vanished.length <= maxLeaving) for (const m of vanished) leaving.set(_selKey(m), m);
  const kept = vanished.length <= maxLeaving ? vanished : [];
  if (leaving.size === 0) return { shown: [...current], vanished: kept };

  // Each leaving message goes just before the first message after it (in the last list)
  // that is still there, or at the end.
  const before = new Map<string, ChatMessage[]>();
  const atEnd: ChatMessage[] = [];
  for (let i = 0; i < lastShown.length; i++) {
    const m = lastShown[i]!;
    if (!leaving.has(_selKey(m))) continue;
    let anchor: string | null = null;
    for (let j = i + 1; j < lastShown.length; j++) {
      const key = _selKey(lastShown[j]!);
      if (present.has(key)) {
        anchor = key;
        break;
      }
    }
    if (anchor === null) atEnd.push(m);
    else {
      const list = before.get(anchor);
      if (list === undefined) before.set(anchor, [m]);
      else list.push(m);
    }
  }
  const shown: ChatMessage[] = [];
  for (const m of current) {
    const waiting = before.get(_selKey(m));
    if (waiting !== undefined) shown.push(...waiting);
    shown.push(m);
  }
  shown.push(...atEnd);
  return { shown, vanished: kept };
}

function sameObjects(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
