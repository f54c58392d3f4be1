import type { Ticks } from '../models/ticks';
import { Icon, type IconData } from '../ui/icon';
import { checkIcon, doneAllIcon, errorOutlineIcon, scheduleIcon } from '../ui/icons';

interface TickLook {
  icon: IconData;
  /** Its name for screen readers. */
  label: string;
  /** A fixed colour of the theme, or null for the base colour. */
  color: string | null;
  smaller: boolean;
}

const looks: Readonly<Record<Ticks, TickLook>> = {
  pending: { icon: scheduleIcon, label: 'Sending', color: null, smaller: true },
  sent: { icon: checkIcon, label: 'Sent', color: null, smaller: false },
  delivered: { icon: doneAllIcon, label: 'Delivered', color: null, smaller: false },
  read: { icon: doneAllIcon, label: 'Read', color: 'var(--q-primary)', smaller: false },
  failed: { icon: errorOutlineIcon, label: 'Not sent', color: 'var(--q-error)', smaller: false },
};

/**
 * The send-state mark of an own message. The base colour is `color`, else the theme's
 * outline colour; read and failed always take the theme's own colours.
 */
export function TickIcon({
  ticks,
  size,
  color,
}: {
  ticks: Ticks;
  size: number;
  /** Any CSS colour. */
  color?: string | undefined;
}) {
  const look = looks[ticks];
  return (
    <Icon
      icon={look.icon}
      size={look.smaller ? size - 2 : size}
      color={look.color ?? color ?? 'var(--q-outline)'}
      label={look.label}
    />
  );
}
