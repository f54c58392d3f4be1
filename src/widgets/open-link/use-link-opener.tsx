import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { ApiException } from '../../api/api-exception';
import { NavigatorContext, type Navigator } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { openAnyLink } from './open-link';
import type { ChatOpening, OpenerApi, OpenerChats, OpenerContext } from './opener-context';
import { openerContextFor } from './opener-context-for';

/** The signed-in account's server client and chat store, as the opener sees them. */
export interface OpenerServices {
  readonly api: OpenerApi;
  readonly chats: OpenerChats;
  /** Opens a chat's own screen; without it a plain page names the chat. */
  readonly openChat?: (
    navigator: Navigator | null,
    chatId: number,
    opening: ChatOpening,
  ) => Promise<void>;
}

export const OpenerServicesContext = createContext<OpenerServices | null>(null);

function notSignedIn(): Promise<never> {
  return Promise.reject(new ApiException(0, 'not_signed_in'));
}

// Outside a signed-in account names cannot be looked up; the opener says so in its dialog.
const signedOut: OpenerServices = {
  api: { findByUsername: notSignedIn, channel: notSignedIn, invitePreview: notSignedIn },
  chats: {
    myId: null,
    chats: [],
    ensureChat: async () => false,
    openMyNotes: notSignedIn,
    openPrivateChat: notSignedIn,
    joinChannel: notSignedIn,
    useInvite: notSignedIn,
    openPreview: notSignedIn,
    closePreview: () => {},
  },
};

/**
 * The opener's context for the calling component: dialogs and pages go on the navigator
 * above it, notices to its messenger, and server answers that come after it went away are
 * dropped. Where no navigator is above it, pages and dialogs show nowhere.
 */
export function useOpenerContext(): () => OpenerContext {
  const services = useContext(OpenerServicesContext) ?? signedOut;
  const navigator = useContext(NavigatorContext);
  const messenger = useTopNoticeMessenger();
  const { urlLauncher } = usePlatformServices();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    () =>
      openerContextFor({
        api: services.api,
        chats: services.chats,
        launcher: urlLauncher,
        messenger,
        isMounted: () => mounted.current,
        navigator: () => navigator,
        openChat: services.openChat,
      }),
    [services, navigator, messenger, urlLauncher],
  );
}

/** `openAnyLink` for the calling component, on its opener context. */
export function useOpenAnyLink(): (link: string) => Promise<void> {
  const context = useOpenerContext();
  return useCallback((link: string) => openAnyLink(context(), link), [context]);
}
