import type { ChatStore } from '../../../state/chat-store';
import { Button } from '../../../ui/controls/button';
import { showBottomSheet } from '../../../ui/controls/bottom-sheet';
import type { Navigator } from '../../../ui/navigator/navigator';
import { Icon } from '../../../ui/icon';
import { barChartIcon } from '../../../widgets/message-extras/poll/poll-icons';
import { openCreatePoll } from '../../create-poll/open-create-poll';
import { attachLater } from './stand-ins';
import styles from './compose-bar.module.css';

/**
 * What Attach opens until the full attachment menu comes: the one kind of attachment that
 * exists so far, a poll, and a word on the rest.
 */
export async function showAttachSheet(
  navigator: Navigator,
  chatId: number,
  store: ChatStore,
): Promise<void> {
  const choice = await showBottomSheet<'poll'>(navigator, {
    title: 'Attach',
    content: (close) => (
      <div className={styles.attachSheet}>
        <Button variant="tonal" icon={<Icon icon={barChartIcon} />} onClick={() => close('poll')}>
          Poll
        </Button>
        <p className={styles.attachNote}>{attachLater}</p>
      </div>
    ),
  });
  if (choice === 'poll') await openCreatePoll(navigator, chatId, store);
}
