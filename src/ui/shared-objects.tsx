import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { ApiClient } from '../api/api-client';
import type { CallService } from '../calls/call-service';
import type { PushService } from '../data/push';
import type { MediaCache } from '../media/media-cache';
import type { VoicePlayer } from '../media/voice-player';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { Clipboard } from '../platform/clipboard';
import type { CrashReporting } from '../platform/crash-reporting';
import type { Accounts } from '../state/accounts';
import type { AppUpdates } from '../state/app-updates';
import type { ChatStore } from '../state/chat-store';
import type { ContactsService } from '../state/contacts-service';
import type { DeepLinks } from '../state/deep-links';
import type { LiveLocation } from '../state/live-location';
import type { SessionController } from '../state/session/session-controller';
import type { ShareInbox } from '../state/share/share-inbox';
import type { QuickReaction } from '../state/quick-reaction';
import type { ThemeController } from '../state/theme-controller';
import type { Navigator } from './navigator';
import type { Opening } from './opening/opening';
import { useNotifier } from './use-notifier';
import { ChangeNotifier } from '../util/change-notifier';
import type { ErrorReporter } from '../state/error-reporter';
import type { FrameTicker } from '../platform/frame-ticker';
import type { FileStore } from '../platform/files/file-store';
import type { MediaObjectUrls } from '../platform/files/media-object-urls';
import type { SharedVideos } from '../media/shared-videos';
import type { NoticeHost } from './top-notice/notice-host';
import type { Outbox } from '../media/outbox';
import type { MediaTools } from '../media/media-tools';
import type { ChatSounds } from '../media/chat-sounds';

/** The objects that exist before the tree and are not disposed by it. */
export interface GivenShared {
  readonly api: ApiClient;
  readonly push: PushService;
  readonly mediaCache: MediaCache;
  readonly accounts: Accounts;
  readonly theme: ThemeController;
}

/** The objects made when a component first asks for them, and disposed with the tree. */
export interface LazyShared {
  readonly voicePlayer: VoicePlayer;
  readonly session: SessionController;
  readonly chatStore: ChatStore;
  readonly contacts: ContactsService;
  readonly appUpdates: AppUpdates;
  readonly calls: CallService;
  readonly liveLocation: LiveLocation;
}

/** How each object made on first use is made; a maker may ask for the others. */
export type LazyMakers = {
  readonly [K in keyof LazyShared]: (shared: SharedObjects) => LazyShared[K];
};

/** Where the root navigator is once `App` has made it. */
export class NavigatorKey {
  private _current: Navigator | null = null;

  get current(): Navigator | null {
    return this._current;
  }

  set(navigator: Navigator | null): void {
    this._current = navigator;
  }
}

/** The one-per-run pieces the shell and the gate use beside the twelve shared objects. */
export interface AppWiring {
  readonly navigatorKey: NavigatorKey;
  readonly opening: Opening;
  readonly errors: ErrorReporter;
  readonly crash: CrashReporting;
  readonly deepLinks: DeepLinks;
  readonly shareInbox: ShareInbox;
  readonly lifecycle: AppLifecycle;
  readonly clipboard: Clipboard;
  readonly frames: FrameTicker;
  /** Read when a screen needs it; still loading while the first screen shows. */
  readonly quickReaction: QuickReaction;
  /** The app's own files, for what screens keep between runs; without it they keep nothing. */
  readonly files?: FileStore;
  /** Object URLs of shown media files; without it media show their placeholders. */
  readonly mediaUrls?: MediaObjectUrls;
  /** The inline video players that GIF bubbles borrow. */
  readonly videos?: SharedVideos;
  /** Notices for objects made outside the tree, while the signed-in shell is shown. */
  readonly noticeHost?: NoticeHost;
  /** Stands for the call engine until a call needs its code; without it the engine itself. */
  readonly calls?: ChangeNotifier &
    Pick<CallService, 'start' | 'stop' | 'cameToFront' | 'placeCall' | 'phase'>;
  /** The app's in-chat sounds and their two switches; without it the app is silent. */
  readonly chatSounds?: ChatSounds;
  /** Where attachments are prepared and wait for their upload; null without app files. */
  readonly attachMedia?: () => Promise<{
    readonly outbox: Outbox;
    readonly tools: MediaTools;
  } | null>;
}

