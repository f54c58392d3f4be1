/*
 * Connects the profile screen to the store, the navigator and the notices. For each action the
 * opener's own callback wins; where there is none, a fallback acts on the chat with `chatId`. The
 * fallbacks look the chat up in the store when pressed, so they follow its current state. Mute,
 * block and unblock go through `run`, which turns a failure into a notice.
 */
import { lazyCode } from '../../ui/loaded-code';
import { pageRoute, useNavigator, type Navigator } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { showReportDialog } from '../../widgets/report-dialog/report-dialog';
import { useOpenAnyLink } from '../../widgets/open-link/use-link-opener';
import type { ChatScreenServices } from '../chat/chat-screen-context';
import { chatSearchRoute } from '../search';
import type { ProfileOpening } from './open-profile';
import { UserProfileScreen } from './user-profile-screen';

// The photo's page zooms as the viewers do, and loads with its first showing.
const LazyPhoto = lazyCode(async () => (await import('../viewers/profile-photo-screen')).default);

function openPhoto(navigator: Navigator, url: string): void {
  void navigator.push(pageRoute(() => <LazyPhoto url={url} />, { name: 'profile photo' }));
}

/**
 * The profile page with what its opener did not hand in filled by the store: opened from
 * somewhere other than the chat's own header, its buttons act on the chat directly.
 */
export default function ProfilePage({
  chatId,
  services,
  opening,
}: {
  chatId: number;
  services: ChatScreenServices;
  opening: ProfileOpening;
}) {
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const openLink = useOpenAnyLink();
  const { store } = services;
  const notify = (text: string) => messenger?.showSnackBar({ content: text, durationMs: 4000 });
  // Starts the work without waiting and catches its rejection, so a failed store call becomes a
  // notice and not an unhandled rejection. An error with a text `detail` shows that text; anything
  // else gets the general sentence.
  const run = (work: () => Promise<unknown>) =>
    void work().catch((e: unknown) =>
      notify(
        e instanceof Error && 'detail' in e && typeof e.detail === 'string'
          ? e.detail
          : "Couldn't do that.",
      ),
    );
  // A function and not a value, so the peer is read at the press. It gives null when the store no
  // longer holds the chat or the chat has no peer.
  const peerId = () => store.chat(chatId)?.peer?.id ?? null;
  const openChat =
    opening.openChat ??
    ((id: number) => void navigator.push(opening.chatRoute({ chatId: id }, services)));
  return (
    <UserProfileScreen
      chatId={chatId}
      store={store}
      calls={services.calls ?? null}
      media={services.media ?? null}
      openLink={openLink}
      openPhoto={(url) => openPhoto(navigator, url)}
      showInChat={(seq) =>
        void navigator.push(opening.chatRoute({ chatId, jumpToSeq: seq }, services))
      }
      onMute={
        opening.onMute ??
        (() => run(() => store.mute(chatId, !(store.chat(chatId)?.muted ?? false))))
      }
      onBlock={
        opening.onBlock ??
        (() => {
          // With no peer there is nobody to block, so the press does nothing. The constant also
          // keeps the checked, non-null id for the closure given to `run`.
          const id = peerId();
          if (id !== null) run(() => store.block(id));
        })
      }
      onUnblock={
        opening.onUnblock ??
        (() => {
          const id = peerId();
          if (id !== null) run(() => store.unblock(id));
        })
      }
      onReport={
        opening.onReport ??
        (() =>
          void showReportDialog(
            {
              navigator,
              api: store.api,
              notify: (n) => messenger?.showSnackBar(n),
              mounted: () => true,
            },
            'user',
            store.chat(chatId)?.displayName ?? '',
            { userId: peerId() },
          ))
      }
      onSearch={opening.onSearch ?? (() => void navigator.push(chatSearchRoute(store, chatId)))}
      {...(opening.onMessage !== undefined
        ? { onMessage: opening.onMessage }
        : opening.chatId === undefined
          ? {
              // Used only when the opener gave neither `onMessage` nor `chatId`. An opener that
              // names its chat but gives no `onMessage` leaves the property out altogether.
              onMessage: () => {
                // The profile closes first and the chat opens after that, so the chat lies over
                // the page that opened the profile and Back does not return to the profile.
                void navigator.maybePop().then(() => openChat(chatId));
              },
            }
          : {})}
    />
  );
}
