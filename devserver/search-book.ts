// Which channels anyone may find, and by what public name. Kept beside the world, one book
// per world, as the chat marks are: a channel that is not listed here is found by nobody.
import type { DevChat, World } from './world';

export class PublicChannels {
  /** Chat id to public username. */
  readonly names = new Map<number, string>();

  usernameOf(chat: DevChat): string | null {
    // A link set on the chat itself (a channel made public) is its name too.
    return chat.username ?? this.names.get(chat.id) ?? null;
  }
}

const books = new WeakMap<World, PublicChannels>();

export function publicChannelsOf(world: World): PublicChannels {
  let book = books.get(world);
  if (book === undefined) {
    book = new PublicChannels();
    books.set(world, book);
  }
  return book;
}

/**
 * A channel owned by `ownerId` with these subscribers, listed publicly under `username`.
 * The world makes groups only; a channel is a group whose members may not post.
 */
export function addPublicChannel(
  world: World,
  title: string,
  username: string,
  ownerId: number,
  subscriberIds: readonly number[],
): DevChat {
  const chat = world.addGroup(title, ownerId, subscriberIds);
  chat.type = 'channel';
  publicChannelsOf(world).names.set(chat.id, username);
  return chat;
}
