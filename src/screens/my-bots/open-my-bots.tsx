import { pageRoute, type Route } from '../../ui/navigator';
import type { BotPagesServices } from '../settings/settings-services';
import { lazyCode } from '../../ui/loaded-code';

const LazyMyBots = lazyCode(async () => (await import('./my-bots-screen')).MyBotsScreen);

/** The user's bots, a chunk of its own. */
export function myBotsRoute(services: BotPagesServices): Route<void> {
  return pageRoute(() => <LazyMyBots services={services} />, { name: 'my bots' });
}

/** Opens the chat with the bot-making bot; its code loads with the first use. */
export async function openHatchFrom(
  ...args: Parameters<typeof import('./open-hatch').openHatch>
): Promise<void> {
  const { openHatch } = await import('./open-hatch');
  await openHatch(...args);
}
