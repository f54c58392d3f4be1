import type { ReactNode } from 'react';
import type { UrlLauncher } from '../../platform/url-launcher';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { pageRoute, type Navigator } from '../../ui/navigator';
import type { TopNoticeMessengerState } from '../../ui/top-notice';
import type { ChatOpening, OpenerApi, OpenerChats, OpenerContext } from './opener-context';
import {
  ChannelPreviewStandIn,
  ChatScreenStandIn,
  InviteStandIn,
  JoinSheetStandIn,
} from './stand-in-pages';

/** What the opener is given by the place a link is opened from (a page, or the shell). */
export interface OpenerParts {
  readonly api: OpenerApi;
  readonly chats: OpenerChats;
  readonly launcher: UrlLauncher;
  readonly messenger: Pick<TopNoticeMessengerState, 'showSnackBar'> | null;
  isMounted(): boolean;
  /** The navigator that pages and dialogs go on, read when they open; null shows nowhere. */
  navigator(): Navigator | null;
  /** Opens a chat's own screen; without it a plain page names the chat. */
  readonly openChat?:
    | ((navigator: Navigator | null, chatId: number, opening: ChatOpening) => Promise<void>)
    | undefined;
}

/** The one way the opener's context is made, wherever links are opened from. */
export function openerContextFor(parts: OpenerParts): OpenerContext {
  const { navigator, messenger } = parts;
  const push = async (build: () => ReactNode, name: string) => {
    await navigator()?.push(pageRoute(build, { name }));
  };
  return {
    api: parts.api,
    chats: parts.chats,
    launcher: parts.launcher,
    notice:
      messenger === null
        ? null
        : (text, durationMs) => void messenger.showSnackBar({ content: text, durationMs }),
    isMounted: () => parts.isMounted(),
    tell: (title, detail) => {
      const nav = navigator();
      if (nav === null) return;
      void showDialog(nav, {
        title,
        content: detail,
        actions: (close) => (
          <Button variant="text" onClick={() => close()}>
            OK
          </Button>
        ),
      });
    },
    openChat: (chatId, opening) =>
      parts.openChat !== undefined
        ? parts.openChat(navigator(), chatId, opening)
        : push(
            () => (
              <ChatScreenStandIn
                chatId={chatId}
                jumpToSeq={opening.jumpToSeq}
                start={opening.start}
              />
            ),
            'chat',
          ),
    openInvite: (code) => push(() => <InviteStandIn code={code} />, 'invite'),
    openChannelPreview: (reference) =>
      push(() => <ChannelPreviewStandIn reference={reference} />, 'channel-preview'),
    showJoinSheet: async (preview, subtitle) => {
      const nav = navigator();
      if (nav === null) return undefined;
      return showBottomSheet<'join'>(nav, {
        title: preview.title,
        content: (close) => (
          <JoinSheetStandIn preview={preview} subtitle={subtitle} onJoin={() => close('join')} />
        ),
      });
    },
  };
}
