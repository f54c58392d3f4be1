import type { ReactNode } from 'react';
import type { UrlLauncher } from '../../platform/url-launcher';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { pageRoute, type Navigator } from '../../ui/navigator';
import type { TopNoticeMessengerState } from '../../ui/top-notice';
import { Icon } from '../../ui/icon';
import { ChannelPreviewScreen } from '../joining/channel-preview-screen';
import { openInvite } from '../joining/open-invite';
import joining from '../joining/joining.module.css';
import type { ChatOpening, OpenerApi, OpenerChats, OpenerContext } from './opener-context';
import { ChatScreenStandIn } from './stand-in-pages';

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
  const push = async (build: () => ReactNode, name: string, replace = false) => {
    const nav = navigator();
    const route = pageRoute(build, { name });
    await (replace ? nav?.replace(route) : nav?.push(route));
  };
  const ctx: OpenerContext = {
    api: parts.api,
    chats: parts.chats,
    launcher: parts.launcher,
    notice:
      messenger === null
        ? null
        : (text, durationMs) => void messenger.showSnackBar({ content: text, durationMs }),
    isMounted: () => parts.isMounted(),
    tell: (title, detail, icon) => {
      const nav = navigator();
      if (nav === null) return;
      void showDialog(nav, {
        title:
          icon === undefined ? (
            title
          ) : (
            <span className={joining.dialogTitle}>
              <Icon icon={icon} size={32} className={joining.dialogIcon} />
              {title}
            </span>
          ),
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
            opening.replace === true,
          ),
    openInvite: (code) => openInvite(ctx, code),
    openChannelPreview: (reference) =>
      push(() => <ChannelPreviewScreen reference={reference} ctx={ctx} />, 'channel-preview'),
    showJoinSheet: async (preview, subtitle) => {
      // The sheet shows rich text, whose links open through this opener: loaded when asked.
      const { JoinSheet } = await import('../joining/join-sheet');
      const nav = navigator();
      if (nav === null) return undefined;
      return showBottomSheet<'join'>(nav, {
        ariaLabel: preview.title,
        content: (close) => (
          <JoinSheet
            preview={preview}
            subtitle={subtitle}
            onJoin={() => close('join')}
            onClose={() => close()}
          />
        ),
      });
    },
  };
  return ctx;
}
