// Loaded with the first link the shell opens: links arrive seldom, and the dialogs and
// sheets they may show stay out of the first screen.
import type { MessageLink } from '../../data/links/links';
import { openMessageLink, openUsername } from '../../widgets/open-link/open-link';
import type { OpenerContext } from '../../widgets/open-link/opener-context';
import { openerContextFor } from '../../widgets/open-link/opener-context-for';
import { pushChat } from './push-chat';
import type { ShellScreenDeps } from './shell-screens';

function opener(deps: ShellScreenDeps): OpenerContext {
  return openerContextFor({
    api: deps.api,
    chats: deps.store,
    launcher: deps.launcher,
    messenger: deps.messenger,
    isMounted: deps.isMounted,
    navigator: () => deps.navigatorKey.current,
    openChat: (navigator, chatId, { jumpToSeq, start }) =>
      pushChat(
        navigator,
        { chatId, jumpToSeq: jumpToSeq ?? null, botStart: start ?? null },
        deps.chatServices,
      ),
  });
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
