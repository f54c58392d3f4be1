import type { ChatScreenServices } from '../../screens/chat/chat-screen-context';
import type { ChatScreenProps } from '../../screens/chat/chat-screen-state';
import type { Navigator } from '../../ui/navigator';

/** The chat route's code loads with the first chat opened, keeping the first screen light. */
export async function pushChat(
  navigator: Navigator | null,
  props: ChatScreenProps,
  services: ChatScreenServices,
): Promise<void> {
  const { chatPageRoute } = await import('../../screens/chat/open-chat');
  await navigator?.push(chatPageRoute(props, services));
}
