import type { ReactNode } from 'react';
import { Icon, type IconData } from '../ui/icon';
import { chevronRightIcon } from '../ui/icons';
import { Ripple } from '../ui/ripple';
import { tapTarget } from '../ui/tap-target';
import styles from './settings-row.module.css';

export interface SettingsRowProps {
  icon: IconData;
  /** The fill of the icon tile, any CSS colour. */
  color: string;
  title: string;
  subtitle?: string | null;
  value?: string | null;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  /** A destructive row: its title reads in the warning red, and it has no chevron. */
  danger?: boolean;
}

/** One row of a settings card: icon tile, title with subtitle, value, then a chevron. */
export function SettingsRow({
  icon,
  color,
  title,
  subtitle,
  value,
  trailing,
  onTap,
  danger = false,
}: SettingsRowProps) {
  const tappable = onTap !== null && onTap !== undefined;
  const end = trailing ?? (tappable && !danger ? <Icon icon={chevronRightIcon} size={22} /> : null);
  return (
    <div className={styles.row} data-danger={danger ? '' : undefined} {...tapTarget(onTap)}>
      {tappable && <Ripple />}
      <span className={styles.tile} style={{ backgroundColor: color }}>
        <Icon icon={icon} size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== null && subtitle !== undefined && (
          <span className={styles.subtitle}>{subtitle}</span>
        )}
      </span>
      {value !== null && value !== undefined && <span className={styles.value}>{value}</span>}
      {end !== null && <span className={styles.trailing}>{end}</span>}
    </div>
  );
}
