/** One of the optional chat tabs of the home screen. */
export interface HomeTab {
  readonly name: 'channels' | 'groups' | 'users' | 'bots';
  /** Stored in theme.json. */
  readonly id: string;
  readonly label: string;
  /** Material Symbols name, drawn outlined. */
  readonly icon: string;
}

const channels: HomeTab = Object.freeze({
  name: 'channels',
  id: 'channel',
  label: 'Channels',
  icon: 'campaign',
});
const groups: HomeTab = Object.freeze({
  name: 'groups',
  id: 'group',
  label: 'Groups',
  icon: 'groups',
});
const users: HomeTab = Object.freeze({ name: 'users', id: 'user', label: 'Users', icon: 'person' });
const bots: HomeTab = Object.freeze({ name: 'bots', id: 'bot', label: 'Bots', icon: 'smart_toy' });

const values: readonly HomeTab[] = Object.freeze([channels, groups, users, bots]);

export const HomeTab = {
  channels,
  groups,
  users,
  bots,
  /** Every tab, in the default order. */
  values,

  /**
   * A complete tab order from any JSON value: the known ids of an array in their order,
   * repeats skipped, then every tab not yet listed; anything but an array gives the default.
   */
  orderFrom(value: unknown): readonly HomeTab[] {
    if (!Array.isArray(value)) return values;
    const order: HomeTab[] = [];
    for (const item of value as unknown[]) {
      const tab = values.find((t) => t.id === item);
      if (tab !== undefined && !order.includes(tab)) order.push(tab);
    }
    for (const tab of values) if (!order.includes(tab)) order.push(tab);
    return Object.freeze(order);
  },

  isDefaultOrder(tabs: readonly HomeTab[]): boolean {
    return sameOrder(tabs, values);
  },
} as const;

export function sameOrder(a: readonly HomeTab[], b: readonly HomeTab[]): boolean {
  return a.length === b.length && a.every((tab, i) => tab === b[i]);
}
