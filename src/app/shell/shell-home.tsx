import { whenNetworkQuiet } from './when-network-quiet';
import { useEffect, useState } from 'react';
import { homeScreenCode, type HomeServices } from '../../screens/home';
import { useLoadedCode } from '../../ui/loaded-code';
import { notificationsChannel } from '../../platform/notifications-channel';
import { useNavigator } from '../../ui/navigator';
import { useSharedObjects } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { chatServicesOf } from './chats-running';
import { runEmojiCatalogue } from './run-emoji';
import { pushChat } from './push-chat';
import { createServicesOf } from './create-services';
import type { ShellScreenDeps } from './shell-screens';
import { usePlatformServices } from '../../ui/platform-services';
import type { Navigator } from '../../ui/navigator';

/** Joining and channel pages load with their first use, keeping the first screen light. */
const links = () => import('./shell-links');
import { uploadAvatar } from './upload-avatar';
import { quickVideoCameraFor } from '../../media/quick-video-camera';

/** The signed-in user's home screen on the account's store; a row opens its chat's screen. */
export function ShellHome() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const notices = useTopNoticeMessenger();
  const { urlLauncher } = usePlatformServices();
  const [services] = useState<HomeServices>(() => {
    const chat = chatServicesOf(shared);
    const deps: ShellScreenDeps = {
      navigatorKey: shared.wiring.navigatorKey,
      api: shared.get('api'),
      store: chat.store,
      chatServices: chat,
      files: shared.wiring.files ?? null,
      launcher: urlLauncher,
      messenger: notices,
      isMounted: () => true,
    };
    const openChannelPreview = async (on: Navigator, reference: string) =>
      (await links()).openShellChannelPreview(deps, on, reference);
    const attachMedia = shared.wiring.attachMedia;
    const files = shared.wiring.files;
    const create = createServicesOf(shared, chat, notices);
    return {
      store: chat.store,
      theme: shared.get('theme'),
      session: shared.get('session'),
      offers: {
        // The offer is seldom made, so its sheet loads with its first showing.
        addEmail: async () =>
          (await import('../../widgets/add-email/add-email-sheet')).showAddEmailSheet({
            navigator,
            session: shared.get('session'),
            notices,
          }),
        // The consent flow loads with its first showing; a browser has no settings page of
        // the app to open for a refused permission.
        syncContacts: async () => {
          const { askToSyncContacts } =
            await import('../../widgets/contacts-prompt/ask-to-sync-contacts');
          await askToSyncContacts({
            navigator,
            contacts: shared.get('contacts'),
            // The offer runs only while the home screen is shown, and it stays under the dialogs.
            mounted: () => true,
            openAppSettings: async () => {},
          });
        },
        // Offered now and then while calls could not ring on a locked phone; the sheet loads
        // with its first showing.
        callSetup: async (shown) => {
          const { CallSetup } = await import('../../calls/call-setup');
          const channel = notificationsChannel();
          await CallSetup.offer({
            channel,
            files: shared.wiring.files ?? null,
            now: () => new Date(),
            mounted: shown,
            show: async (setup) =>
              (await import('../../screens/calls/call-setup-sheet')).showCallSetupSheet(
                { navigator, channel, lifecycle: shared.wiring.lifecycle },
                setup,
              ),
          });
        },
      },
      settings: {
        session: shared.get('session'),
        store: chat.store,
        theme: shared.get('theme'),
        updates: shared.get('appUpdates'),
        quickReaction: shared.wiring.quickReaction,
        emoji: chat.emoji ?? runEmojiCatalogue(shared.wiring.files),
        moderation: chat.store.api,
        create,
        callSetup: { channel: notificationsChannel(), lifecycle: shared.wiring.lifecycle },
        ...(files === undefined ? {} : { quickVideoCamera: quickVideoCameraFor(files) }),
        bots: {
          store: chat.store,
          openChat: (on, chatId) => pushChat(on, { chatId }, chat),
          ...(attachMedia === undefined
            ? {}
            : { uploadPhoto: () => uploadAvatar(attachMedia, chat.store.api) }),
        },
      },
      calls: {
        engine: shared.wiring.calls ?? shared.get('calls'),
        history: () => chat.store.api.callHistory(),
      },
      openChat: (chatId, heroTag) => void pushChat(navigator, { chatId, heroTag }, chat),
      create,
      search: {
        store: chat.store,
        contacts: () => shared.get('contacts').contacts,
        openChat: (on, chatId, jumpToSeq) => pushChat(on, { chatId, jumpToSeq }, chat),
        openChannelPreview,
      },
      joining: {
        joinWithLink: async (on, shown) =>
          (await links()).joinShellWithLink(deps, on, shown, shared.wiring.clipboard),
        openChannelPreview,
      },
    };
  });
  const code = useLoadedCode(homeScreenCode);
  const drawn = code !== null;
  useEffect(() => {
    if (!drawn) return;
    return whenNetworkQuiet(() => {
      // Nearly every visit opens a chat: its code is fetched once home is drawn and what home
      // needs is in, so the first tap on a row does not wait for it.
      void import('../../screens/chat/open-chat').then(
        (m) => m.preloadChatScreen(),
        () => undefined,
      );
    });
  }, [drawn]);
  return code === null ? null : <code.HomeScreen services={services} />;
}
