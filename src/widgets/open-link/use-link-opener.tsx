import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ApiException } from '../../api/api-exception';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { NavigatorContext, pageRoute, type Navigator } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { openAnyLink } from './open-link';
import type { ChatOpening, OpenerApi, OpenerChats, OpenerContext } from './opener-context';
import {
  ChannelPreviewStandIn,
  ChatScreenStandIn,
  InviteStandIn,
  JoinSheetStandIn,
} from './stand-in-pages';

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
  api: { findByUsername: notSignedIn, channel: notSignedIn },
  chats: {
    myId: null,
    chats: [],
    ensureChat: async () => false,
    openMyNotes: notSignedIn,
    openPrivateChat: notSignedIn,
    joinChannel: notSignedIn,
  },
};

/**
 * `openAnyLink` for the calling component: dialogs and pages go on the navigator above
 * it, notices to its messenger, and server answers that come after it went away are
 * dropped. Where no navigator is above it, pages and dialogs show nowhere.
 */
export function useOpenAnyLink(): (link: string) => Promise<void> {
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
    async (link: string) => {
      const push = async (build: () => ReactNode, name: string) => {
        await navigator?.push(pageRoute(build, { name }));
      };
      const ctx: OpenerContext = {
        api: services.api,
        chats: services.chats,
        launcher: urlLauncher,
        notice:
          messenger === null
            ? null
            : (text, durationMs) => void messenger.showSnackBar({ content: text, durationMs }),
        isMounted: () => mounted.current,
        tell: (title, detail) => {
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
        openChat: (chatId, opening) =>
          services.openChat !== undefined
            ? services.openChat(navigator, chatId, opening)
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
          if (navigator === null) return undefined;
          return showBottomSheet<'join'>(navigator, {
            title: preview.title,
            content: (close) => (
              <JoinSheetStandIn
                preview={preview}
                subtitle={subtitle}
                onJoin={() => close('join')}
              />
            ),
          });
        },
      };
      await openAnyLink(ctx, link);
    },
    [services, navigator, messenger, urlLauncher],
  );
}
