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

/**
 * The rows of the list, newest first: each message, a day chip above each day's oldest
 * message, and the joined notice below the newest when the user joined on this screen.
 * `shown` is oldest first.
 */
export function buildItems(
  shown: readonly ChatMessage[],
  leaving: ReadonlyMap<string, ChatMessage>,
  { joinedHere, storeHasMessages }: { joinedHere: boolean; storeHasMessages: boolean },
): ListItems {
  const items: ListItem[] = [];
  const leavingDays = new Set<string>();
  if (joinedHere && storeHasMessages) items.push({ kind: 'joined', key: joinedKey });
  let dayAllLeaving = true;
  for (let i = shown.length - 1; i >= 0; i--) {
    const message = shown[i]!;
    const isLeaving = leaving.has(_selKey(message));
    if (!isLeaving) dayAllLeaving = false;
    items.push({ kind: 'message', key: messageKey(message), message, leaving: isLeaving });
    const date = dateOfMicros(message.createdAt);
    const older = shown[i - 1];
    if (older === undefined || !sameDay(date, dateOfMicros(older.createdAt))) {
      const key = dayKey(date);
      if (dayAllLeaving) leavingDays.add(key);
      items.push({ kind: 'day', key, date, leaving: dayAllLeaving });
      dayAllLeaving = true;
    }
  }
  const keys = items.map((item) => item.key);
  const indexOf = new Map(keys.map((key, index) => [key, index]));
  const rowMessages = new Map<string, ChatMessage>();
  for (const item of items)
    if (item.kind === 'message' && !item.leaving) rowMessages.set(item.key, item.message);
  return { items, keys, indexOf, rowMessages, leavingDays };
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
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
