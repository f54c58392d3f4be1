// Who may fetch a medium: someone who may see a message, story, profile photo or chat photo
// that holds it, or its uploader. A medium's id alone is no key: ids are random, and a
// stranger who learns one still gets nothing.
import { marksOf } from './chat-marks';
import { isChatPhoto } from './chat-photos';
import { gifBookOf } from './routes-gifs';
import { ownedBots } from './my-bots-book';
import { hiddenFor } from './routes-message-menu';
import { stickerBookOf } from './sticker-book';
import { inStoryAudience, storyBookOf } from './story-book';
import { storyReactionsOf } from './story-reactions';
import type { DevMedia, DevMessage, DevUser, World } from './world';

/** Whether the message carries the medium, as its own or as the story it quotes. */
function holds(message: DevMessage, mediaId: string): boolean {
  if (message.deleted) return false;
  if (message.mediaId === mediaId) return true;
  const story = message.extra?.['story'] as { media_id?: unknown } | undefined;
  return story?.media_id === mediaId;
}

/** Shown to anyone: profile photos, bots' photos, sticker pictures and the GIF library. */
function isPublic(world: World, media: DevMedia): boolean {
  if (media.public === true) return true;
  for (const user of world.users.values()) if (user.photoMediaId === media.id) return true;
  for (const bot of ownedBots(world).values()) if (bot.photoMediaId === media.id) return true;
  return stickerBookOf(world).isStickerPicture(media.id) || isChatPhoto(world, media.id);
}

/** The media that carry this one as the drawing laid over them. */
function carriersOf(world: World, media: DevMedia): DevMedia[] {
  return [...world.media.values()].filter((m) => m.overlayId === media.id && m.id !== media.id);
}

function inVisibleStory(world: World, mediaId: string, userId: number): boolean {
  const now = world.now();
  const reactions = storyReactionsOf(world);
  return storyBookOf(world).stories.some(
    (story) =>
      story.expiresAt > now &&
      (story.mediaId === mediaId || reactions.musicOf(story.id)?.mediaId === mediaId) &&
      inStoryAudience(world, story, userId),
  );
}

/** Staff reviewing a report see the reported message's medium. */
function inReportedMessage(world: World, mediaId: string, user: DevUser): boolean {
  if (user.staff !== true) return false;
  return marksOf(world).reports.some((report) => {
    if (report.target !== 'message' || report.chatId === null || report.seq === null) return false;
    const chat = world.chats.get(report.chatId);
    return chat !== undefined && world.messageBySeq(chat, report.seq)?.mediaId === mediaId;
  });
}

export function mayFetchMedium(world: World, media: DevMedia, user: DevUser): boolean {
  if (media.uploaderId === user.id || isPublic(world, media)) return true;
  for (const chat of world.chatsOf(user.id))
    for (const message of chat.messages)
      if (holds(message, media.id) && !hiddenFor(chat, user.id).has(message.seq)) return true;
  if (gifBookOf(world).saved.get(user.id)?.includes(media.id) === true) return true;
  if (inVisibleStory(world, media.id, user.id) || inReportedMessage(world, media.id, user))
    return true;
  // A drawing over a video goes wherever the video goes.
  return carriersOf(world, media).some((video) => mayFetchMedium(world, video, user));
}

/** Whether anything at all still holds the medium. */
function stillHeld(world: World, media: DevMedia): boolean {
  if (isPublic(world, media)) return true;
  for (const chat of world.chats.values())
    if (chat.messages.some((message) => holds(message, media.id))) return true;
  for (const saved of gifBookOf(world).saved.values()) if (saved.includes(media.id)) return true;
  const reactions = storyReactionsOf(world);
  if (
    storyBookOf(world).stories.some(
      (story) => story.mediaId === media.id || reactions.musicOf(story.id)?.mediaId === media.id,
    )
  )
    return true;
  return carriersOf(world, media).some((video) => stillHeld(world, video));
}

/**
 * After a message lost its medium (deleted for everyone): a medium nothing else holds is gone
 * for good, and every later download answers 410. Its bytes go with the server's folder.
 */
export function dropIfUnheld(world: World, mediaId: string | null): void {
  const media = mediaId === null ? undefined : world.media.get(mediaId);
  if (media !== undefined && !stillHeld(world, media)) media.gone = true;
}

/** The medium of this id when the user may fetch it (and so send it on); else undefined. */
export function mediumFor(world: World, id: string, user: DevUser): DevMedia | undefined {
  const media = world.media.get(id);
  return media === undefined || media.gone || !mayFetchMedium(world, media, user)
    ? undefined
    : media;
}
