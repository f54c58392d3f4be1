import type { ChatActivity } from '../../models/chat-activity';
import type { PublicUser } from '../../models/user';
import { dateOfMicros } from '../../widgets/chat-bits';
import { lookOf, valueText, type ActivityGroupKey } from './activity-words';

export interface ActivityFilter {
  hidden: ReadonlySet<ActivityGroupKey>;
  /** Only this person's actions; null for everyone. */
  actorId: number | null;
  search: string;
}

export const noFilter: ActivityFilter = { hidden: new Set(), actorId: null, search: '' };

/** Filtered by the switches or a person; the search alone does not count. */
export const isFiltered = (f: ActivityFilter): boolean => f.hidden.size > 0 || f.actorId !== null;

/** Whether an entry passes the switches, the chosen person and the search. */
export function isShown(entry: ChatActivity, f: ActivityFilter): boolean {
  const group = lookOf(entry).group;
  if (group !== null && f.hidden.has(group)) return false;
  if (f.actorId !== null && entry.actor?.id !== f.actorId) return false;
  const query = f.search.trim().toLowerCase();
  if (query === '') return true;
  const candidates = [
    entry.actor?.displayName ?? '',
    entry.target?.displayName ?? '',
    entry.detail,
    ...Object.values(entry.data).map(valueText),
  ];
  return candidates.some((c) => c.toLowerCase().includes(query));
}

export type ActivityRow =
  | { kind: 'day'; key: string; text: 'Today' | 'Yesterday' }
  | { kind: 'entry'; key: string; entry: ChatActivity };

/**
 * The rows top to bottom: the entries in the reverse of their received order (the first one
 * received at the bottom), with a day pill above the first row and above every row whose
 * day of the month differs from the row above.
 */
export function activityRows(shown: readonly ChatActivity[], now: Date): ActivityRow[] {
  const rows: ActivityRow[] = [];
  let lastDay: number | null = null;
  for (let i = shown.length - 1; i >= 0; i--) {
    const entry = shown[i]!;
    const day = dateOfMicros(entry.at).getDate();
    if (day !== lastDay)
      rows.push({
        kind: 'day',
        key: `day-${i}`,
        text: day === now.getDate() ? 'Today' : 'Yesterday',
      });
    lastDay = day;
    rows.push({ kind: 'entry', key: `entry-${i}`, entry });
  }
  return rows;
}

/** Everyone who did something, by id, in the order they first appear. */
export function actorsOf(entries: readonly ChatActivity[]): PublicUser[] {
  const seen = new Map<number, PublicUser>();
  for (const e of entries)
    if (e.actor !== null && !seen.has(e.actor.id)) seen.set(e.actor.id, e.actor);
  return [...seen.values()];
}

/** Who a bubble is by: the message's author for message actions, the new admin for rights. */
export function bubbleAuthor(entry: ChatActivity, channel: boolean): PublicUser | null {
  switch (entry.action) {
    case 'deleted_message':
    case 'pinned':
    case 'unpinned':
    case 'edited_post':
      return entry.target ?? (channel ? null : entry.actor);
    case 'promoted':
    case 'rights':
      return entry.target ?? entry.actor;
    default:
      return entry.actor;
  }
}

/** The people a detail sheet offers to message: actor then target, once each, never oneself or a bot. */
export function peopleToMessage(entry: ChatActivity, myId: number | null): PublicUser[] {
  const out: PublicUser[] = [];
  for (const person of [entry.actor, entry.target])
    if (
      person !== null &&
      person.id !== myId &&
      !person.isBot &&
      !out.some((p) => p.id === person.id)
    )
      out.push(person);
  return out;
}

/** The detail sheet's actions that apply to an entry, in their order. */
export function detailActions(entry: ChatActivity): {
  link: string | null;
  seq: number | null;
  words: string | null;
} {
  const { data } = entry;
  const url = data['url'];
  const linkText = url === undefined || url === null ? '' : valueText(url);
  const seq = data['seq'];
  const messageAction = ['pinned', 'edited_post', 'unpinned'].includes(entry.action);
  const shown = data['text'] ?? data['after'];
  const copied = data['after'] ?? data['text'];
  return {
    link: linkText === '' ? null : linkText,
    seq: messageAction && typeof seq === 'number' && Number.isInteger(seq) ? seq : null,
    words:
      shown === undefined || shown === null || valueText(shown) === '' ? null : valueText(copied),
  };
}
