// Loaded with the first link the shell opens: links arrive seldom, and the dialogs and
// sheets they may show stay out of the first screen.
import type { ReactNode } from 'react';
import type { MessageLink } from '../../data/links/links';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { showDialog } from '../../ui/controls/dialog';
import { pageRoute, type Navigator } from '../../ui/navigator';
import { openMessageLink, openUsername } from '../../widgets/open-link/open-link';
import type { OpenerContext } from '../../widgets/open-link/opener-context';
import {
  ChannelPreviewStandIn,
  InviteStandIn,
  JoinSheetStandIn,
} from '../../widgets/open-link/stand-in-pages';
import { pushChat } from './push-chat';
import type { ShellScreenDeps } from './shell-screens';

async function push(navigator: Navigator | null, build: () => ReactNode, name: string) {
  await navigator?.push(pageRoute(build, { name }));
}

function opener(deps: ShellScreenDeps): OpenerContext {
  const nav = () => deps.navigatorKey.current;
  return {
    api: deps.api,
    chats: deps.store,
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
