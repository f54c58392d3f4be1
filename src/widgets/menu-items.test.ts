/*
 * Checks that menuGroups drops empty groups at the start, middle and end, and puts a divider only
 * between the groups that remain.
 */
import { expect, it } from 'vitest';
import { checkIcon, closeIcon } from '../ui/icons';
import { menuGroups, menuItem } from './menu-items';

it('joins the non-empty menu groups with one divider between each two', () => {
  const a = menuItem('copy', checkIcon, 'Copy');
  const b = menuItem('pin', checkIcon, 'Pin');
  const c = menuItem('delete', closeIcon, 'Delete', { danger: true });
  expect(menuGroups([[], [a, b], [], [c], []])).toEqual([a, b, { kind: 'divider' }, c]);
  expect(menuGroups<string>([[], []])).toEqual([]);
});
