// The flows that start chats, as one chunk that loads with the first of them.
import type { Navigator } from '../../ui/navigator';
import { myChatsRoute } from '../my-chats/my-chats-screen';
import type { MyChatsKind } from '../my-chats/my-chats';
import { newChannelRoute } from '../new-channel/new-channel-screen';
import { startNewGroup } from '../new-group/start-new-group';
import type { CreateServices } from './create-services';
import { findPeopleRoute } from './find-people-screen';

export type CreateFlow = 'chat' | 'group' | 'channel';

/** Runs one flow of the new-chat menu; `shown` tells whether the page that started it is. */
export async function runCreateFlow(
  flow: CreateFlow,
  navigator: Navigator,
  services: CreateServices,
  shown: () => boolean,
): Promise<void> {
  switch (flow) {
    case 'chat':
      await navigator.push(findPeopleRoute(services));
      return;
    case 'group':
      await startNewGroup(navigator, services, shown);
      return;
    case 'channel':
      await navigator.push(newChannelRoute(services));
      return;
  }
}

/** "My channels" or "My groups"; its add button starts the matching flow from there. */
export async function openMyChats(
  kind: MyChatsKind,
  navigator: Navigator,
  services: CreateServices,
): Promise<void> {
  let open = true;
  await navigator.push(
    myChatsRoute(services, kind, (from) =>
      runCreateFlow(kind === 'channel' ? 'channel' : 'group', from, services, () => open),
    ),
  );
  open = false;
}
