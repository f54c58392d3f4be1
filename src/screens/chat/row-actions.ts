import { ApiException } from '../../api/api-exception';
import { FormatError } from '../../models/format-error';
import type { ForwardInfo } from '../../models/forward-info';
import type { ChatMessage } from '../../models/message';
import type { StoryGroup } from '../../models/story';
import type { StoryRef } from '../../models/story-ref';
import type { Haptics } from '../../platform/haptics';
import type { ChatStore } from '../../state/chat-store';
import type { _ChatScreenState } from './chat-screen-state';
import type { MenuActions } from './menu/menu-actions';

/** What the row actions reach outside the screen's state. */
export interface RowActionDeps {
  readonly state: _ChatScreenState;
  readonly store: ChatStore;
  readonly api: { channel(reference: string): Promise<unknown> };
  readonly haptics: Haptics;
  /** Any link tapped in a message; the opener refuses what it does not know. */
  readonly openLink: (link: string) => Promise<void>;
  /** Pushes the chat's screen, brought to `jumpToSeq`. */
  readonly openChat: (chatId: number, jumpToSeq: number | null) => void;
  /** Pushes the loading page of a public channel, by its id in decimal (or its username). */
  readonly openChannelPreview: (reference: string) => void;
  /** Pushes the page of one sticker pack, by its id in decimal. */
  readonly openStickerSet: (setId: string) => void;
  /** The tap that opens the message menu or reacts. */
  readonly menu: Pick<MenuActions, '_quickReact'>;
  /** Plays the one group from the quoted story on. */
  readonly watchStories: (group: StoryGroup, startStory: number) => void;
  /** Epoch microseconds, for expired stories. */
  readonly nowMicros: () => number;
}

/** The store took nothing: no account or cache open now, or the chat is not known here. */
export const couldNotSend = "Couldn't send";

/** The snack of a forward from a person: their profile is not opened from here. */
export function personForwardText(name: string): string {
  return `${name} sent this. Profiles are not opened from forwarded messages.`;
}

/** What a refused channel lookup tells the person. */
export function channelFailureText(error: ApiException): string {
  if (error.statusCode === 0) return "Can't reach the server. Check your internet.";
  // Only these say that the channel is there but closed to the user.
  if (error.statusCode === 403 || error.statusCode === 404) return 'This channel is private';
  return error.detail !== null && error.detail !== ''
    ? error.detail
    : `Something went wrong (${error.code})`;
}

/** The taps of a message row that lead away from it, and the reply by swipe. */
export class RowActions {
  constructor(private readonly deps: RowActionDeps) {}

  private get state(): _ChatScreenState {
    return this.deps.state;
  }

  /** A reply replaces an edit in progress; the composer takes the focus. */
  _replyBySwipe(message: ChatMessage): void {
    this.deps.haptics.impact('light');
    const state = this.state;
    state.startReply(message);
    state._focus.requestFocus();
  }

  /** A link tapped in a message. Bot commands never come this way: see `_tapCommand`. */
  async _openLink(link: string): Promise<void> {
    await this.deps.openLink(link);
  }

  /** A bot command tapped in a message: sent as the user's own message in this chat. */
  async _tapCommand(senderId: number, command: string): Promise<void> {
    const state = this.state;
    const store = this.deps.store;
    const chat = store.chat(state.chatId);
    if (chat === null) return;
    if (!chat.canSend || chat.iBlocked) {
      state._snack("You can't send messages here");
      return;
    }
    let text = command;
    const sender = store.user(senderId);
    if (
      chat.isMulti &&
      !command.includes('@') &&
      sender !== null &&
      sender.isBot &&
      sender.username !== null &&
      sender.username !== ''
    )
      text = `${command}@${sender.username}`;
    this.deps.haptics.impact('light');
    const queued = await store.send(chat.id, text);
    if (!state.mounted) return;
    if (queued) state._toBottom();
    else state._snack(couldNotSend);
  }

  async _openForwardSource(forward: ForwardInfo): Promise<void> {
    const state = this.state;
    const chatId = forward.chatId;
    if (chatId === null) {
      state._snack(personForwardText(forward.name));
      return;
    }
    if (this.deps.store.chat(chatId) !== null) {
      this.deps.openChat(chatId, forward.seq);
      return;
    }
    try {
      await this.deps.api.channel(String(chatId));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      state._snack(channelFailureText(error));
      return;
    }
    if (!state.mounted) return;
    // The preview page asks again: it is also opened from links and search with a reference
    // alone, and the card it holds must be the one current when the page is shown.
    this.deps.openChannelPreview(String(chatId));
  }

  async _openStory(ref: StoryRef): Promise<void> {
    const state = this.state;
    const store = this.deps.store;
    const expired = ref.isExpiredAt(this.deps.nowMicros());
    const find = (): StoryGroup | null =>
      expired
        ? null
        : (store.stories.find(
            (g) => g.user.id === ref.ownerId && g.stories.some((s) => s.id === ref.id),
          ) ?? null);
    let group = find();
    if (group === null && !expired) {
      await store.loadStories();
      if (!state.mounted) return;
      group = find();
    }
    if (group === null) {
      state._snack('This story is no longer available');
      return;
    }
    this.deps.watchStories(group, ref.id);
  }

  /**
   * A tap on a bubble (or Enter on a focused one): the menu, or a reaction on a double tap.
   * Without a point (a key), the burst plays over the bubble's middle.
   */
  _tap(message: ChatMessage, at: { x: number; y: number } | null = null): void {
    const chat = this.deps.store.chat(this.state.chatId);
    if (chat === null || message.kind === 'service') return;
    this.deps.menu._quickReact(message, chat, at ?? { x: 0, y: 0 });
  }

  /** Another person's pack, too: its page offers to add it. A record not read names no pack. */
  _stickerTap(message: ChatMessage): void {
    let setId: number;
    try {
      const sticker = message.sticker;
      if (sticker === null) return;
      setId = sticker.setId;
    } catch (e) {
      if (e instanceof FormatError) return;
      throw e;
    }
    this.deps.openStickerSet(String(setId));
  }
}
