// Loaded with the first link the shell opens: links arrive seldom, and the dialogs and
// sheets they may show stay out of the first screen.
import type { MessageLink } from '../../data/links/links';
import type { Clipboard } from '../../platform/clipboard';
import type { Navigator } from '../../ui/navigator';
import { joinWithLinkDialog } from '../../widgets/joining/join-link-dialog';
import { openMessageLink, openUsername } from '../../widgets/open-link/open-link';
import type { OpenerContext } from '../../widgets/open-link/opener-context';
import { openerContextFor } from '../../widgets/open-link/opener-context-for';
import { pushChat } from './push-chat';
import type { ShellScreenDeps } from './shell-screens';

/** The opener on the shell's navigator; a page passes its own navigator and liveness. */
export function shellOpener(
  deps: ShellScreenDeps,
  page?: { navigator: () => Navigator | null; isMounted: () => boolean },
): OpenerContext {
  return openerContextFor({
    api: deps.api,
    chats: deps.store,
    launcher: deps.launcher,
    messenger: deps.messenger,
    isMounted: page?.isMounted ?? deps.isMounted,
    navigator: page?.navigator ?? (() => deps.navigatorKey.current),
    openChat: (navigator, chatId, { jumpToSeq, start, replace }) =>
      pushChat(
        navigator,
        { chatId, jumpToSeq: jumpToSeq ?? null, botStart: start ?? null },
        deps.chatServices,
        { replace: replace === true },
      ),
  });
}

export function openShellMessageLink(deps: ShellScreenDeps, link: MessageLink): Promise<void> {
  return openMessageLink(shellOpener(deps), link);
}

export function openShellUsername(
  deps: ShellScreenDeps,
  username: string,
  start: string | null,
): Promise<void> {
  return openUsername(shellOpener(deps), username, { start: start ?? undefined });
}

export function openShellInvite(deps: ShellScreenDeps, code: string): Promise<void> {
  return shellOpener(deps).openInvite(code);
}

/** A public channel's page on `navigator`, by username or decimal id. */
export function openShellChannelPreview(
  deps: ShellScreenDeps,
  navigator: Navigator,
  reference: string,
): Promise<void> {
  return shellOpener(deps, {
    navigator: () => navigator,
    isMounted: () => true,
  }).openChannelPreview(reference);
}

/** Home's "Join with a link", for the page that asked while it is shown. */
export function joinShellWithLink(
  deps: ShellScreenDeps,
  navigator: Navigator,
  shown: () => boolean,
  clipboard: Clipboard | null,
): Promise<void> {
  const ctx = shellOpener(deps, { navigator: () => navigator, isMounted: shown });
  return joinWithLinkDialog({ ctx, navigator, clipboard });
}
