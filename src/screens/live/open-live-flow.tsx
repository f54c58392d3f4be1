import type { ApiClient } from '../../api/api-client';
import type { Chat } from '../../models/chat';
import { openLive } from '../../live/open-live';
import type { Navigator } from '../../ui/navigator';
import { liveLoopbackWs } from '../../config';
import type { LivePageDeps } from './live-page';

/** The room client the app ships: Janus's VideoRoom, loaded with the live page. */
async function janusRoom(
  myId: number | null,
): Promise<Pick<LivePageDeps, 'makeRoom' | 'keepAwake' | 'myId'>> {
  const [{ JanusRoom }, { keepScreenOn }] = await Promise.all([
    import('../../platform/live/janus-room'),
    import('../../platform/screen-wake'),
  ]);
  return { makeRoom: () => new JanusRoom(), keepAwake: keepScreenOn, myId };
}

/**
 * The chat screen's entry to a live: the start sheet (loaded with its first use), the server's
 * answer, and the room (a Janus room unless another is given).
 */
export function openLiveFrom(
  {
    api,
    navigator,
    notify,
    myId,
    room = null,
  }: {
    api: ApiClient;
    navigator: Navigator;
    notify: (text: string) => void;
    myId: number | null;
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
        const parts = room ?? (await janusRoom(myId));
        const { livePageRoute } = await import('./live-page');
        await navigator.push(
          livePageRoute(
            { ...parts, api, navigator, notify, loopbackWs: liveLoopbackWs },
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
