import { Suspense, useState } from 'react';
import { LazyHomeScreen, type HomeServices } from '../../screens/home';
import { notificationsChannel } from '../../platform/notifications-channel';
import { useNavigator } from '../../ui/navigator';
import { useSharedObjects } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { chatServicesOf } from './chats-running';
import { runEmojiCatalogue } from './run-emoji';
import { pushChat } from './push-chat';
import { uploadAvatar } from './upload-avatar';
import { quickVideoCameraFor } from '../../media/quick-video-camera';

/** The signed-in user's home screen on the account's store; a row opens its chat's screen. */
export function ShellHome() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const notices = useTopNoticeMessenger();
  const [services] = useState<HomeServices>(() => {
    const chat = chatServicesOf(shared);
    const attachMedia = shared.wiring.attachMedia;
    const files = shared.wiring.files;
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
      search: {
        store: chat.store,
        contacts: () => shared.get('contacts').contacts,
        openChat: (on, chatId, jumpToSeq) => pushChat(on, { chatId, jumpToSeq }, chat),
      },
    };
  });
  return (
    <Suspense fallback={null}>
      <LazyHomeScreen services={services} />
    </Suspense>
  );
}
