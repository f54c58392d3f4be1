// Photos of groups and channels: set from an uploaded "avatar" medium by whoever may change
// the chat's info, and shown to anyone through the avatar address, as the chat's name is.
import { HttpError, optTextField } from './http';
import type { DevChat, World } from './world';

/** The chat's photo address, or null when it has none (a private chat shows its peer's). */
export function chatPhotoUrl(chat: DevChat): string | null {
  return chat.photoMediaId == null ? null : `/v1/avatars/${chat.photoMediaId}`;
}

/**
 * Applies a body's "photo_media_id": the empty text removes the photo. Gives what changed
 * ("set", "removed") or null when the body says nothing of the photo.
 */
export function applyChatPhoto(
  world: World,
  chat: DevChat,
  userId: number,
  body: Record<string, unknown>,
): 'set' | 'removed' | null {
  const id = optTextField(body, 'photo_media_id');
  if (id === null) return null;
  if (id === '') {
    if (chat.photoMediaId == null) return null;
    chat.photoMediaId = null;
    return 'removed';
  }
  const media = world.media.get(id);
  // Only one's own upload: a photo becomes public once it is a chat's photo.
  if (media === undefined || media.gone || media.kind !== 'avatar' || media.uploaderId !== userId)
    throw new HttpError(400, 'bad_photo', 'Upload the photo first.');
  chat.photoMediaId = id;
  return 'set';
}

/** Whether a medium is the photo of some chat now (and so may be shown to anyone). */
export function isChatPhoto(world: World, mediaId: string): boolean {
  for (const chat of world.chats.values()) if (chat.photoMediaId === mediaId) return true;
  return false;
}
