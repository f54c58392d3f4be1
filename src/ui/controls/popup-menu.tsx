/*
 * Renders a menu that opens from a caller-supplied button and is filled from a list of entries,
 * generic in the value that an item carries. Clicking an item passes its entry's value to
 * onSelected, while a divider only draws a separator. The popup is portalled out of the
 * surrounding element, so PopupTheme wraps it to carry the opener's theme across.
 */
import { Menu } from '@base-ui/react/menu';
import type { ReactElement } from 'react';
import { Icon, type IconData } from '../icon';
import { PopupTheme } from './popup-theme';
import styles from './popup-menu.module.css';

export interface MenuItemEntry<T> {
  readonly kind: 'item';
  readonly value: T;
  readonly icon: IconData;
  readonly label: string;
  /**
   * True puts an empty data-danger attribute on the item; false leaves the attribute out
   * altogether.
   */
  readonly danger: boolean;
}

export interface MenuDividerEntry {
  readonly kind: 'divider';
}

/**
 * The kind field tells the two apart: once the divider case is ruled out, value, icon and label
 * can be read without a cast.
 */
export type MenuEntry<T> = MenuItemEntry<T> | MenuDividerEntry;

export interface PopupMenuProps<T> {
  /** The button that opens it; it must take a ref and props. */
  trigger: ReactElement;
  /**
   * Drawn in this order and keyed by position, so items with equal values or labels do not clash.
   */
  entries: readonly MenuEntry<T>[];
  onSelected: (value: T) => void;
  /** Which edge of the menu lines up with the button; the end by default. */
  align?: 'start' | 'end';
}

/** A popup menu under its button, in the theme's menu look. */
export function PopupMenu<T>({ trigger, entries, onSelected, align = 'end' }: PopupMenuProps<T>) {
  return (
    <Menu.Root>
      <Menu.Trigger render={trigger} />
      <Menu.Portal>
        <PopupTheme>
          <Menu.Positioner side="bottom" align={align} sideOffset={4} collisionPadding={8}>
            <Menu.Popup className={styles.popup}>
              {entries.map((entry, i) =>
                entry.kind === 'divider' ? (
                  <Menu.Separator key={`divider-${i}`} className={styles.divider} />
                ) : (
                  <Menu.Item
                    key={`item-${i}`}
                    className={styles.item}
                    data-danger={entry.danger ? '' : undefined}
                    label={entry.label}
                    onClick={() => onSelected(entry.value)}
                  >
                    <Icon icon={entry.icon} size={22} className={styles.icon} />
                    <span className={styles.label}>{entry.label}</span>
                  </Menu.Item>
                ),
              )}
            </Menu.Popup>
          </Menu.Positioner>
        </PopupTheme>
      </Menu.Portal>
    </Menu.Root>
  );
}
