import { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ChannelPreview } from '../../models/preview';
import type { PublicUser } from '../../models/user';
import type { ChatList } from './chat-list';
import type { StoreClass } from './store-mixin';
import { StaleWork } from './work-ticket';

type WithChatList = StoreClass<InstanceType<ReturnType<typeof ChatList>>>;

/** How many of a public channel's newest posts a preview shows. */
const previewPage = 60;
/** Only the newest posts of a page are worth fetching previews for ahead of time. */
const prefetchedPosts = 20;

/**
 * Opening chats: private chats and the notes chat, joining by invite or as a subscriber,
 * coming back to a chat one still owns, and public channels seen before joining. Nothing
 * changes before the server has answered; an answer that arrives after the account
 * changed ends the operation with `StaleWork` and touches nothing.
 */
export function ChatOpening<TBase extends WithChatList>(Base: TBase) {
  abstract class ChatOpening extends Base {
    /** Loads a chat's messages from the cache and the server (sync module). */
    abstract loadMessages(chatId: number): Promise<void>;

    /**
     * The private chat with `user`, asked of the server only when it is not known. The
     * caller opens the chat screen, so listeners are not told.
     */
    async openPrivateChat(user: PublicUser): Promise<Chat> {
      // The notes chat counts here too: opening oneself opens one's notes.
      for (const chat of this.chatMap.values())
        if (chat.type === 'private' && chat.peer?.id === user.id) return chat;
      const ticket = this._ticket();
      const chat = this._takeServerChat(await ticket.keep(this.api.openPrivateChat(user.id)));
      await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
      return chat;
    }

    /** The user's own notes chat; the server makes it on first use. */
    async openMyNotes(): Promise<Chat> {
      for (const chat of this.chatMap.values()) if (chat.notes) return chat;
      const me = this.myId;
      if (me === null) throw new Error('not signed in');
      const ticket = this._ticket();
      const chat = this._takeServerChat(await ticket.keep(this.api.openPrivateChat(me)));
      await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
      this.notifyListeners();
      return chat;
    }

    /**
     * Joins through an invite code. Null when the server filed a request to join instead;
     * the messages load in the background.
     */
    async useInvite(code: string): Promise<Chat | null> {
      const ticket = this._ticket();
      const answer = await ticket.keep(this.api.useInvite(code));
      if (answer === null) return null;
      const chat = await this._adoptChat(answer);
      if (!ticket.live) throw new StaleWork();
      this._background('messages after invite', this.loadMessages(chat.id));
      return chat;
    }

    /** Subscribes to a channel (a preview of it becomes an ordinary chat). */
    async joinChannel(chatId: number): Promise<Chat> {
      const ticket = this._ticket();
      const answer = await ticket.keep(this.api.joinChannel(chatId));
      this.sideLists.closePreview(chatId);
      const chat = await this._adoptChat(answer);
      await ticket.keep(this.loadMessages(chat.id));
      return chat;
    }

    /** Returns to a group or channel that the user left but still owns. */
    async comeBack(chatId: number): Promise<Chat> {
      const ticket = this._ticket();
      const chat = await this._adoptChat(await ticket.keep(this.api.comeBack(chatId)));
      await ticket.keep(this.loadMessages(chat.id));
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
      const ticket = this._ticket();
      const posts = await ticket.keep(this.api.getMessages(card.id, previewPage));
      posts.sort(bySeq);
      this.sideLists.openPreview(chat);
      this.messageLists.set(chat.id, posts);
      this._needUsersFor(chat, posts);
      for (const post of posts.slice(-prefetchedPosts))
        if (post.media !== null && !post.deleted) this.media.prefetch(post.media);
      this.notifyListeners();
      return chat;
    }

    /** The chat screen of a preview closed: its posts go unless the channel was joined. */
    closePreview(chatId: number): void {
      if (this.sideLists.closePreview(chatId) && !this.chatMap.has(chatId))
        this.messageLists.delete(chatId);
    }
  }
  return ChatOpening;
}

function bySeq(a: ChatMessage, b: ChatMessage): number {
  return (a.seq ?? Number.MAX_SAFE_INTEGER) - (b.seq ?? Number.MAX_SAFE_INTEGER);
}
