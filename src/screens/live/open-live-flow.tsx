import type { ApiClient } from '../../api/api-client';
import type { Chat } from '../../models/chat';
import { openLive } from '../../live/open-live';
import type { Navigator } from '../../ui/navigator';
import { notBuiltRoute } from '../home/not-built';
import type { LivePageDeps } from './live-page';

/**
 * The chat screen's entry to a live: the start sheet (loaded with its first use), the server's
 * answer, and the room. Without a media-server room client (none ships with the app yet) the
 * room is a plain page; the stand-in server answers that live rooms are not set up.
 */
export function openLiveFrom(
  {
    api,
    navigator,
    notify,
    room = null,
  }: {
    api: ApiClient;
    navigator: Navigator;
    notify: (text: string) => void;
    room?: Pick<LivePageDeps, 'makeRoom' | 'keepAwake' | 'myId'> | null;
  },
  chat: Chat,
  start: boolean,
): Promise<void> {
  return openLive(
    {
      api,
      startSheet: async (c) =>
        (await import('./live-start-sheet')).showLiveStartSheet(navigator, c),
      notify,
      openScreen: async (c, info) => {
        if (room === null) {
          await navigator.push(notBuiltRoute('Live room', 'Live rooms come later.'));
          return;
        }
        const { livePageRoute } = await import('./live-page');
        await navigator.push(
          livePageRoute(
            { ...room, api, navigator, notify },
            { ...c, avatarUrl: chat.avatarUrl },
            info,
          ),
        );
      },
    },
    { id: chat.id, displayName: chat.displayName, type: chat.type },
    { start },
  );
}
