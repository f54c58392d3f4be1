import type { IconData } from '../ui/icon';
import type { MenuEntry, MenuItemEntry } from '../ui/controls/popup-menu';

/** One popup-menu item that yields `value` when chosen; danger items read in the error colour. */
export function menuItem<T>(
  value: T,
  icon: IconData,
  label: string,
  { danger = false }: { danger?: boolean } = {},
): MenuItemEntry<T> {
  return { kind: 'item', value, icon, label, danger };
}

/** A menu's entries from groups of items: empty groups are skipped, dividers go between. */
export function menuGroups<T>(groups: readonly (readonly MenuItemEntry<T>[])[]): MenuEntry<T>[] {
  const entries: MenuEntry<T>[] = [];
  for (const group of groups) {
    if (group.length === 0) continue;
    if (entries.length > 0) entries.push({ kind: 'divider' });
    entries.push(...group);
  }
  return entries;
}
