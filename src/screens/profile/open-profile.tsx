import type { Chat } from '../../models/chat';
import type { PublicUser } from '../../models/user';
import { pageRoute, type Navigator } from '../../ui/navigator';
import type { ChatRouteMaker, ChatScreenServices } from '../chat/chat-screen-context';
import type { ProfileActions } from './user-profile-screen';
import { lazyCode } from '../../ui/loaded-code';

const LazyProfile = lazyCode(async () => (await import('./profile-page')).default);

export interface ProfileOpening extends Partial<ProfileActions> {
  /** Makes the routes of the chats the page opens. */
  readonly chatRoute: ChatRouteMaker;
  /** The private chat the page belongs to; found by the person otherwise. */
  readonly chatId?: number;
  /** Opens a chat's screen over the page's opener, for "Message" from outside that chat. */
  readonly openChat?: (chatId: number) => void;
}

/** The private chat with `userId` that the store holds, if any. */
export function privateChatWith(chats: readonly Chat[], userId: number): Chat | null {
  return chats.find((c) => c.type === 'private' && c.peer?.id === userId && !c.notes) ?? null;
}

/**
 * Opens the profile page of another person or bot, as seen from a chat header, a member
 * list or a mention. Without a private chat yet, one is opened first (the server makes
 * it when missing), so that the page has the chat's mute, block and shared media.
 * Resolves when the page closes.
 */
export async function openProfile(
  navigator: Navigator,
  user: number | PublicUser,
  services: ChatScreenServices,
  opening: ProfileOpening,
): Promise<void> {
  const { store } = services;
  const userId = typeof user === 'number' ? user : user.id;
  let chatId = opening.chatId ?? privateChatWith(store.chats, userId)?.id ?? null;
  if (chatId === null) {
    const person = typeof user === 'number' ? await store.api.profile(user) : user;
    chatId = (await store.openPrivateChat(person)).id;
  }
  const id = chatId;
  await navigator.push(
    pageRoute(() => <LazyProfile chatId={id} services={services} opening={opening} />, {
      name: 'profile',
    }),
  );
}
