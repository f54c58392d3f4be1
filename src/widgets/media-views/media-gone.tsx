import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { Icon } from '../../ui/icon';
import type { ChatMessage } from '../../models/message';
import { cloudOffOutlineIcon } from './media-icons';
import type { MediaViews } from './media-views-context';
import { goneText } from './media-word';
import styles from './media-views.module.css';

/** Over a picture the server no longer has and this phone never kept. */
export function MediaGoneBadge() {
  return (
    <div className={styles.goneBox} data-media-gone="">
      <div className={styles.gonePill}>
        <Icon icon={cloudOffOutlineIcon} size={18} color="#fff" />
        <span className={styles.goneText}>No longer available</span>
      </div>
    </div>
  );
}

/** Explains why a tapped medium cannot be opened and who can send it again. */
export async function showMediaGone(views: MediaViews, message: ChatMessage): Promise<void> {
  const navigator = views.navigator();
  if (navigator === null) return;
  const { title, body } = goneText(message, views.store);
  const [explanation, last] = body.split('\n\n');
  await showDialog(navigator, {
    title,
    testId: 'media-gone',
    content: (
      <div className={styles.goneDialog}>
        <p>{explanation}</p>
        <p>{last}</p>
      </div>
    ),
    actions: (close) => (
      <Button variant="text" onClick={() => close()}>
        OK
      </Button>
    ),
  });
}
