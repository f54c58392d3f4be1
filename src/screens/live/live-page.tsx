/*
 * Opens a live room as a full-screen route and ties a LiveSession to that route. The page builds
 * the session from the given dependencies and hands it to LiveScreen to draw. The session reaches
 * back through two callbacks, one that asks in a dialog and one that pops the route, while a back
 * press goes into the session.
 */
import { useState } from 'react';
import type { ApiClient } from '../../api/api-client';
import type { LiveRoom } from '../../live/live-room';
import { LiveSession } from '../../live/live-session';
import type { LiveChat } from '../../live/open-live';
import type { LiveInfo } from '../../models/live';
import { pageRoute, usePopGuard, useRoute, type Navigator, type Route } from '../../ui/navigator';
import { askLeave, LiveScreen } from './live-screen';

export interface LivePageDeps {
  readonly api: Pick<ApiClient, 'liveEnd'>;
  readonly navigator: Navigator;
  readonly myId: number | null;
  makeRoom(): LiveRoom;
  notify(text: string): void;
  keepAwake(on: boolean): Promise<unknown>;
  /** A loopback build may join a ws: room on 127.0.0.1. */
  readonly loopbackWs?: boolean;
}

/** The live room as a full-screen page; back leaves through the session's rules. */
export function livePageRoute(
  deps: LivePageDeps,
  chat: LiveChat & { readonly avatarUrl: string | null },
  info: LiveInfo,
): Route<void> {
  return pageRoute(() => <LivePage deps={deps} chat={chat} info={info} />, {
    fullscreenDialog: true,
    name: 'live',
  });
}

function LivePage({
  deps,
  chat,
  info,
}: {
  deps: LivePageDeps;
  chat: LiveChat & { readonly avatarUrl: string | null };
  info: LiveInfo;
}) {
  const route = useRoute();
  // The initializer runs for the first render only, so redraws keep the same session and room.
  // Later changes to the props don't reach a session already made.
  const [session] = useState(
    () =>
      new LiveSession({
        chat,
        info,
        myId: deps.myId,
        room: deps.makeRoom(),
        api: deps.api,
        keepAwake: deps.keepAwake,
        loopbackWs: deps.loopbackWs === true,
        notify: deps.notify,
        ask: (dialog) => askLeave(deps.navigator, dialog),
        pop: () => route.pop(),
      }),
  );
  usePopGuard(() => session.back());
  return <LiveScreen session={session} chat={chat} />;
}