type Shared = GivenShared & LazyShared;

/**
 * The twelve shared objects of a run, with the app's wiring. Objects of `LazyShared` are
 * made on first use, in whatever order the tree asks for them.
 */
export class SharedObjects {
  private readonly _made = new Map<keyof LazyShared, ChangeNotifier>();
  private _disposed = false;

  constructor(
    readonly given: GivenShared,
    private readonly _makers: LazyMakers,
    readonly wiring: AppWiring,
  ) {}

  get<K extends keyof Shared>(key: K): Shared[K] {
    if (key in this.given) return this.given[key as keyof GivenShared] as Shared[K];
    const lazyKey = key as keyof LazyShared;
    let made = this._made.get(lazyKey);
    if (made === undefined) {
      if (this._disposed) throw new Error(`The shared objects are gone; ${key} was asked for.`);
      made = this._makers[lazyKey](this);
      this._made.set(lazyKey, made);
    }
    return made as Shared[K];
  }

  /** Whether an object made on first use has been made. */
  has(key: keyof LazyShared): boolean {
    return this._made.has(key);
  }

  private _users = 0;

  /** A provider shows these objects. */
  retain(): void {
    this._users++;
  }

  /**
   * A provider went. The objects go when no provider has taken them again by the next
   * microtask, so a remount straight after an unmount (React's development double run)
   * keeps them.
   */
  release(): void {
    this._users--;
    queueMicrotask(() => {
      if (this._users === 0) this.dispose();
    });
  }

  /** Disposes what was made on first use, newest first; the given objects stay. */
  dispose(): void {
    this._disposed = true;
    for (const made of [...this._made.values()].reverse()) made.dispose();
    this._made.clear();
  }
}

const SharedContext = createContext<SharedObjects | null>(null);

/**
 * Places the shared objects above `children` and disposes those made on first use when it
 * goes. A remount straight after an unmount (React's development double run) keeps them.
 */
export function SharedObjectsProvider({
  objects,
  children,
}: {
  objects: SharedObjects;
  children?: ReactNode;
}) {
  useEffect(() => {
    objects.retain();
    return () => objects.release();
  }, [objects]);
  return <SharedContext.Provider value={objects}>{children}</SharedContext.Provider>;
}

export function useSharedObjects(): SharedObjects {
  const shared = useContext(SharedContext);
  if (shared === null) throw new Error('The shared objects are not above this component.');
  return shared;
}

/** A shared object, without following its changes. */
export function useShared<K extends keyof Shared>(key: K): Shared[K] {
  return useSharedObjects().get(key);
}

/** A shared object where the shared objects are above; null in a tree drawn without them. */
export function useMaybeShared<K extends keyof Shared>(key: K): Shared[K] | null {
  return useContext(SharedContext)?.get(key) ?? null;
}

type WatchedKey = {
  [K in keyof Shared]: Shared[K] extends ChangeNotifier ? K : never;
}[keyof Shared];

/** A notifying shared object; the caller re-renders whenever it notifies. */
export function useWatched<K extends WatchedKey>(key: K): Shared[K] {
  return useNotifier(useSharedObjects().get(key) as Shared[K] & ChangeNotifier);
}

const neverNotifies = new ChangeNotifier();

/**
 * A notifying shared object, or null where no shared objects are above (a view mounted on
 * its own); the caller re-renders whenever it notifies.
 */
export function useWatchedIfThere<K extends WatchedKey>(key: K): Shared[K] | null {
  const shared = useContext(SharedContext);
  const object = shared === null ? null : (shared.get(key) as Shared[K] & ChangeNotifier);
  useNotifier(object ?? neverNotifies);
  return object;
}

export function useWiring(): AppWiring {
  return useSharedObjects().wiring;
}

/** The app's wiring, or null in a tree drawn without the shared objects. */
export function useMaybeWiring(): AppWiring | null {
  return useContext(SharedContext)?.wiring ?? null;
}
