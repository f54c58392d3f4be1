import { expect, it } from 'vitest';
import { Icons } from '../ui/icons';
import { menuGroups, menuItem } from './menu-items';

it('joins the non-empty menu groups with one divider between each two', () => {
  const a = menuItem('copy', Icons.check, 'Copy');
  const b = menuItem('pin', Icons.check, 'Pin');
  const c = menuItem('delete', Icons.close, 'Delete', { danger: true });
  expect(menuGroups([[], [a, b], [], [c], []])).toEqual([a, b, { kind: 'divider' }, c]);
  expect(menuGroups<string>([[], []])).toEqual([]);
});
