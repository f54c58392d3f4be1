import type { Chat } from '../../models/chat';
import type { InvitePreview } from '../../models/invite';
import type { IconData } from '../../ui/icon';
import type { ChannelPreview } from '../../models/preview';
import type { PublicUser } from '../../models/user';
import type { UrlLauncher } from '../../platform/url-launcher';

/** The server calls the opener makes (ApiClient has them). */
export interface OpenerApi {
  findByUsername(username: string): Promise<PublicUser>;
  channel(reference: string): Promise<ChannelPreview>;
  invitePreview(code: string): Promise<InvitePreview>;
}

/** What the opener needs of the chat store of the signed-in account. */
export interface OpenerChats {
  /** Null while no account's store runs. */
  readonly myId: number | null;
  readonly chats: readonly Chat[];
  /** True when the chat is loaded or could be fetched; never throws. */
  ensureChat(chatId: number): Promise<boolean>;
  openMyNotes(): Promise<Chat>;
  openPrivateChat(user: PublicUser): Promise<Chat>;
  joinChannel(chatId: number): Promise<Chat>;
  /** The chat joined, or null when a request to join was filed. */
  useInvite(code: string): Promise<Chat | null>;
  /** A read-only chat of a channel not joined, with its newest posts. */
  openPreview(card: ChannelPreview): Promise<Chat>;
  closePreview(chatId: number): void;
}

export interface ChatOpening {
  readonly jumpToSeq?: number | undefined;
  readonly start?: string | undefined;
  /** The chat takes the place of the page on top (a loading page), so back skips that page. */
  readonly replace?: boolean | undefined;
}

/** A notice for the app's messenger. */
export type ShowNotice = (text: string, durationMs: number) => void;

/**
 * Everything the link opener reaches outside itself, as seen from the page a link was
 * tapped on. Opening functions answer when the page they opened is closed again.
 */
export interface OpenerContext {
  readonly api: OpenerApi;
  readonly chats: OpenerChats;
  readonly launcher: UrlLauncher;
  /** The messenger found when the tap happened, or null: notices then show nowhere. */
  readonly notice: ShowNotice | null;
  /** Whether the page the link was tapped on is still shown. */
  isMounted(): boolean;
  /** A small dialog with one "OK", its icon above the title when given; not waited for. */
  tell(title: string, detail: string, icon?: IconData): void;
  openChat(chatId: number, opening: ChatOpening): Promise<void>;
  openInvite(code: string): Promise<void>;
  /** The join sheet: "join" when the person joins, else undefined. */
  showJoinSheet(preview: InvitePreview, subtitle?: string): Promise<'join' | undefined>;
  openChannelPreview(reference: string): Promise<void>;
}
