/*
 * Shows a bottom sheet, waits for the kind picked in it, then runs the flow for that kind in the
 * same navigator. The buttons start nothing themselves: each hands a word to `close`, which the
 * awaited sheet call resolves with. The returned promise settles once the chosen flow has ended,
 * so a caller that awaits it waits for both.
 */
import type { ChatStore } from '../../../state/chat-store';
import { Button } from '../../../ui/controls/button';
import { showBottomSheet } from '../../../ui/controls/bottom-sheet';
import type { Navigator } from '../../../ui/navigator/navigator';
import { Icon } from '../../../ui/icon';
import { barChartIcon } from '../../../widgets/message-extras/poll/poll-icons';
import { openCreatePoll } from '../../create-poll/open-create-poll';
import { attachToEditor } from '../../media-editor/attach-to-editor';
import { openSendLocation } from '../../location/open-location';
import { placeOutlineIcon } from '../../../widgets/location-views/location-icons';
import { addPhotoIcon } from '../../../ui/icons';
import { filesLater } from './stand-ins';
import styles from './compose-bar.module.css';

/**
 * What Attach opens until the full attachment menu comes: the kinds that exist so far (a
 * poll, a photo or video to draw on in the editor, a location), and a word on the rest.
 */
export async function showAttachSheet(
  navigator: Navigator,
  chatId: number,
  store: ChatStore,
  snack: (text: string) => void,
  onLocationSent: () => void,
): Promise<void> {
  // The type argument ties the words given to `close` to the branches after the sheet, so a new
  // kind needs a union member, a button and a branch.
  const choice = await showBottomSheet<'poll' | 'media' | 'location'>(navigator, {
    title: 'Attach',
    content: (close) => (
      <div className={styles.attachSheet}>
        <Button variant="tonal" icon={<Icon icon={barChartIcon} />} onClick={() => close('poll')}>
          Poll
        </Button>
        <Button variant="tonal" icon={<Icon icon={addPhotoIcon} />} onClick={() => close('media')}>
          Photo or video
        </Button>
        <Button
          variant="tonal"
          icon={<Icon icon={placeOutlineIcon} />}
          onClick={() => close('location')}
        >
          Location
        </Button>
        <p className={styles.attachNote}>{filesLater}</p>
      </div>
    ),
  });
  // A result that is none of the three words matches no branch and the function just ends. For a
  // location, onLocationSent runs only when the flow resolves to exactly `true`.
  if (choice === 'poll') await openCreatePoll(navigator, chatId, store);
  else if (choice === 'media') await attachToEditor(navigator, snack);
  else if (choice === 'location' && (await openSendLocation(navigator, store, chatId)) === true)
    onLocationSent();
}
