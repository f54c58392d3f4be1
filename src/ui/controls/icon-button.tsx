import type { ComponentPropsWithRef } from 'react';
import { Icon, type IconData } from '../icon';
import styles from './icon-button.module.css';

export interface IconButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'children'> {
  icon: IconData;
  /** What it does, for screen readers (it shows no text). */
  label: string;
}

/**
 * The toolkit's icon button (app-bar actions, back arrows): a 40 px round state layer
 * with a 48 × 48 touch target. It takes a ref and extra props, so that a menu or a
 * tooltip can use it as its trigger.
 */
export function IconButton({ icon, label, className, type = 'button', ...props }: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      {...props}
      className={className === undefined ? styles.button : `${styles.button} ${className}`}
    >
      <Icon icon={icon} />
    </button>
  );
}
