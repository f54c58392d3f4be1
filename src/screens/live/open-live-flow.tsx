import type { ApiClient } from '../../api/api-client';
import type { Chat } from '../../models/chat';
import { openLive } from '../../live/open-live';
import type { Navigator } from '../../ui/navigator';
import { notBuiltRoute } from '../home/not-built';

/**
 * The chat screen's entry to a live: the start sheet (loaded with its first use), the server's
 * answer, and the room. Until a media-server adapter ships with the app the room itself is a
 * plain page; the stand-in server answers that live rooms are not set up.
 */
export function openLiveFrom(
  {
    api,
    navigator,
    notify,
  }: { api: ApiClient; navigator: Navigator; notify: (text: string) => void },
  chat: Chat,
  start: boolean,
): Promise<void> {
  return openLive(
    {
      api,
      startSheet: async (c) =>
        (await import('./live-start-sheet')).showLiveStartSheet(navigator, c),
      notify,
      openScreen: async () => {
        await navigator.push(notBuiltRoute('Live room', 'Live rooms come later.'));
      },
    },
    { id: chat.id, displayName: chat.displayName, type: chat.type },
    { start },
  );
}
