import { beforeAll, expect, test, vi } from 'vitest';
import { Navigator, pageRoute } from '../../ui/navigator';
import type { CreateServices } from '../new-chat/create-services';
import { openNewMenu } from './new-menu-opening';

// The flows only build their routes here; nothing renders, so no service is called.
const create = {} as CreateServices;
const names = (navigator: Navigator) => navigator.stack.map((e) => e.route.name);

// The flows' chunk is big to transform; loaded once here, the cases time only themselves.
beforeAll(async () => {
  await import('../new-chat/create-flows');
}, 60_000);

test.each([
  ['chat', 'new-chat'],
  ['group', 'people-picker'],
  ['channel', 'new-channel'],
  ['bot', 'new-bot'],
] as const)('the row "%s" opens %s over home', async (id, page) => {
  const navigator = new Navigator(pageRoute(() => null, { name: 'home' }));
  const newBot = () => navigator.push(pageRoute(() => null, { name: 'new-bot' }));
  void openNewMenu(navigator, null, false, () => true, { create, newBot, show: async () => id });
  await vi.waitFor(() => expect(names(navigator)).toEqual(['home', page]));
});

test('a choice that lands once home is gone, or no choice, opens nothing', async () => {
  const navigator = new Navigator(pageRoute(() => null, { name: 'home' }));
  await openNewMenu(navigator, null, false, () => false, { create, show: async () => 'group' });
  await openNewMenu(navigator, null, false, () => true, { create, show: async () => undefined });
  expect(names(navigator)).toEqual(['home']);
});
