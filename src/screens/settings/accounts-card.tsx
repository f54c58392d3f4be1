/*
 * Shows the signed-in account, the other saved accounts and a row for adding one, and starts the
 * switch or the adding when a row is tapped. The card holds no state of its own: it reads the
 * accounts as it renders, so a change shows once its parent renders again. Both actions go back to
 * the first page when they go ahead, and failures are told in a notice at the top.
 */
import type { Me } from '../../models/user';
import type { Accounts } from '../../state/accounts';
import { authErrorText } from '../../state/session/auth-error-text';
import type { SavedAccount } from '../../state/saved-account';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { tapTarget } from '../../ui/tap-target';
import { Avatar } from '../../widgets/avatar';
import { SectionCard } from '../../widgets/section-card';
import { addIcon, checkCircleIcon } from './settings-icons';
import {
  currentAccountSubtitle,
  savedAccountName,
  savedAccountSubtitle,
  tooManyAccounts,
} from './settings-texts';
import styles from './settings.module.css';

/** The accounts of this phone: the current one, the others to switch to, and adding one. */
export function AccountsCard({
  me,
  accounts,
}: {
  me: Me;
  /**
   * Narrowed to the four members used here, so a caller can pass a small object instead of the
   * whole class.
   */
  accounts: Pick<Accounts, 'others' | 'canAdd' | 'switchTo' | 'beginAdd'>;
}) {
  const navigator = useNavigator();
  const haptics = useHaptics();
  const messenger = useTopNoticeMessenger();
  const switchTo = (account: SavedAccount) => {
    haptics.impact('light');
    // The promise is kept rather than awaited, so the pages can close while the switch is still
    // running.
    const switching = accounts.switchTo(account.slot);
    // The old account's pages close at once; the root then shows the other account.
    navigator.popUntilFirst();
    // A failure may arrive after this card is gone, so it goes to the messenger taken during
    // render; with a null messenger nothing is shown.
    switching.catch((e: unknown) =>
      messenger?.showSnackBar({ content: authErrorText(e), durationMs: 4000 }),
    );
  };
  const add = async () => {
    // The row shows only while canAdd holds, but the answer of beginAdd at the tap decides: false
    // leaves the page open with a notice.
    if (await accounts.beginAdd()) navigator.popUntilFirst();
    else messenger?.showSnackBar({ content: tooManyAccounts, durationMs: 4000 });
  };
  const subtitle = currentAccountSubtitle(me);
  return (
    <SectionCard>
      <div className={styles.accountRow}>
        <Avatar name={me.displayName} photoUrl={me.photoUrl} size={16} />
        <span className={styles.accountTexts}>
          <span className={styles.accountName} data-current="">
            {me.displayName}
          </span>
          {subtitle !== null && <span className={styles.accountSub}>{subtitle}</span>}
        </span>
        <span className={styles.accountCheck} aria-label="Current account" role="img">
          <Icon icon={checkCircleIcon} size={22} />
        </span>
      </div>
      {accounts.others.map((account) => {
        // One name serves the label, the avatar and the text, so they cannot differ.
        const name = savedAccountName(account.name, account.username);
        return (
          <div
            key={account.slot}
            className={styles.accountRow}
            {...tapTarget(() => switchTo(account))}
            aria-label={`Switch to ${name}`}
          >
            <Avatar name={name} photoUrl={account.photoUrl} size={16} />
            <span className={styles.accountTexts}>
              <span className={styles.accountName}>{name}</span>
              <span className={styles.accountSub}>{savedAccountSubtitle(account.username)}</span>
            </span>
            <span className={styles.switchWord}>Switch</span>
          </div>
        );
      })}
      {accounts.canAdd && (
        <div className={styles.accountRow} {...tapTarget(() => void add())}>
          <span className={styles.addCircle}>
            <Icon icon={addIcon} size={20} />
          </span>
          <span className={styles.addLabel}>Add account</span>
        </div>
      )}
    </SectionCard>
  );
}
