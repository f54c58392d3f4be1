import type { ChatScreenServices } from '../../screens/chat/chat-screen-context';
import type { ChatScreenProps } from '../../screens/chat/chat-screen-state';
import type { Navigator } from '../../ui/navigator';

/** The chat route's code loads with the first chat opened, keeping the first screen light. */
export async function pushChat(
  navigator: Navigator | null,
  props: ChatScreenProps,
  services: ChatScreenServices,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  const { chatPageRoute } = await import('../../screens/chat/open-chat');
  const route = chatPageRoute(props, services);
  // In place of a loading page, so that back from the chat skips it.
  await (replace ? navigator?.replace(route) : navigator?.push(route));
}
