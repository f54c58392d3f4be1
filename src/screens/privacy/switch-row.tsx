import type { MouseEvent } from 'react';
import type { IconData } from '../../ui/icon';
import { Switch } from '../../ui/controls/switch';
import { SettingsRow } from '../../widgets/settings-row';
import styles from './privacy.module.css';

/**
 * A settings row whose switch is its control: the switch takes the keyboard, and a tap
 * anywhere else on the row asks for the opposite of what it shows.
 */
export function SwitchRow({
  icon,
  color,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: IconData;
  color: string;
  title: string;
  subtitle?: string | null;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const onRowClick = (e: MouseEvent) => {
    if ((e.target as Element).closest('[role="switch"]') === null) onChange(!checked);
  };
  return (
    <div className={styles.switchRow} onClick={onRowClick}>
      <SettingsRow
        icon={icon}
        color={color}
        title={title}
        subtitle={subtitle ?? null}
        trailing={<Switch checked={checked} ariaLabel={title} onCheckedChange={onChange} />}
      />
    </div>
  );
}
