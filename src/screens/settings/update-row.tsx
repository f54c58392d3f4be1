/*
 * Shows the state of app updates as one settings row and lets the user act on it. The state lives
 * in the `AppUpdates` notifier: a non-null `playVersion` turns the row from checking to updating,
 * and `checking` overrides the subtitle, the trailing control and the tap for as long as it lasts.
 */
import type { CSSProperties } from 'react';
import type { AppUpdates } from '../../state/app-updates';
import { Button } from '../../ui/controls/button';
import { CircularProgress } from '../../ui/controls/progress';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { SettingsRow } from '../../widgets/settings-row';
import { openUpdate } from '../home/update-strip';
import { systemUpdateIcon, updateIcon } from './settings-icons';

/** The update row's subtitle, first rule that applies. */
export function updateSubtitle(
  u: Pick<AppUpdates, 'checking' | 'playVersion' | 'error' | 'myVersion' | 'fromPlay' | 'newTitle'>,
): string {
  // First, so that a running check hides an error or an offer from before.
  if (u.checking) return 'Checking…';
  // An error is read only while no version is offered; an offer still held wins over it.
  if (u.playVersion === null) {
    if (u.error !== null) return u.error;
    // Without a known own version the row can't claim to be up to date, so it invites a check.
    return u.myVersion === null ? 'Tap to check' : 'You have the latest version';
  }
  return u.fromPlay ? `${u.newTitle} is on Google Play` : `${u.newTitle} is ready to download`;
}

/** "Check for updates", or "Update Quorvale" once a newer version is offered. */
export function UpdateRow({ updates }: { updates: AppUpdates }) {
  const u = useNotifier(updates);
  const messenger = useTopNoticeMessenger();
  // Icon and title follow this alone: a check during an offer keeps "Update Quorvale" but swaps
  // the button for the spinner.
  const offered = u.playVersion !== null;
  const update = () => void openUpdate(u, (notice) => messenger?.showSnackBar(notice));
  const check = () =>
    // A failed check is shown by the row itself, through `error`.
    void u.check({ force: true }).catch(() => {});
  return (
    <SettingsRow
      icon={offered ? systemUpdateIcon : updateIcon}
      color={offered ? 'var(--q-primary)' : '#64748B'}
      title={offered ? 'Update Quorvale' : 'Check for updates'}
      subtitle={updateSubtitle(u)}
      trailing={
        u.checking ? (
          <CircularProgress value={null} size={20} ariaLabel="Checking for updates" />
        ) : offered ? (
          <Button style={{ '--button-width': 'auto' } as CSSProperties} onClick={update}>
            Update
          </Button>
        ) : undefined
      }
      onTap={u.checking ? null : offered ? update : check}
    />
  );
}
