/*
 * Shows how many bytes of media the phone keeps and lets the user clear the downloaded ones. The
 * figure is measured on opening and again after each clearing attempt, with null standing for "not
 * measured yet". Clearing goes through a confirmation dialog, then the store, then a new
 * measurement, whether or not the store succeeded. The figure and the clearing flag together
 * decide whether the row can be tapped.
 */
import { useEffect, useState } from 'react';
import { formatBytes } from '../../media/format-bytes';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared-objects';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { cleanIcon, infoIcon, storageIcon } from '../account-pages/account-icons';
import { AccountPage, errorButton } from '../account-pages/page-kit';
import styles from './storage.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

const teal = '#0ea5a4';

/** "Data and storage": what media this phone keeps, and clearing the downloaded ones. */
export function StorageScreen() {
  const store = useShared('chatStore');
  const navigator = useNavigator();
  const alive = usePageAlive();
  const tell = usePageNotice(alive);
  // Null and 0 differ on purpose: null reads "Measuring…", while 0 is a finished measurement that
  // found nothing.
  const [bytesUsed, setBytesUsed] = useState<number | null>(null);
  const [clearing, setClearing] = useState(false);

  // Failures end in a figure of 0 and not in a rejection, so `clear` can await this in its finally
  // block and still reach the line that ends the clearing state.
  const measure = async () => {
    try {
      const bytes = await store.storageUsed();
      if (alive()) setBytesUsed(bytes);
    } catch {
      // A folder that cannot be read counts as empty: nothing there can be cleared either.
      if (alive()) setBytesUsed(0);
    }
  };
  useEffect(() => {
    void (async () => measure())();
    // Measured when the page opens and after each clearing; never kept between visits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clear = async () => {
    // The dialog resolves with the value given to `close`. Only an explicit true goes on, so any
    // other outcome leaves the files alone.
    const sure = await showDialog<boolean>(navigator, {
      title: 'Clear downloaded media?',
      content: (
        <p className={styles.dialogText}>
          Photos, videos, voice messages and files are removed from this phone. Your chats stay, and
          recent media downloads again when you open it. Older videos and files are kept only on
          phones, not on Quorvale: once cleared here they have to be sent to you again.
        </p>
      ),
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="text" style={errorButton} onClick={() => close(true)}>
            Clear
          </Button>
        </>
      ),
    });
    if (sure !== true || !alive()) return;
    // Set before the store is called, so the row loses its tap handler and a second clearing
    // cannot be started from it meanwhile.
    setClearing(true);
    try {
      await store.clearMediaCache();
    } catch {
      tell("Couldn't clear everything. Try again.");
    } finally {
      // What is left is measured either way, so the figure is never a guess.
      setBytesUsed(null);
      // Waiting here keeps the title at "Clearing…" until the new figure is in. The row then
      // becomes tappable only if something is left.
      await measure();
      if (alive()) setClearing(false);
    }
  };

  // An unmeasured figure counts as 0. So null and 0 both turn the row off, while 2048 left in the
  // outbox keeps it on, unless a clearing is under way.
  const allowed = !clearing && (bytesUsed ?? 0) >= 1;
  // The wrapper takes the button role and aria-disabled only while the row is off, which is also
  // when the row gets a null onTap. Assistive technology then still finds a button, announced as
  // unavailable. When the row is on, the wrapper adds neither. The figure's polite live region
  // lets screen readers announce the change from "Measuring…" to a size.
  return (
    <AccountPage title="Data and storage">
      <div className={styles.header}>
        <span className={styles.circle} style={{ color: teal }}>
          <Icon icon={storageIcon} size={34} />
        </span>
        <p className={styles.figure} aria-live="polite">
          {bytesUsed === null ? 'Measuring…' : formatBytes(bytesUsed)}
        </p>
        <p className={styles.caption}>Photos, videos and files kept on this phone</p>
      </div>
      <SectionCard footer="Your chats stay. Media downloads again when you open it, except older videos and files: those would have to be sent to you again.">
        <div
          className={styles.clearRow}
          data-dimmed={allowed ? undefined : ''}
          // Dimmed while there is nothing to clear: a control that is there but off.
          {...(allowed ? {} : { role: 'button', 'aria-disabled': true })}
        >
          <SettingsRow
            icon={cleanIcon}
            color="#e5484d"
            title={clearing ? 'Clearing…' : 'Clear downloaded media'}
            danger
            onTap={allowed ? () => void clear() : null}
          />
        </div>
      </SectionCard>
      <SectionCard title="Automatic download">
        <div className={styles.info}>
          <Icon icon={infoIcon} size={20} />
          <p>
            Photos load small previews automatically. Videos and files download only when you tap
            them.
          </p>
        </div>
      </SectionCard>
    </AccountPage>
  );
}
