import type { Outbox } from '../../media/outbox';
import type { Navigator } from '../../ui/navigator';
import type { MediaEditing } from '../../widgets/viewer-actions/media-editing';
import { reviewStandIn } from '../chat/attach/review-stand-in';
import { editMedia } from './edit-media';

/**
 * The editor and the review as the viewers and the message menu call them: the real editor,
 * and the review that the attachment road uses. Without an outbox nothing can be edited.
 */
export function editingFor(
  navigator: () => Navigator | null,
  outbox: () => Promise<Outbox | null>,
): MediaEditing {
  const services = async () => {
    const box = await outbox();
    return box === null
      ? null
      : { blobs: box.blobs, cleanOutbox: (path: string) => box.cleanOutbox(path) };
  };
  const edit = async (attachment: Parameters<MediaEditing['editMedia']>[0]) => {
    const nav = navigator();
    const given = await services();
    if (nav === null || given === null) return null;
    return editMedia(nav, given, attachment);
  };
  return {
    editMedia: edit,
    async reviewMedia(title, list, { caption }) {
      const nav = navigator();
      const box = await outbox();
      if (nav === null || box === null) return { caption: null, list };
      const items = [...list];
      const answer = await reviewStandIn(
        nav,
        title,
        items,
        { edit, cleanOutbox: (path) => box.cleanOutbox(path) },
        { caption },
      );
      return { caption: answer, list: items };
    },
  };
}
