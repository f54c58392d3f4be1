// Replacing the medium of a sent message ("Edit photo", "Replace photo"): a picture or video
// takes another uploaded picture or video, a file another file; the kind follows the medium.
import { HttpError } from './http';
import { mediumFor } from './media-access';
import type { DevMessage, DevUser, World } from './world';

const swaps: Record<string, readonly string[]> = {
  photo: ['photo', 'video'],
  video: ['photo', 'video'],
  file: ['file', 'audio'],
  audio: ['file', 'audio'],
};

export function replaceMedia(
  world: World,
  user: DevUser,
  message: DevMessage,
  mediaId: string,
): void {
  const allowed = swaps[message.kind];
  if (message.mediaId === null || allowed === undefined)
    throw new HttpError(400, 'bad_request', 'This message has no photo, video or file to replace.');
  // Only a medium the editor may fetch: an id alone is no key to someone else's upload.
  const media = mediumFor(world, mediaId, user);
  if (media === undefined) throw new HttpError(400, 'invalid_media', null);
  if (!allowed.includes(media.kind))
    throw new HttpError(
      400,
      'bad_request',
      `A ${message.kind} can't be replaced by a ${media.kind}.`,
    );
  message.mediaId = media.id;
  message.kind = media.kind;
}
