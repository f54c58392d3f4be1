// Profile and chat photos: set from an uploaded "avatar" medium and shown to anyone, as
// such photos are public, without the media routes' sign-in.
import { createReadStream } from 'node:fs';
import { HttpError, optTextField, type Router } from './http';
import { isChatPhoto } from './chat-photos';
import { servedType } from './media-probe';
import type { DevUser, World } from './world';

/** Applies a PATCH /v1/me body's "photo_media_id": the empty text removes the photo. */
export function applyPhotoChange(world: World, user: DevUser, body: Record<string, unknown>): void {
  const id = optTextField(body, 'photo_media_id');
  if (id === null) return;
  if (id === '') {
    user.photoMediaId = null;
    return;
  }
  const media = world.media.get(id);
  // Only one's own upload: a photo becomes public once it is someone's profile photo.
  if (media === undefined || media.gone || media.kind !== 'avatar' || media.uploaderId !== user.id)
    throw new HttpError(400, 'bad_photo', 'Upload the photo first.');
  user.photoMediaId = id;
}

export function profilePhotoRoutes(router: Router, { world }: { world: World }): void {
  router.on('GET', '/v1/avatars/:id', (request) => {
    const id = request.params['id'] ?? '';
    // Only a photo someone has now is served: an upload never set, or replaced, stays private.
    const owner =
      [...world.users.values()].some((u) => u.photoMediaId === id) || isChatPhoto(world, id);
    const media = owner ? world.media.get(id) : undefined;
    if (media === undefined || media.gone) throw new HttpError(404, 'not_found', 'No such photo.');
    const response = request.response;
    response.writeHead(200, {
      // The type decided from the bytes at upload, and no sniffing past it.
      'content-type': servedType(media.mime),
      'x-content-type-options': 'nosniff',
      'content-length': String(media.size),
      'cache-control': 'private, max-age=60',
    });
    createReadStream(media.path).pipe(response);
    return undefined;
  });
}
