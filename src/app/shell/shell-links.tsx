// Loaded with the first link the shell opens: links arrive seldom, and the dialogs and
// sheets they may show stay out of the first screen.
import type { ReactNode } from 'react';
import { ApiException } from '../../api/api-exception';
import type { MessageLink } from '../../data/links/links';
import type { ChatStore } from '../../state/chat-store';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { showDialog } from '../../ui/controls/dialog';
import { pageRoute, type Navigator } from '../../ui/navigator';
import { openMessageLink, openUsername } from '../../widgets/open-link/open-link';
import type { OpenerChats, OpenerContext } from '../../widgets/open-link/opener-context';
import {
  ChannelPreviewStandIn,
  InviteStandIn,
  JoinSheetStandIn,
} from '../../widgets/open-link/stand-in-pages';
import { pushChat } from './push-chat';
import type { ShellScreenDeps } from './shell-screens';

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

function opener(deps: ShellScreenDeps): OpenerContext {
  const nav = () => deps.navigatorKey.current;
  return {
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
    openChat: (chatId, { jumpToSeq, start }) =>
      pushChat(
        nav(),
        { chatId, jumpToSeq: jumpToSeq ?? null, botStart: start ?? null },
        deps.chatServices,
      ),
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
  };
}

export function openShellMessageLink(deps: ShellScreenDeps, link: MessageLink): Promise<void> {
  return openMessageLink(opener(deps), link);
}

export function openShellUsername(
  deps: ShellScreenDeps,
  username: string,
  start: string | null,
): Promise<void> {
  return openUsername(opener(deps), username, { start: start ?? undefined });
}
