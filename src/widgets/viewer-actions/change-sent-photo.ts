import { ApiException } from '../../api/api-exception';
import type { MediaTools } from '../../media/media-tools';
import { photoPresets } from '../../media/photo-presets';
import type { LocalAttachment } from '../../models/attachment';
import type { Chat } from '../../models/chat';
import type { MediaInfo } from '../../models/media';
import type { ChatMessage } from '../../models/message';
import type { MediaEditing } from './media-editing';

/** What changing a sent photo stands on, taken from the calling page at the start. */
export interface PhotoChangeDeps {
  readonly chat: (chatId: number) => Chat | null;
  readonly tools: Pick<MediaTools, 'pickGalleryPhotos' | 'preparePhoto'> & {
    readonly outbox: Pick<MediaTools['outbox'], 'cleanOutbox'>;
  };
  /** The full file of a medium, downloaded when needed; null when it cannot be had. */
  readonly fetch: (media: MediaInfo) => Promise<string | null>;
  readonly editing: Pick<MediaEditing, 'reviewMedia'>;
  readonly replaceMedia: (
    message: ChatMessage,
    attachment: LocalAttachment,
    caption: string,
  ) => Promise<void>;
  readonly notice: (text: string) => void;
  readonly mounted: () => boolean;
  /** Closes the calling page when the navigator can. */
  readonly close: () => void;
}

async function cleanAll(deps: PhotoChangeDeps, list: readonly LocalAttachment[]): Promise<void> {
  for (const a of list) {
    await deps.tools.outbox.cleanOutbox(a.path);
    await deps.tools.outbox.cleanOutbox(a.overlayPath);
  }
}

/** The attachment to review: a new pick, or the sent photo fetched and re-encoded. */
async function attachmentFor(
  deps: PhotoChangeDeps,
  media: MediaInfo,
  replace: boolean,
): Promise<LocalAttachment | null> {
  if (replace) {
    const [first, ...rest] = await deps.tools.pickGalleryPhotos();
    // Only one photo can take the message's place; the others were copied for nothing.
    for (const extra of rest) await deps.tools.outbox.cleanOutbox(extra.path);
    return first ?? null;
  }
  const file = await deps.fetch(media);
  if (file === null) {
    if (deps.mounted()) deps.notice("Couldn't load the photo. Check your connection.");
    return null;
  }
  return deps.tools.preparePhoto(file, photoPresets.viewerEdit);
}

/**
 * Edits a sent photo (or replaces it with a new pick) and its caption in place: the review
 * decides, the store uploads and patches the message; every outcome is told as a notice.
 */
export async function changeSentPhoto(
  deps: PhotoChangeDeps,
  message: ChatMessage,
  replace: boolean,
  { close = false }: { close?: boolean } = {},
): Promise<void> {
  const chat = deps.chat(message.chatId);
  const media = message.media;
  if (chat === null || media === null) return;
  let attachment: LocalAttachment | null;
  try {
    attachment = await attachmentFor(deps, media, replace);
  } catch (error) {
    if (deps.mounted())
      deps.notice(`Couldn't open that (${error instanceof Error ? error.message : String(error)})`);
    return;
  }
  if (attachment === null) return;
  if (!deps.mounted()) {
    await cleanAll(deps, [attachment]);
    return;
  }
  const review = await deps.editing.reviewMedia(chat.displayName, [attachment], {
    editing: true,
    caption: message.text,
  });
  const first = review.list[0];
  if (review.caption === null || first === undefined) {
    await cleanAll(deps, review.list);
    return;
  }
  if (!deps.mounted()) {
    await cleanAll(deps, review.list);
    return;
  }
  deps.notice('Saving the photo…');
  try {
    await deps.replaceMedia(message, first, review.caption);
  } catch (error) {
    if (error instanceof ApiException)
      deps.notice(error.detail ?? `Couldn't save the photo (${error.code})`);
    else deps.notice("Couldn't save the photo. Check your connection.");
    return;
  }
  deps.notice(replace ? 'Photo replaced' : 'Photo updated');
  if (close) deps.close();
}
