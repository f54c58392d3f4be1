import type { ReactNode } from 'react';
import { ApiException } from '../../api/api-exception';
import type { ApiClient } from '../../api/api-client';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { ChatStore } from '../../state/chat-store';
import type { ChatScreenServices } from '../../screens/chat/chat-screen-context';
import { chatPageRoute } from '../../screens/chat/open-chat';
import { ShareToScreen } from '../../screens/home-stand-ins';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { showDialog } from '../../ui/controls/dialog';
import { pageRoute, type Navigator } from '../../ui/navigator';
import type { NavigatorKey } from '../../ui/shared-objects';
import type { TopNoticeMessengerState } from '../../ui/top-notice';
import { openMessageLink, openUsername } from '../../widgets/open-link/open-link';
import type { OpenerChats, OpenerContext } from '../../widgets/open-link/opener-context';
import {
  ChannelPreviewStandIn,
  InviteStandIn,
  JoinSheetStandIn,
} from '../../widgets/open-link/stand-in-pages';
import type { ShellScreens } from './chats-running-state';

/** Opening a chat by a person or channel arrives with the chat store's chats module. */
function notYet(): Promise<never> {
  return Promise.reject(new ApiException(0, 'not_available', 'This cannot be opened yet.'));
}

function openerChats(store: ChatStore): OpenerChats {
  return {
    get myId() {
      return store.myId;
    },
    get chats() {
      return store.chats;
    },
    ensureChat: (id) => store.ensureChat(id),
    openMyNotes: notYet,
    openPrivateChat: notYet,
    joinChannel: notYet,
  };
}

async function push(navigator: Navigator | null, build: () => ReactNode, name: string) {
  await navigator?.push(pageRoute(build, { name }));
}

/** The pages the shell opens, on the root navigator. */
export function shellScreens(deps: {
  navigatorKey: NavigatorKey;
  api: ApiClient;
  store: ChatStore;
  chatServices: ChatScreenServices;
  launcher: UrlLauncher;
  messenger: TopNoticeMessengerState | null;
  isMounted: () => boolean;
}): ShellScreens {
  const nav = () => deps.navigatorKey.current;
  const opener = (): OpenerContext => ({
    api: deps.api,
    chats: openerChats(deps.store),
    launcher: deps.launcher,
    notice:
      deps.messenger === null
        ? null
        : (text, durationMs) => void deps.messenger?.showSnackBar({ content: text, durationMs }),
    isMounted: deps.isMounted,
    tell: (title, detail) => {
      const navigator = nav();
      if (navigator === null) return;
      void showDialog(navigator, {
        title,
        content: detail,
        actions: (close) => (
          <Button variant="text" onClick={() => close()}>
            OK
          </Button>
        ),
      });
    },
    openChat: async (chatId, { jumpToSeq, start }) => {
      await nav()?.push(
        chatPageRoute(
          { chatId, jumpToSeq: jumpToSeq ?? null, botStart: start ?? null },
          deps.chatServices,
        ),
      );
    },
    openInvite: (code) => push(nav(), () => <InviteStandIn code={code} />, 'invite'),
    openChannelPreview: (reference) =>
      push(nav(), () => <ChannelPreviewStandIn reference={reference} />, 'channel-preview'),
    showJoinSheet: async (preview, subtitle) => {
      const navigator = nav();
      if (navigator === null) return undefined;
      return showBottomSheet<'join'>(navigator, {
        title: preview.title,
        content: (close) => (
          <JoinSheetStandIn preview={preview} subtitle={subtitle} onJoin={() => close('join')} />
        ),
      });
    },
  });
  return {
    openChat: async (navigator, chatId) => {
      await navigator.push(chatPageRoute({ chatId }, deps.chatServices));
    },
    openShare: (navigator, share) =>
      push(navigator, () => <ShareToScreen share={share} />, 'share'),
    openInvite: (code) => push(nav(), () => <InviteStandIn code={code} />, 'invite'),
    openMessageLink: (link) => openMessageLink(opener(), link),
    openUsername: (username, start) =>
      openUsername(opener(), username, { start: start ?? undefined }),
  };
}
