import type { ApiClient } from '../../api/api-client';
import type { AppWiring } from '../../ui/shared-objects';

/**
 * Picks a photo from the gallery, re-encoded as an avatar, and uploads it; gives the
 * medium's id, or null when nothing was picked. The outbox copy goes once it is sent.
 */
export async function uploadAvatar(
  attachMedia: NonNullable<AppWiring['attachMedia']>,
  api: Pick<ApiClient, 'uploadMedia'>,
): Promise<string | null> {
  const media = await attachMedia();
  if (media === null) throw new Error('No room for files on this device');
  const path = await media.tools.pickAvatar();
  if (path === null) return null;
  try {
    return (await api.uploadMedia('avatar', path, 'photo.jpg', 'image/jpeg')).id;
  } finally {
    await media.outbox.cleanOutbox(path);
  }
}
