import type { StoreContext } from './store-context';
import { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ChannelPreview } from '../../models/preview';
import type { PublicUser } from '../../models/user';
import { StaleWork } from './work-ticket';

/** How many of a public channel's newest posts a preview shows. */
const previewPage = 60;
/** Only the newest posts of a page are worth fetching previews for ahead of time. */
const prefetchedPosts = 20;

/** What opening chats calls in the other modules. */
export interface ChatOpeningOpsCalls {
  _adoptChat(fresh: Chat): Promise<Chat>;
  _takeServerChat(fresh: Chat): Chat;
  /** Loads a chat's messages from the cache and the server. */
  loadMessages(chatId: number): Promise<void>;
  _needUsersFor(chat: Chat, messages: readonly ChatMessage[]): void;
}

/**
 * Opening chats: private chats and the notes chat, joining by invite or as a subscriber,
 * coming back to a chat one still owns, and public channels seen before joining. Nothing
 * changes before the server has answered; an answer that arrives after the account
 * changed ends the operation with `StaleWork` and touches nothing.
 */
export class ChatOpeningOps {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: ChatOpeningOpsCalls,
  ) {}

  /**
   * The private chat with `user`, asked of the server only when it is not known. The
   * caller opens the chat screen, so listeners are not told.
   */
  async openPrivateChat(user: PublicUser): Promise<Chat> {
    // The notes chat counts here too: opening oneself opens one's notes.
    for (const chat of this._c.chatTable.map.values())
      if (chat.type === 'private' && chat.peer?.id === user.id) return chat;
    const ticket = this._c.ticket();
    const chat = this._x._takeServerChat(await ticket.keep(this._c.api.openPrivateChat(user.id)));
    await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
    return chat;
  }

  /** The run that makes sure the notes chat exists, while it runs. */
  private _notesRun: Promise<void> | null = null;

  clear(): void {
    this._notesRun = null;
  }

  /** Makes sure the notes chat (the private chat with oneself) exists; one run at a time. */
  haveNotes(): Promise<void> {
    if (this._notesRun !== null) return this._notesRun;
    const run = this._makeNotes().finally(() => {
      // A later account's run may have taken the place meanwhile; it stays.
      if (this._notesRun === run) this._notesRun = null;
    });
    this._notesRun = run;
    return run;
  }

  private async _makeNotes(): Promise<void> {
    const me = this._c.myId;
    if (me === null) return;
    for (const chat of this._c.chatTable.values()) if (chat.notes) return;
    const ticket = this._c.ticket();
    try {
      const chat = this._x._takeServerChat(await ticket.keep(this._c.api.openPrivateChat(me)));
      await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
      this._c.changed();
    } catch {
      // Without the notes chat nothing breaks; the next sync asks again.
    }
  }

  /** The user's own notes chat; the server makes it on first use. */
  async openMyNotes(): Promise<Chat> {
    for (const chat of this._c.chatTable.map.values()) if (chat.notes) return chat;
    const me = this._c.myId;
    if (me === null) throw new Error('not signed in');
    const ticket = this._c.ticket();
    const chat = this._x._takeServerChat(await ticket.keep(this._c.api.openPrivateChat(me)));
    await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
    this._c.changed();
    return chat;
  }

  /**
   * Joins through an invite code. Null when the server filed a request to join instead;
   * the messages load in the background.
   */
  async useInvite(code: string): Promise<Chat | null> {
    const ticket = this._c.ticket();
    const answer = await ticket.keep(this._c.api.useInvite(code));
    if (answer === null) return null;
    const chat = await this._x._adoptChat(answer);
    if (!ticket.live) throw new StaleWork();
    this._c.background('messages after invite', this._x.loadMessages(chat.id));
    return chat;
  }

  /** Subscribes to a channel (a preview of it becomes an ordinary chat). */
  async joinChannel(chatId: number): Promise<Chat> {
    const ticket = this._c.ticket();
    const answer = await ticket.keep(this._c.api.joinChannel(chatId));
    this._c.sideLists.closePreview(chatId);
    const chat = await this._x._adoptChat(answer);
    await ticket.keep(this._x.loadMessages(chat.id));
    return chat;
  }

  /** Returns to a group or channel that the user left but still owns. */
  async comeBack(chatId: number): Promise<Chat> {
    const ticket = this._c.ticket();
    const chat = await this._x._adoptChat(await ticket.keep(this._c.api.comeBack(chatId)));
    await ticket.keep(this._x.loadMessages(chat.id));
    return chat;
  }

  /**
   * Shows a public channel before joining: a chat built from its card, with its newest
   * posts. Nothing of it goes to the cache; it lives until `closePreview` or a join.
   */
  async openPreview(card: ChannelPreview): Promise<Chat> {
    const chat = Chat.fromJson({
      id: card.id,
      type: 'channel',
      title: card.title,
      last_seq: card.lastSeq,
      description: card.description,
      photo_url: card.photoUrl,
      username: card.username,
      member_count: card.memberCount,
      count_hidden: card.countHidden,
      my_role: 'member',
    });
    chat.isPreview = true;
    const ticket = this._c.ticket();
    const posts = await ticket.keep(this._c.api.getMessages(card.id, previewPage));
    posts.sort(bySeq);
    this._c.sideLists.openPreview(chat);
    this._c.lists.set(chat.id, posts);
    this._x._needUsersFor(chat, posts);
    for (const post of posts.slice(-prefetchedPosts))
      if (post.media !== null && !post.deleted) this._c.media.prefetch(post.media);
    this._c.changed();
    return chat;
  }

  /** The chat screen of a preview closed: its posts go unless the channel was joined. */
  closePreview(chatId: number): void {
    if (this._c.sideLists.closePreview(chatId) && !this._c.chatTable.map.has(chatId))
      this._c.lists.delete(chatId);
  }
}

function bySeq(a: ChatMessage, b: ChatMessage): number {
  return (a.seq ?? Number.MAX_SAFE_INTEGER) - (b.seq ?? Number.MAX_SAFE_INTEGER);
}
