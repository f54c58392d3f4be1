import type { ChatMessage } from '../../models/message';

/**
 * A chat's loaded messages, as one array in the order the screen shows them: sent messages
 * by seq, then the unsent ones (no seq yet) in the order they were written. The functions
 * here are the only ones that place messages in it, so the order holds and every look-up
 * and insertion costs what the few messages near its place cost, not the whole chat: a
 * chat of 10,000 loaded messages receives its next one as fast as its first.
 */

/** Comparisons and steps made by the functions below; a test reads it to see the cost. */
export const listWork = { steps: 0 };

export function compareMessages(a: ChatMessage, b: ChatMessage): number {
  listWork.steps++;
  if (a.seq !== null && b.seq !== null) return a.seq - b.seq;
  if (a.seq !== null) return -1;
  if (b.seq !== null) return 1;
  return a.createdAt - b.createdAt;
}

/**
 * The loaded copy of a message: the same client id from the same sender. Searched from the
 * end, where new messages and their acknowledgements land; a copy with a seq is never
 * further back than the messages with a lower seq, so the search stops there.
 */
export function findTwin(
  list: readonly ChatMessage[],
  message: Pick<ChatMessage, 'clientMsgId' | 'senderId' | 'seq'>,
): ChatMessage | null {
  const seq = message.seq;
  for (let i = list.length - 1; i >= 0; i--) {
    listWork.steps++;
    const m = list[i]!;
    if (m.clientMsgId === message.clientMsgId && m.senderId === message.senderId) return m;
    if (seq !== null && m.seq !== null && m.seq < seq) return null;
  }
  return null;
}

/** The loaded message with this seq, by halving. */
export function findSeq(list: readonly ChatMessage[], seq: number): ChatMessage | null {
  let low = 0;
  let high = sentCount(list);
  while (low < high) {
    listWork.steps++;
    const mid = (low + high) >> 1;
    const at = list[mid]!.seq!;
    if (at === seq) return list[mid]!;
    if (at < seq) low = mid + 1;
    else high = mid;
  }
  return null;
}

/** How many messages at the start have a seq (the unsent ones come after them). */
function sentCount(list: readonly ChatMessage[]): number {
  let end = list.length;
  while (end > 0 && list[end - 1]!.seq === null) {
    listWork.steps++;
    end--;
  }
  return end;
}

/** The index at which `message` belongs: after every message that sorts before or with it. */
function placeOf(list: readonly ChatMessage[], message: ChatMessage): number {
  // The common cases cost one comparison: a new message goes after the last sent one (and
  // before the unsent ones), an unsent one goes last.
  const end = message.seq === null ? list.length : sentCount(list);
  const last = list[end - 1];
  if (last === undefined || compareMessages(last, message) <= 0) return end;
  let low = 0;
  let high = end - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compareMessages(list[mid]!, message) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Adds a message where it belongs. */
export function insertSorted(list: ChatMessage[], message: ChatMessage): void {
  list.splice(placeOf(list, message), 0, message);
}

/** Moves a loaded message whose seq just changed (an acknowledgement) to its new place. */
export function reposition(list: ChatMessage[], message: ChatMessage): void {
  const at = list.lastIndexOf(message);
  if (at < 0) return;
  const before = list[at - 1];
  const after = list[at + 1];
  const fits =
    (before === undefined || compareMessages(before, message) <= 0) &&
    (after === undefined || compareMessages(message, after) <= 0);
  if (fits) return;
  list.splice(at, 1);
  insertSorted(list, message);
}

/**
 * Takes a page from the server into the list: loaded twins take its content, the rest is
 * merged in, in one pass over both.
 */
export function mergePage(list: ChatMessage[], page: readonly ChatMessage[]): void {
  if (page.length === 0) return;
  const loaded = new Map<string, ChatMessage>();
  for (const m of list) loaded.set(keyOf(m), m);
  const added: ChatMessage[] = [];
  const moved = new Set<ChatMessage>();
  for (const message of page) {
    listWork.steps++;
    const twin = loaded.get(keyOf(message));
    if (twin === undefined) {
      added.push(message);
      loaded.set(keyOf(message), message);
    } else {
      if (twin.seq !== message.seq) moved.add(twin);
      twin.mergeFrom(message);
    }
  }
  if (added.length === 0 && moved.size === 0) return;
  const rest = moved.size === 0 ? list : list.filter((m) => !moved.has(m));
  const incoming = [...added, ...moved].sort(compareMessages);
  const merged: ChatMessage[] = [];
  let i = 0;
  let j = 0;
  while (i < rest.length && j < incoming.length)
    merged.push(compareMessages(rest[i]!, incoming[j]!) <= 0 ? rest[i++]! : incoming[j++]!);
  while (i < rest.length) merged.push(rest[i++]!);
  while (j < incoming.length) merged.push(incoming[j++]!);
  // Copied back in place: callers hold this array.
  for (let k = 0; k < merged.length; k++) list[k] = merged[k]!;
  list.length = merged.length;
}

function keyOf(message: Pick<ChatMessage, 'clientMsgId' | 'senderId'>): string {
  return `${message.senderId}:${message.clientMsgId}`;
}
