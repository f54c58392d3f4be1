import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { Switch } from '../../ui/controls/switch';
import { Icon, type IconData } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import styles from './chat-info.module.css';

/** Asks before a step that cannot be undone. */
export async function confirmDialog(
  navigator: Navigator,
  title: string,
  text: string,
  actionLabel: string,
): Promise<boolean> {
  const yes = await showDialog<boolean>(navigator, {
    title,
    content: <p className={styles.muted}>{text}</p>,
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" className={styles.dangerText} onClick={() => close(true)}>
          {actionLabel}
        </Button>
      </>
    ),
  });
  return yes === true;
}

export interface SwitchRowProps {
  icon: IconData;
  color: string;
  title: string;
  subtitle?: string | null;
  checked: boolean;
  onChange: (on: boolean) => void;
  dimmed?: boolean;
  disabled?: boolean;
}

/** A row whose switch is the control; a tap anywhere on the row does what the switch does. */
export function SwitchRow({
  icon,
  color,
  title,
  subtitle,
  checked,
  onChange,
  dimmed = false,
  disabled = false,
}: SwitchRowProps) {
  return (
    <div
      className={dimmed ? `${styles.switchRow} ${styles.dimmed}` : styles.switchRow}
      data-dimmed={dimmed ? '' : undefined}
      onClick={(e) => {
        // The switch reports its own change; the rest of the row stands in for it.
        if (disabled || (e.target as Element).closest('[role="switch"]') !== null) return;
        onChange(!checked);
      }}
    >
      <span className={styles.tile} style={{ backgroundColor: color }}>
        <Icon icon={icon} size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== null && subtitle !== undefined && (
          <span className={styles.rowSubtitle}>{subtitle}</span>
        )}
      </span>
      <Switch ariaLabel={title} checked={checked} disabled={disabled} onCheckedChange={onChange} />
    </div>
  );
}
