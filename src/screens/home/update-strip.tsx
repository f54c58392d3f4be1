/*
 * Shows a strip that offers a newer app version and starts the update when tapped. It draws
 * nothing until AppUpdates holds a version and is not hidden. With fromPlay set, a tap opens the
 * update directly and a failure comes back as a notice; otherwise the tap loads a dialog that
 * takes over.
 */
import type { AppUpdates } from '../../state/app-updates';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import type { SnackBarRequest } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { closeIcon, updateIcon } from './home-icons';
import styles from './home-screen.module.css';

/** Starts the update; its only report of a failure is the notice. Never throws. */
export async function openUpdate(
  updates: AppUpdates,
  notify: (notice: SnackBarRequest) => void,
): Promise<void> {
  let opened = false;
  try {
    opened = await updates.open();
  } catch {
    // `open` promises not to throw; a broken platform layer reads as not opened.
    opened = false;
  }
  // With Play only a failure gives a notice; without it both outcomes do, since a started download
  // still needs the user to open the file.
  if (!opened)
    notify({
      content: updates.fromPlay
        ? "Couldn't open Google Play. Search for Quorvale there."
        : "Couldn't start the download.",
    });
  else if (!updates.fromPlay)
    notify({
      content:
        'Downloading the new version. Open the downloaded file to install it; your chats stay.',
      durationMs: 8000,
    });
}

export function UpdateStrip({
  updates,
  navigator,
  notify,
}: {
  updates: AppUpdates;
  navigator: Navigator;
  notify: (notice: SnackBarRequest) => void;
}) {
  // Comes before the early return because hooks must run on each render, and a hidden strip has to
  // hear of a version found later.
  useNotifier(updates);
  // Only null means no update: an empty version still shows the strip, with words that name no
  // number.
  if (updates.playVersion === null || updates.hidden) return null;
  const version = updates.playVersion;
  const update = () => {
    if (updates.fromPlay) void openUpdate(updates, notify);
    else
      // The dialog that explains the download and install steps loads when it is asked for.
      void import('../../widgets/update-popup/update-popup').then(({ showUpdatePopup }) =>
        showUpdatePopup(navigator, updates),
      );
  };
  return (
    <div className={styles.strip} data-testid="update-strip" onClick={update}>
      <span className={styles.stripLogo}>
        <Icon icon={updateIcon} />
      </span>
      <span className={styles.stripText}>
        <span>Update Quorvale</span>
        <span className={styles.stripSub}>
          {version === '' ? 'A new version is ready' : `Version ${version} is ready`}
        </span>
      </span>
      <Button
        data-testid="update-strip-update"
        onClick={(e) => {
          // The button lies inside the strip, whose own click handler also runs update; without
          // this one tap would start it twice.
          e.stopPropagation();
          update();
        }}
      >
        Update
      </Button>
      <Tooltip label="Not now">
        <IconButton
          icon={closeIcon}
          label="Not now"
          data-testid="update-strip-close"
          onClick={(e) => {
            // Without this the click would reach the strip and start the update that was just
            // declined.
            e.stopPropagation();
            updates.hide();
          }}
        />
      </Tooltip>
    </div>
  );
}
