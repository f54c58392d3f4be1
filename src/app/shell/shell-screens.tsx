/*
 * Turns the shell's dependencies into the callbacks that open its pages. Chats and the share page
 * go onto the navigator the caller hands over, while invites, message links and usernames pass the
 * whole dependency object to a module that is imported on demand. Dependencies are read when a
 * callback runs, so building the set opens nothing.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../api/api-client';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { ChatStore } from '../../state/chat-store';
import type { ChatScreenServices } from '../../screens/chat/chat-screen-context';
import { LazyShareToScreen, shareServicesOf } from '../../screens/share';
import type { FileStore } from '../../platform/files/file-store';
import { pageRoute, type Navigator } from '../../ui/navigator';
import type { NavigatorKey } from '../../ui/shared-objects';
import type { TopNoticeMessengerState } from '../../ui/top-notice';
import type { ShellScreens } from './chats-running-state';
import { pushChat } from './push-chat';

/**
 * The page arrives as a function, so nothing is built when there is no navigator: the call then
 * does nothing and still resolves.
 */
async function push(navigator: Navigator | null, build: () => ReactNode, name: string) {
  await navigator?.push(pageRoute(build, { name }));
}

export interface ShellScreenDeps {
  navigatorKey: NavigatorKey;
  api: ApiClient;
  store: ChatStore;
  chatServices: ChatScreenServices;
  /** The app's files, where the share inbox keeps what other apps shared. */
  files: FileStore | null;
  launcher: UrlLauncher;
  messenger: TopNoticeMessengerState | null;
  isMounted: () => boolean;
}

/**
 * Called while the share page is being built, so it reads the dependencies as they are then. A
 * missing attachMedia becomes null.
 */
function shareServices(deps: ShellScreenDeps) {
  return shareServicesOf({
    store: deps.store,
    files: deps.files,
    attachMedia: deps.chatServices.attachMedia ?? null,
    openChat: (navigator, chatId) => pushChat(navigator, { chatId }, deps.chatServices),
  });
}

/** Links arrive seldom: their code loads with the first one, keeping the first screen light. */
const links = () => import('./shell-links');

/** The pages the shell opens, on the root navigator. */
export function shellScreens(deps: ShellScreenDeps): ShellScreens {
  return {
    openChat: (navigator, chatId) => pushChat(navigator, { chatId }, deps.chatServices),
    openShare: (navigator, share) =>
      push(
        navigator,
        () => <LazyShareToScreen share={share} services={shareServices(deps)} />,
        'share',
      ),
    // The import runs once and later links reuse the loaded module. If loading fails, the promise
    // returned here rejects.
    openInvite: async (code) => (await links()).openShellInvite(deps, code),
    openMessageLink: async (link) => (await links()).openShellMessageLink(deps, link),
    openUsername: async (username, start) =>
      (await links()).openShellUsername(deps, username, start),
  };
}
