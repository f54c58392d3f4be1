import { createContext, useContext } from 'react';
import type { ChatStore } from '../../state/chat-store';
import type { AppUpdates } from '../../state/app-updates';
import type { ThemeController } from '../../state/theme-controller';
import type { CallsTabServices } from '../calls/calls-tab';
import type { ChatSelection } from './chat-selection';
import type { SettingsServices } from '../settings/settings-services';
import type { SearchServices } from '../search/search-services';
import type { CreateServices } from '../new-chat/create-services';
import type { Navigator } from '../../ui/navigator';

/** Joining from home: the "Join with a link" dialog and public channels' pages. */
export interface HomeJoining {
  /** `shown` tells whether the page that asked is still shown after each wait. */
  joinWithLink(navigator: Navigator, shown: () => boolean): Promise<void>;
  /** A public channel by username or decimal id; settles when its page (or chat) closes. */
  openChannelPreview(navigator: Navigator, reference: string): Promise<void>;
}

/** What the home screen needs of the session: the one-time e-mail offer and the user. */
export interface HomeSession {
  offerEmail: boolean;
  readonly user: { readonly email?: string | null } | null;
}

export interface HomeContacts {
  shouldOffer(): Promise<boolean>;
}

export type Haptic = 'medium' | 'light' | 'selection';

/**
 * The shared objects the home screen and its lists read, handed in by the signed-in shell.
 * The optional ones may be missing; the screen then leaves out what needs them.
 */
export interface HomeServices {
  readonly store: ChatStore;
  readonly theme?: ThemeController | null;
  readonly updates?: AppUpdates | null;
  readonly session?: HomeSession | null;
  readonly contacts?: HomeContacts | null;
  /** Sheets and dialogs offered now and then; each may be left out. */
  readonly offers?: {
    addEmail?: () => Promise<void>;
    syncContacts?: () => Promise<void>;
    /** Given whether home is still the page shown, for the moments after it awaits. */
    callSetup?: (shown: () => boolean) => Promise<void>;
  };
  readonly haptic?: (kind: Haptic) => void;
  /** What the Settings section reads; the shell always gives it. */
  readonly settings?: SettingsServices | null;
  /** Opens a chat's screen; a tapped row without it is the mounting kit's fault. */
  readonly openChat?: (chatId: number, heroTag: string) => void;
  /** The call history and the engine that calls back; the shell always gives them. */
  readonly calls?: CallsTabServices | null;
  /** What the search pages open chats with; without it they open chats through `openChat`. */
  readonly search?: SearchServices | null;
  /** What the new-chat menu's flows and the my-chats pages need; the shell always gives it. */
  readonly create?: CreateServices | null;
  /** Joining by link and channel pages; the shell always gives them. */
  readonly joining?: HomeJoining | null;
  /** The list's once-per-frame scheduler; the browser's animation frame by default. */
  readonly frame?: (run: () => void) => () => void;
}

export const HomeServicesContext = createContext<HomeServices | null>(null);

export function useHomeServices(): HomeServices {
  const services = useContext(HomeServicesContext);
  if (services === null) throw new Error('A home page is used outside HomeServicesContext.');
  return services;
}

/** The selection of the page above: the home screen's or the archived page's; none offers no long press. */
export const SelectionContext = createContext<ChatSelection | null>(null);

export function useSelection(): ChatSelection | null {
  return useContext(SelectionContext);
}

export function animationFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}

/** Told of every render of a chat row (its id) and of the list ("list"); for tests that count them. */
export const RenderProbe = createContext<((what: number | 'list') => void) | null>(null);

/**
 * Whether the page that owns the flows (the home screen, the archived page) is still shown.
 * A flow outlives the bar that started it: the bar closes as the flow clears the selection.
 */
export const PageAlive = createContext<(() => boolean) | null>(null);

/** Opens the archived chats page for a list's filter; the page that owns the lists provides it. */
export const ArchiveOpener = createContext<
  | ((type: string | null, folder: import('../../models/chat-folder').ChatFolder | null) => void)
  | null
>(null);
