// What an account's open sockets are told when the account itself changes elsewhere: a ban,
// a deletion, chats withheld or given back. Told at once, so that no device waits for its next
// request to find out.
import { invitesOf } from './invite-book';
import type { Fanout } from './messaging';
import type { DevChat, DevUser, World } from './world';

/** The hub's part that ends sockets, beside the fan-out. */
export interface SocketCloser {
  closeUser(userId: number, code: number): void;
}

/** The close code after which a client stops reconnecting. */
const closeForbidden = 4403;

/** A banned or deleted account's devices are told, and their sockets closed. */
export function tellAccountEnded(
  hub: Fanout & SocketCloser,
  userId: number,
  why: 'account_banned' | 'account_deleted',
): void {
  hub.toUser(userId, { type: why });
  hub.closeUser(userId, closeForbidden);
}

/** The ids of the user's chats withheld from them now. */
export function withheldChatIds(world: World, user: DevUser): Set<number> {
  const book = invitesOf(world);
  return new Set(
    world
      .chatsOf(user.id)
      .filter((c) => book.withheldFrom(c, user) !== null)
      .map((c) => c.id),
  );
}

/** After a change that may withhold chats or give them back (a new number, say). */
export function tellWithheldChange(
  world: World,
  fanout: Fanout,
  user: DevUser,
  before: ReadonlySet<number>,
): void {
  const now = withheldChatIds(world, user);
  const lost = [...now].some((id) => !before.has(id));
  const back = [...before].some((id) => !now.has(id));
  if (lost) fanout.toUser(user.id, { type: 'chat_unavailable' });
  if (back) fanout.toUser(user.id, { type: 'chat_available' });
}

/** Staff suspend a chat: it is withheld from everyone in it, and they are told. */
export function suspendChat(world: World, fanout: Fanout, chat: DevChat, text: string): void {
  invitesOf(world).withheld.set(chat.id, { kind: 'rules', text, callingCodes: [] });
  for (const member of chat.members.keys()) fanout.toUser(member, { type: 'chat_unavailable' });
}

/**
 * A user's profile or privacy choices changed: whoever has a private chat with them reads
 * them again, so a new name, photo or hidden last-seen shows without a reload.
 */
export function tellProfileChanged(world: World, fanout: Fanout, userId: number): void {
  const told = new Set<number>();
  for (const chat of world.chatsOf(userId)) {
    if (chat.type !== 'private' || chat.notesOf !== null) continue;
    for (const member of chat.members.keys()) {
      if (member === userId || told.has(member)) continue;
      told.add(member);
      fanout.toUser(member, { type: 'presence_refresh', user_id: userId });
    }
  }
}
