import type { DeviceSession } from '../../models/device-session';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { Ripple } from '../../ui/ripple';
import { tapTarget } from '../../ui/tap-target';
import { useTheme } from '../../ui/theme-scope';
import { phoneIcon, placeIcon, signOutIcon } from '../account-pages/account-icons';
import { appLine, placeLine } from './devices-texts';
import styles from './devices.module.css';

/** One signed-in device: its name, app, place and status; a tap signs it out. */
export function DeviceRow({
  session,
  status,
  busy,
  onTap,
}: {
  session: DeviceSession;
  status: string;
  busy: boolean;
  onTap: (() => void) | null;
}) {
  const dark = useTheme().brightness === 'dark';
  const app = appLine(session);
  const place = placeLine(session);
  // A busy row does not react: its sign-out is already on its way.
  const action = busy ? null : onTap;
  return (
    <div
      className={styles.row}
      data-current={session.current ? '' : undefined}
      aria-busy={busy}
      aria-disabled={busy && onTap !== null ? true : undefined}
      {...tapTarget(action)}
      {...(busy && onTap !== null ? { role: 'button', tabIndex: 0 } : {})}
    >
      {action !== null && <Ripple />}
      <span
        className={styles.deviceTile}
        style={session.current ? { color: '#34a853' } : undefined}
      >
        <Icon icon={phoneIcon} size={22} />
      </span>
      <span className={styles.lines}>
        <span className={styles.device}>{session.device}</span>
        {app !== null && <span className={styles.line}>{app}</span>}
        {place !== null && (
          <span className={styles.line}>
            <Icon icon={placeIcon} size={14} /> {place}
          </span>
        )}
        {/* The current device's green, deep enough on a light card and lighter on a dark one
            to read at 4.5 : 1. */}
        <span
          className={styles.status}
          style={session.current ? { color: dark ? '#6dd58c' : '#146c2e' } : undefined}
        >
          {status}
        </span>
      </span>
      {busy ? (
        <CircularProgress value={null} size={20} strokeWidth={2} ariaLabel="Signing out" />
      ) : (
        onTap !== null && (
          <span className={styles.signOut}>
            <Icon icon={signOutIcon} size={22} label="Sign out" />
          </span>
        )
      )}
    </div>
  );
}
