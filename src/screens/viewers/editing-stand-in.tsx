/*
 * Stands in for the media editor with one plain page per request. Both editing calls go through
 * the same question, which pushes a page and waits for its answer, then turn that answer into the
 * result their caller expects.
 */
import type { LocalAttachment } from '../../models/attachment';
import { Button } from '../../ui/controls/button';
import { pageRoute, useRoute, type Navigator } from '../../ui/navigator';
import { StandInPage } from '../../widgets/open-link/stand-in-pages';
import type { MediaEditing } from '../../widgets/viewer-actions/media-editing';

function GoOn({ label, text }: { label: string; text: string }) {
  const route = useRoute();
  // The true given to pop becomes the answer that the waiting push resolves with.
  return (
    <>
      <p>{text}</p>
      <Button onClick={() => route.pop(true)}>{label}</Button>
    </>
  );
}

/**
 * Until the media editor lands, its two screens are plain pages that say so: going on
 * keeps the picture and the caption as they are, going back cancels.
 */
export function editingStandIn(navigator: () => Navigator | null): MediaEditing {
  const ask = async (title: string, label: string, text: string): Promise<boolean> => {
    const nav = navigator();
    // With no navigator there is nowhere to ask, which counts as cancelling.
    if (nav === null) return false;
    const answer = await nav.push<boolean>(
      pageRoute(
        () => (
          <StandInPage title={title}>
            <GoOn label={label} text={text} />
          </StandInPage>
        ),
        { name: title },
      ),
    );
    // Leaving the page without the button brings no true, so it ends as false.
    return answer === true;
  };
  return {
    async editMedia(attachment: LocalAttachment) {
      const go = await ask(
        'Edit',
        'Send as it is',
        'The media editor is not available yet; it will open here with this picture.',
      );
      return go ? attachment : null;
    },
    async reviewMedia(_title, list, { caption }) {
      const go = await ask(
        'Review',
        'Save as it is',
        'Reviewing the photo and its caption is not available yet; it will open here.',
      );
      // The list goes back unchanged either way; cancelling shows as a null caption.
      return { caption: go ? caption : null, list };
    },
  };
}
