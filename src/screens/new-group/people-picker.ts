import { ApiException } from '../../api/api-exception';
import type { PublicUser } from '../../models/user';

/** What the picker is for: the texts and limits that differ between its uses. */
export interface PickerSetup {
  readonly title: string;
  readonly actionLabel: string;
  /** People already in the chat: never offered. */
  readonly excludeIds: ReadonlySet<number>;
  /** Whether the button shows while nobody is chosen. */
  readonly allowNone: boolean;
  /** How many people, bots not counted, may be chosen; 0: only bots. */
  readonly addRoom: number;
  readonly note: string;
}

/**
 * The people offered: those found by username (newest first), then the people of the
 * private chats and of the synced address book, each once, none already in the chat and
 * never the user herself (whose own number may be in her address book).
 */
export function offeredPeople(
  found: readonly PublicUser[],
  chatPeers: readonly PublicUser[],
  synced: readonly PublicUser[],
  excludeIds: ReadonlySet<number>,
  myId: number | null,
): PublicUser[] {
  const seen = new Set<number>(myId === null ? [] : [myId]);
  const list: PublicUser[] = [];
  for (const person of [...found, ...chatPeers.filter((p) => !p.isBot), ...synced]) {
    if (seen.has(person.id) || excludeIds.has(person.id)) continue;
    seen.add(person.id);
    list.push(person);
  }
  return list;
}

export function humansIn(chosen: Iterable<PublicUser>): number {
  let n = 0;
  for (const person of chosen) if (!person.isBot) n++;
  return n;
}

/** Null when `person` may join the choice; else the notice that says why not. */
export function refusalToAdd(
  person: PublicUser,
  chosen: Iterable<PublicUser>,
  addRoom: number,
): string | null {
  if (person.isBot || humansIn(chosen) < addRoom) return null;
  return addRoom !== 0
    ? `That is the most you can add by hand (${addRoom}). The rest join with the invite link.`
    : 'People can only join with the invite link now';
}

export function finishLabel(actionLabel: string, chosenCount: number): string {
  return chosenCount === 0 ? actionLabel : `${actionLabel} (${chosenCount})`;
}

/** The name asked for: trimmed, its first "@" gone; null with the message when too short. */
export function nameToFind(text: string): { name: string } | { message: string } {
  const name = text.trim().replace('@', '');
  return name.length < 5 ? { message: 'Type the full @username' } : { name };
}

/** What a found person means for the picker: a message, or a person to add. */
export function foundOutcome(
  person: PublicUser,
  myId: number | null,
  excludeIds: ReadonlySet<number>,
): { message: string } | { person: PublicUser } {
  if (person.id === myId) return { message: "That's you" };
  if (excludeIds.has(person.id))
    return { message: `${person.displayName} is already in the group` };
  return { person };
}

/** The message of a failed search; failures that are no refusal pass on. */
export function findFailureText(e: unknown): string {
  if (!(e instanceof ApiException)) throw e;
  if (e.statusCode === 404) return 'No one has that username';
  return e.detail ?? `Couldn't search (${e.code})`;
}
