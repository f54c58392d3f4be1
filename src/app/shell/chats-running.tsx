import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../api/api-client';
import { SqlFileBusyError } from '../../platform/sql/sql-driver';
import { Button } from '../../ui/controls/button';
import { Icon } from '../../ui/icon';
import { cloudOffIcon } from '../../ui/icons';
import type { ChatScreenServices } from '../../screens/chat/chat-screen-context';
import { useSharedObjects, useWatched, type SharedObjects } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { usePlatformServices } from '../../ui/platform-services';
import { runEmojiCatalogue } from './run-emoji';
import { createServicesOf } from './create-services';
import type { CreateServices } from '../../screens/new-chat/create-services';
import styles from '../gate-screens.module.css';
import { ChatsRunningState } from './chats-running-state';
import { shellScreens } from './shell-screens';
import type { MediaBackEnd } from '../../widgets/media-views/media-views-context';
import { webFileOpener } from '../../platform/files/file-opener';

/**
 * The signed-in shell: runs the per-user services while it is shown and routes what
 * arrives from outside. `RootGate` keys it by user, so each user gets a shell of their own.
 */
export function ChatsRunning({ userId, children }: { userId: number; children?: ReactNode }) {
  const shared = useSharedObjects();
  const messenger = useTopNoticeMessenger();
  const { urlLauncher } = usePlatformServices();
  const [state] = useState(() => {
    const w = shared.wiring;
    const store = shared.get('chatStore');
    // The opener asks whether the shell is still shown, which the state knows.
    const shown = { state: null as ChatsRunningState | null };
    const running = new ChatsRunningState(
      {
        store,
        push: shared.get('push'),
        contacts: shared.get('contacts'),
        liveLocation: shared.get('liveLocation'),
        calls: w.calls ?? shared.get('calls'),
        updates: shared.get('appUpdates'),
        session: shared.get('session'),
        deepLinks: w.deepLinks,
        shareInbox: w.shareInbox,
        hooks: ApiClient,
        navigator: () => w.navigatorKey.current,
        lifecycle: w.lifecycle,
        crash: w.crash,
        screens: shellScreens({
          navigatorKey: w.navigatorKey,
          api: shared.get('api'),
          store,
          chatServices: chatServicesOf(shared),
          files: w.files ?? null,
          launcher: urlLauncher,
          messenger,
          isMounted: () => shown.state?.mounted ?? false,
        }),
        reportError: (error, where) => {
          // A cache held by another tab is told to the user below, not reported.
          if (error instanceof SqlFileBusyError) return;
          w.errors._reportError(
            error,
            error instanceof Error ? (error.stack ?? null) : null,
            where,
          );
        },
      },
      userId,
    );
    shown.state = running;
    return running;
  });

  useEffect(() => {
    const running = state;
    running.start();
    let live = true;
    void shared.wiring.frames.afterNextFrame().then(() => {
      if (live) running.afterFirstFrame();
    });
    return () => {
      live = false;
      running.dispose();
    };
  }, [state, shared]);

  useEffect(() => state.changeUser(userId), [state, userId]);

  useEffect(() => {
    return shared.wiring.noticeHost?.hold(messenger);
  }, [shared, messenger]);

  return <StoreGate userId={userId}>{children}</StoreGate>;
}

/** What a chat screen opened in the shell uses: the account's store, its notifications, the emoji. */
export function chatServicesOf(shared: SharedObjects): ChatScreenServices {
  const push = shared.get('push');
  const calls = shared.wiring.calls ?? shared.get('calls');
  let create: CreateServices | null = null;
  const services: ChatScreenServices = {
    store: shared.get('chatStore'),
    // Built on first use: the creating services are made over these very ones.
    create: () => (create ??= createServicesOf(shared, services)),
    clearChatNotifications: (chatId) => push.clearChat(chatId),
    emoji: runEmojiCatalogue(shared.wiring.files),
    quickReaction: shared.wiring.quickReaction,
    calls,
    lifecycle: shared.wiring.lifecycle,
    ...mediaBackEndOf(shared),
    ...(shared.wiring.attachMedia === undefined ? {} : { attachMedia: shared.wiring.attachMedia }),
  };
  return services;
}

const busyRetryMs = 1_000;

/** The home screen, unless the chat cache could not be opened: then the reason, and a retry. */
function StoreGate({ userId, children }: { userId: number; children?: ReactNode }) {
  const store = useWatched('chatStore');
  const failure = store.startError;
  const busy = failure instanceof SqlFileBusyError;
  useEffect(() => {
    if (!busy) return;
    // The browser lets one tab at a time hold the databases: this one takes them over as
    // soon as the other lets go (closed or reloaded), without a tap. Every failed try is
    // a new error, which plans the next try.
    const timer = setTimeout(() => {
      store.start(userId).catch(() => {
        // Shown here again, through `startError`.
      });
    }, busyRetryMs);
    return () => clearTimeout(timer);
  }, [busy, failure, store, userId]);
  if (failure === null) return <>{children}</>;
  return (
    <div className={styles.page} data-testid="cache-failed">
      {!busy && <Icon icon={cloudOffIcon} size={48} />}
      <p className={styles.message} role="alert">
        {busy ? failure.message : 'Your chats could not be opened on this device.'}
      </p>
      <div className={styles.actions}>
        <Button
          onClick={() => {
            store.start(userId).catch(() => {
              // A second failure shows here again, through `startError`.
            });
          }}
        >
          Try again
        </Button>
      </div>
    </div>
  );
}

/** The media back end of the run, when its files are there. */
function mediaBackEndOf(shared: SharedObjects): { media: MediaBackEnd } | Record<string, never> {
  const { files, mediaUrls, videos } = shared.wiring;
  if (files === undefined || mediaUrls === undefined || videos === undefined) return {};
  return {
    media: {
      cache: shared.get('mediaCache'),
      urls: mediaUrls,
      videos,
      opener: webFileOpener(files),
      exists: (path) => files.exists(path),
      files,
      playback: {
        player: shared.get('voicePlayer'),
        copy: (from, to) => files.copy(from, to),
        sizeOf: async (path) => (await files.stat(path))?.size ?? -1,
      },
    },
  };
}
