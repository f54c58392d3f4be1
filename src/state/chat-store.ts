import { ChatAdminOps } from './chat-store/chat-admin';
import { ChatFlagsOps } from './chat-store/chat-flags';
import { ChatListOps } from './chat-store/chat-list';
import type { CachedRest } from './chat-store/cache-read';
import type { Member } from '../models/member';
import { ChatOpeningOps } from './chat-store/chat-opening';
import { ChatStoreCore } from './chat-store/core';
import { ForwardingOps, type ForwardOutcome } from './chat-store/forwarding';
import { MessageOps } from './chat-store/message-ops';
import { MessageRevisions } from './chat-store/message-revisions';
import { MessageTexts } from './chat-store/message-texts';
import type { OneShot } from './chat-store/one-shot';
import { ReactionOps } from './chat-store/reactions';
import { mediaLabel } from './chat-store/texts';
import type { BotInfo } from '../api/account-users';
import type { Chat } from '../models/chat';
import type { InlineButton } from '../models/inline-button';
import type { JsonMap } from '../models/json';
import type { ChatMessage } from '../models/message';
import { ReceiptsTyping } from './chat-store/receipts-typing';
import { SendingOps } from './chat-store/sending';
import { ServerFrames } from './chat-store/server-frames';
import { sendErrorText } from './chat-store/send-errors';
import { SideListOps } from './chat-store/side-lists';
import { StoryOps, type StoryPost } from './chat-store/stories';
import type { FoundEntry } from '../models/found-entry';
import type { StickerSetInfo } from '../models/sticker';
import type { PublicUser } from '../models/user';
import type { LocalAttachment } from '../models/attachment';
import type { Story, StoryGroup } from '../models/story';
import { SyncOps } from './chat-store/sync';
import { UserLookups } from './chat-store/users';

export type { ChatStoreMediaCache, ChatStoreOptions } from './chat-store/core';
export type {
  ChatStoreOutbox,
  ChatStoreSounds,
  ChatStoreVideoCompression,
} from './chat-store/store-options';
export { sendErrorText } from './chat-store/send-errors';
export type { ForwardOutcome } from './chat-store/forwarding';
export { ChatStoreLabels } from './chat-store/message-texts';
export type { GroupEdit, RoleChange } from './chat-store/chat-admin';
export type { StoryPost } from './chat-store/stories';

/**
 * The central chat state of the signed-in account, and the one object screens use. The
 * account's life (start, stop, a lost cache, the app's lifecycle) and the owned parts are in
 * chat-store/core.ts; the operations are plain classes of chat-store/, one per concern, each
 * handed the store's context (the account, its services and parts) and the few operations of
 * other modules it calls. This façade builds them and delegates every name to its module.
 */
export class ChatStore extends ChatStoreCore {
  /** The label of a message's medium, or "". */
  static mediaLabel = mediaLabel;
  static sendErrorText = sendErrorText;

  private readonly _users = new UserLookups(this.ctx);
  private readonly _chatList = new ChatListOps(this.ctx, this);
  private readonly _flags = new ChatFlagsOps(this.ctx, this, this.sounds);
  private readonly _receipts = new ReceiptsTyping(this.ctx, this);
  private readonly _syncOps = new SyncOps(this.ctx, this);
  private readonly _frames = new ServerFrames(
    this.ctx,
    this,
    this.sounds,
    this._options.sounds ?? null,
    this.botAnswers,
  );
  private readonly _sending = new SendingOps(this.ctx, this, this._options.video ?? null);
  private readonly _opening = new ChatOpeningOps(this.ctx, this);
  private readonly _admin = new ChatAdminOps(this.ctx, this);

  private readonly _revisions = new MessageRevisions(() => this.version);
  private readonly _texts = new MessageTexts(this);
  private readonly _reactions = new ReactionOps(this.ctx);
  private readonly _messageOps = new MessageOps(this.ctx, this, this.botAnswers);
  private readonly _forwarding = new ForwardingOps(this.ctx, this);

  /** The side lists' operations, over the side-list part they are handed. */
  private readonly _sideListOps = new SideListOps({
    lists: this.sideLists,
    api: this.api,
    media: this.media,
    ticket: () => this._ticket(),
    changed: () => this.notifyListeners(),
    chats: () => this.chats,
  });

  /** The story operations, over the side-list part that holds the groups. */
  private readonly _storyOps = new StoryOps({
    lists: this.sideLists,
    api: this.api,
    outbox: this._outbox,
    uploadOverlay: (attachment) => this._uploadOverlay(attachment),
    ticket: () => this._ticket(),
    changed: () => this.notifyListeners(),
  });

  constructor(...args: ConstructorParameters<typeof ChatStoreCore>) {
    super(...args);
    this._perAccount.push(
      this._users,
      this._chatList,
      this._flags,
      this._receipts,
      this._opening,
      this._admin,
      this._reactions,
      this._messageOps,
      this._syncOps,
    );
    this._useHooks({
      tookCache: (cached) => this._tookCache(cached),
      afterStart: () => this._afterStart(),
      sync: () => this._sync(),
      markRead: (chatId) => this.markRead(chatId),
      chatFrame: (frame) => this._chatFrame(frame),
    });
  }

  // ---- the account's life ----

  private _tookCache(cached: CachedRest): void {
    this._users.know(cached.users);
    this._flags.loadDrafts(cached.drafts);
    this.found = cached.found;
  }

  private _afterStart(): void {
    this._background('prime top chats', this._syncOps._primeTop());
    this._background('notes chat', this._haveNotes());
    this._background('folders', this._loadFolders());
    this._background('unavailable chats', this._loadUnavailable());
    this._background('stories', this.loadStories());
    this._background('notify settings', this._flags.loadNotifySettings());
  }

  _haveNotes(): Promise<void> {
    return this._opening.haveNotes();
  }

  _loadFolders(): Promise<void> {
    return this._sideListOps.loadFolders();
  }

  _loadUnavailable(): Promise<void> {
    return this._sideListOps.loadUnavailable();
  }

  // ---- users (users.ts) ----

  /** The users known by id (see `UserLookups`). */
  get userMap(): Map<number, PublicUser> {
    return this._users.userMap;
  }

  get pendingUserIds(): ReadonlySet<number> {
    return this._users.pendingUserIds;
  }

  protected get usersTimer(): ReturnType<typeof setTimeout> | null {
    return this._users.usersTimer;
  }

  _knowUsers(users: readonly PublicUser[]): void {
    this._users.know(users);
  }

  _needUsersFor(
    ...args: Parameters<UserLookups['_needUsersFor']>
  ): ReturnType<UserLookups['_needUsersFor']> {
    return this._users._needUsersFor(...args);
  }

  needUsers(...args: Parameters<UserLookups['needUsers']>): ReturnType<UserLookups['needUsers']> {
    return this._users.needUsers(...args);
  }

  // ---- the chat list and single chats (chat-list.ts) ----

  /** The visible list: pinned chats first, then the newest; the same array until it changes. */
  get chats(): readonly Chat[] {
    return this._chatList.chats;
  }

  /** The archived chats but the notes chat, newest first; pins play no part. */
  get archivedChats(): Chat[] {
    return this._chatList.archivedChats;
  }

  /** Every known chat, in map order. */
  get allChats(): Iterable<Chat> {
    return this._chatList.allChats;
  }

  /** Every chat's unread messages, archived and muted ones included. */
  get totalUnread(): number {
    return this._chatList.totalUnread;
  }

  get requestsSetAt(): ReadonlyMap<number, number> {
    return this._chatList.requestsSetAt;
  }

  chat(...args: Parameters<ChatListOps['chat']>): ReturnType<ChatListOps['chat']> {
    return this._chatList.chat(...args);
  }

  user(...args: Parameters<ChatListOps['user']>): ReturnType<ChatListOps['user']> {
    return this._chatList.user(...args);
  }

  messages(...args: Parameters<ChatListOps['messages']>): ReturnType<ChatListOps['messages']> {
    return this._chatList.messages(...args);
  }

  findBySeq(...args: Parameters<ChatListOps['findBySeq']>): ReturnType<ChatListOps['findBySeq']> {
    return this._chatList.findBySeq(...args);
  }

  privateChatWith(
    ...args: Parameters<ChatListOps['privateChatWith']>
  ): ReturnType<ChatListOps['privateChatWith']> {
    return this._chatList.privateChatWith(...args);
  }

  nameOf(...args: Parameters<ChatListOps['nameOf']>): ReturnType<ChatListOps['nameOf']> {
    return this._chatList.nameOf(...args);
  }

  firstNameOf(
    ...args: Parameters<ChatListOps['firstNameOf']>
  ): ReturnType<ChatListOps['firstNameOf']> {
    return this._chatList.firstNameOf(...args);
  }

  _namedUser(
    ...args: Parameters<ChatListOps['_namedUser']>
  ): ReturnType<ChatListOps['_namedUser']> {
    return this._chatList._namedUser(...args);
  }

  _takeServerChat(
    ...args: Parameters<ChatListOps['_takeServerChat']>
  ): ReturnType<ChatListOps['_takeServerChat']> {
    return this._chatList._takeServerChat(...args);
  }

  _adoptChat(
    ...args: Parameters<ChatListOps['_adoptChat']>
  ): ReturnType<ChatListOps['_adoptChat']> {
    return this._chatList._adoptChat(...args);
  }

  refreshChat(
    ...args: Parameters<ChatListOps['refreshChat']>
  ): ReturnType<ChatListOps['refreshChat']> {
    return this._chatList.refreshChat(...args);
  }

  _forget(...args: Parameters<ChatListOps['_forget']>): ReturnType<ChatListOps['_forget']> {
    return this._chatList._forget(...args);
  }

  ensureChat(
    ...args: Parameters<ChatListOps['ensureChat']>
  ): ReturnType<ChatListOps['ensureChat']> {
    return this._chatList.ensureChat(...args);
  }

  setPendingRequests(
    ...args: Parameters<ChatListOps['setPendingRequests']>
  ): ReturnType<ChatListOps['setPendingRequests']> {
    return this._chatList.setPendingRequests(...args);
  }

  // ---- flags, folders, notify switches, drafts (chat-flags.ts) ----

  /** The composer's unsent texts by chat (see `ChatFlagsOps`). */
  get drafts(): Map<number, string> {
    return this._flags.drafts;
  }

  setStarred(
    ...args: Parameters<ChatFlagsOps['setStarred']>
  ): ReturnType<ChatFlagsOps['setStarred']> {
    return this._flags.setStarred(...args);
  }

  setPinned(...args: Parameters<ChatFlagsOps['setPinned']>): ReturnType<ChatFlagsOps['setPinned']> {
    return this._flags.setPinned(...args);
  }

  setArchived(
    ...args: Parameters<ChatFlagsOps['setArchived']>
  ): ReturnType<ChatFlagsOps['setArchived']> {
    return this._flags.setArchived(...args);
  }

  mute(...args: Parameters<ChatFlagsOps['mute']>): ReturnType<ChatFlagsOps['mute']> {
    return this._flags.mute(...args);
  }

  saveFolders(
    ...args: Parameters<ChatFlagsOps['saveFolders']>
  ): ReturnType<ChatFlagsOps['saveFolders']> {
    return this._flags.saveFolders(...args);
  }

  addToFolder(
    ...args: Parameters<ChatFlagsOps['addToFolder']>
  ): ReturnType<ChatFlagsOps['addToFolder']> {
    return this._flags.addToFolder(...args);
  }

  noteNotifySettings(
    ...args: Parameters<ChatFlagsOps['noteNotifySettings']>
  ): ReturnType<ChatFlagsOps['noteNotifySettings']> {
    return this._flags.noteNotifySettings(...args);
  }

  setDraft(...args: Parameters<ChatFlagsOps['setDraft']>): ReturnType<ChatFlagsOps['setDraft']> {
    return this._flags.setDraft(...args);
  }

  draftOf(...args: Parameters<ChatFlagsOps['draftOf']>): ReturnType<ChatFlagsOps['draftOf']> {
    return this._flags.draftOf(...args);
  }

  // ---- receipts, typing, views (receipts-typing.ts) ----

  /** The channel posts waiting to be counted as viewed, by chat (see `ViewQueue`). */
  get viewQueue(): ReadonlyMap<number, ReadonlySet<number>> {
    return this._receipts.views.queued;
  }

  get viewsReported(): ReadonlySet<string> {
    return this._receipts.views.counted;
  }

  markRead(chatId: number): void {
    this._receipts.markRead(chatId);
  }

  _sendUnsentReads(): void {
    this._receipts.sendUnsentReads();
  }

  _noteRead(chatId: number): number | null {
    return this._receipts.noteRead(chatId);
  }

  _sendRead(chatId: number, seq: number): void {
    this._receipts.sendRead(chatId, seq);
  }

  ticksFor(
    ...args: Parameters<ReceiptsTyping['ticksFor']>
  ): ReturnType<ReceiptsTyping['ticksFor']> {
    return this._receipts.ticksFor(...args);
  }

  typing(...args: Parameters<ReceiptsTyping['typing']>): ReturnType<ReceiptsTyping['typing']> {
    return this._receipts.typing(...args);
  }

  isTyping(
    ...args: Parameters<ReceiptsTyping['isTyping']>
  ): ReturnType<ReceiptsTyping['isTyping']> {
    return this._receipts.isTyping(...args);
  }

  typingText(
    ...args: Parameters<ReceiptsTyping['typingText']>
  ): ReturnType<ReceiptsTyping['typingText']> {
    return this._receipts.typingText(...args);
  }

  reportView(
    ...args: Parameters<ReceiptsTyping['reportView']>
  ): ReturnType<ReceiptsTyping['reportView']> {
    return this._receipts.reportView(...args);
  }

  // ---- synchronisation, catch-up, loading and paging (sync.ts) ----

  /** Whether a synchronisation runs now. */
  get syncing(): boolean {
    return this._syncOps.syncing;
  }

  private _sync(): Promise<void> {
    return this._syncOps._sync();
  }

  _catchUp(...args: Parameters<SyncOps['_catchUp']>): ReturnType<SyncOps['_catchUp']> {
    return this._syncOps._catchUp(...args);
  }

  prime(...args: Parameters<SyncOps['prime']>): ReturnType<SyncOps['prime']> {
    return this._syncOps.prime(...args);
  }

  loadMessages(...args: Parameters<SyncOps['loadMessages']>): ReturnType<SyncOps['loadMessages']> {
    return this._syncOps.loadMessages(...args);
  }

  loadOlder(...args: Parameters<SyncOps['loadOlder']>): ReturnType<SyncOps['loadOlder']> {
    return this._syncOps.loadOlder(...args);
  }

  refreshPage(...args: Parameters<SyncOps['refreshPage']>): ReturnType<SyncOps['refreshPage']> {
    return this._syncOps.refreshPage(...args);
  }

  _removeMessages(
    ...args: Parameters<SyncOps['_removeMessages']>
  ): ReturnType<SyncOps['_removeMessages']> {
    return this._syncOps._removeMessages(...args);
  }

  // ---- sending, the outbox and the REST sends (sending.ts) ----

  send(...args: Parameters<SendingOps['send']>): ReturnType<SendingOps['send']> {
    return this._sending.send(...args);
  }

  sendAttachment(
    ...args: Parameters<SendingOps['sendAttachment']>
  ): ReturnType<SendingOps['sendAttachment']> {
    return this._sending.sendAttachment(...args);
  }

  _upload(...args: Parameters<SendingOps['_upload']>): ReturnType<SendingOps['_upload']> {
    return this._sending._upload(...args);
  }

  _uploadOverlay(
    ...args: Parameters<SendingOps['_uploadOverlay']>
  ): ReturnType<SendingOps['_uploadOverlay']> {
    return this._sending._uploadOverlay(...args);
  }

  _sendFrame(...args: Parameters<SendingOps['_sendFrame']>): ReturnType<SendingOps['_sendFrame']> {
    return this._sending._sendFrame(...args);
  }

  retry(...args: Parameters<SendingOps['retry']>): ReturnType<SendingOps['retry']> {
    return this._sending.retry(...args);
  }

  discard(...args: Parameters<SendingOps['discard']>): ReturnType<SendingOps['discard']> {
    return this._sending.discard(...args);
  }

  edit(...args: Parameters<SendingOps['edit']>): ReturnType<SendingOps['edit']> {
    return this._sending.edit(...args);
  }

  replaceMedia(
    ...args: Parameters<SendingOps['replaceMedia']>
  ): ReturnType<SendingOps['replaceMedia']> {
    return this._sending.replaceMedia(...args);
  }

  _resendPending(
    ...args: Parameters<SendingOps['_resendPending']>
  ): ReturnType<SendingOps['_resendPending']> {
    return this._sending._resendPending(...args);
  }

  sendGif(...args: Parameters<SendingOps['sendGif']>): ReturnType<SendingOps['sendGif']> {
    return this._sending.sendGif(...args);
  }

  sendSticker(
    ...args: Parameters<SendingOps['sendSticker']>
  ): ReturnType<SendingOps['sendSticker']> {
    return this._sending.sendSticker(...args);
  }

  sendPoll(...args: Parameters<SendingOps['sendPoll']>): ReturnType<SendingOps['sendPoll']> {
    return this._sending.sendPoll(...args);
  }

  sendLocation(
    ...args: Parameters<SendingOps['sendLocation']>
  ): ReturnType<SendingOps['sendLocation']> {
    return this._sending.sendLocation(...args);
  }

  sendInline(...args: Parameters<SendingOps['sendInline']>): ReturnType<SendingOps['sendInline']> {
    return this._sending.sendInline(...args);
  }

  shareContact(
    ...args: Parameters<SendingOps['shareContact']>
  ): ReturnType<SendingOps['shareContact']> {
    return this._sending.shareContact(...args);
  }

  // ---- groups and channels, members, leaving and clearing (chat-admin.ts) ----

  get membersCache(): Map<number, Member[]> {
    return this._admin.membersCache;
  }

  _forgetMembers(chatId: number): void {
    this._admin.forgetMembers(chatId);
  }

  uploadAvatar(
    ...args: Parameters<ChatAdminOps['uploadAvatar']>
  ): ReturnType<ChatAdminOps['uploadAvatar']> {
    return this._admin.uploadAvatar(...args);
  }

  createGroup(
    ...args: Parameters<ChatAdminOps['createGroup']>
  ): ReturnType<ChatAdminOps['createGroup']> {
    return this._admin.createGroup(...args);
  }

  createChannel(
    ...args: Parameters<ChatAdminOps['createChannel']>
  ): ReturnType<ChatAdminOps['createChannel']> {
    return this._admin.createChannel(...args);
  }

  updateGroup(
    ...args: Parameters<ChatAdminOps['updateGroup']>
  ): ReturnType<ChatAdminOps['updateGroup']> {
    return this._admin.updateGroup(...args);
  }

  members(...args: Parameters<ChatAdminOps['members']>): ReturnType<ChatAdminOps['members']> {
    return this._admin.members(...args);
  }

  cachedMembers(
    ...args: Parameters<ChatAdminOps['cachedMembers']>
  ): ReturnType<ChatAdminOps['cachedMembers']> {
    return this._admin.cachedMembers(...args);
  }

  addMembers(
    ...args: Parameters<ChatAdminOps['addMembers']>
  ): ReturnType<ChatAdminOps['addMembers']> {
    return this._admin.addMembers(...args);
  }

  removeMember(
    ...args: Parameters<ChatAdminOps['removeMember']>
  ): ReturnType<ChatAdminOps['removeMember']> {
    return this._admin.removeMember(...args);
  }

  setRole(...args: Parameters<ChatAdminOps['setRole']>): ReturnType<ChatAdminOps['setRole']> {
    return this._admin.setRole(...args);
  }

  leaveGroup(
    ...args: Parameters<ChatAdminOps['leaveGroup']>
  ): ReturnType<ChatAdminOps['leaveGroup']> {
    return this._admin.leaveGroup(...args);
  }

  deleteChat(
    ...args: Parameters<ChatAdminOps['deleteChat']>
  ): ReturnType<ChatAdminOps['deleteChat']> {
    return this._admin.deleteChat(...args);
  }

  deleteChatForMe(
    ...args: Parameters<ChatAdminOps['deleteChatForMe']>
  ): ReturnType<ChatAdminOps['deleteChatForMe']> {
    return this._admin.deleteChatForMe(...args);
  }

  leaveUnavailable(
    ...args: Parameters<ChatAdminOps['leaveUnavailable']>
  ): ReturnType<ChatAdminOps['leaveUnavailable']> {
    return this._admin.leaveUnavailable(...args);
  }

  clearHistory(
    ...args: Parameters<ChatAdminOps['clearHistory']>
  ): ReturnType<ChatAdminOps['clearHistory']> {
    return this._admin.clearHistory(...args);
  }

  _cleared(...args: Parameters<ChatAdminOps['_cleared']>): ReturnType<ChatAdminOps['_cleared']> {
    return this._admin._cleared(...args);
  }

  block(...args: Parameters<ChatAdminOps['block']>): ReturnType<ChatAdminOps['block']> {
    return this._admin.block(...args);
  }

  unblock(...args: Parameters<ChatAdminOps['unblock']>): ReturnType<ChatAdminOps['unblock']> {
    return this._admin.unblock(...args);
  }

  // ---- opening chats, joining, previews (chat-opening.ts) ----

  openPrivateChat(
    ...args: Parameters<ChatOpeningOps['openPrivateChat']>
  ): ReturnType<ChatOpeningOps['openPrivateChat']> {
    return this._opening.openPrivateChat(...args);
  }

  openMyNotes(
    ...args: Parameters<ChatOpeningOps['openMyNotes']>
  ): ReturnType<ChatOpeningOps['openMyNotes']> {
    return this._opening.openMyNotes(...args);
  }

  useInvite(
    ...args: Parameters<ChatOpeningOps['useInvite']>
  ): ReturnType<ChatOpeningOps['useInvite']> {
    return this._opening.useInvite(...args);
  }

  joinChannel(
    ...args: Parameters<ChatOpeningOps['joinChannel']>
  ): ReturnType<ChatOpeningOps['joinChannel']> {
    return this._opening.joinChannel(...args);
  }

  comeBack(
    ...args: Parameters<ChatOpeningOps['comeBack']>
  ): ReturnType<ChatOpeningOps['comeBack']> {
    return this._opening.comeBack(...args);
  }

  openPreview(
    ...args: Parameters<ChatOpeningOps['openPreview']>
  ): ReturnType<ChatOpeningOps['openPreview']> {
    return this._opening.openPreview(...args);
  }

  closePreview(
    ...args: Parameters<ChatOpeningOps['closePreview']>
  ): ReturnType<ChatOpeningOps['closePreview']> {
    return this._opening.closePreview(...args);
  }

  // ---- server frames and messages (server-frames.ts) ----

  takeServerUpdate(
    ...args: Parameters<ServerFrames['takeServerUpdate']>
  ): ReturnType<ServerFrames['takeServerUpdate']> {
    return this._frames.takeServerUpdate(...args);
  }

  _onServerMessage(
    ...args: Parameters<ServerFrames['_onServerMessage']>
  ): ReturnType<ServerFrames['_onServerMessage']> {
    return this._frames._onServerMessage(...args);
  }

  private _chatFrame(frame: JsonMap): Promise<void> {
    return this._frames.handle(frame);
  }

  // ---- texts and revisions ----

  /** The chat list's line for the chat's last message. */
  previewOf(chat: Chat, message: ChatMessage): string {
    return this._texts.previewOf(chat, message);
  }

  /** The sentence of a service message. */
  serviceText(message: ChatMessage): string {
    return this._texts.serviceText(message);
  }

  _callText(message: ChatMessage): string {
    return this._texts.callText(message);
  }

  /** Changes whenever the message changes; equal numbers mean nothing shown changed. */
  messageRevision(message: ChatMessage): number {
    return this._revisions.revision(message);
  }

  /** Bumps the message's revision; views of it redraw on the next notification. */
  touchMessage(message: ChatMessage): void {
    this._revisions.touch(message);
  }

  // ---- reactions, operations on existing messages, forwarding ----

  /** Toggles the user's reaction; a failure of the newest call puts back what was shown. */
  react(message: ChatMessage, emoji: string): Promise<void> {
    return this._reactions.react(message, emoji);
  }

  /** Per message, while reaction calls on it run (see `ReactionOps.chains`). */
  get reactionChains(): ReadonlyMap<string, { turn: number; tail: Promise<void> }> {
    return this._reactions.chains;
  }

  /** Hides the messages for this user only; unsent ones are simply dropped. */
  deleteForMe(chatId: number, messages: readonly ChatMessage[]): Promise<void> {
    return this._messageOps.deleteForMe(chatId, messages);
  }

  /** Deletes for everyone: a channel post disappears, elsewhere a placeholder stays. */
  delete(message: ChatMessage): Promise<void> {
    return this._messageOps.delete(message);
  }

  /** Pins (the seq goes last in the chat's pins) or unpins a message. */
  pin(chatId: number, seq: number, unpin: boolean): Promise<void> {
    return this._messageOps.pin(chatId, seq, unpin);
  }

  /** Votes for the options (none takes the vote back). */
  vote(message: ChatMessage, options: readonly number[]): Promise<void> {
    return this._messageOps.vote(message, options);
  }

  closePoll(message: ChatMessage): Promise<void> {
    return this._messageOps.closePoll(message);
  }

  /** The bot's answer to the button, or an empty map (nothing to send, no answer in 15 s). */
  pressButton(message: ChatMessage, button: InlineButton): Promise<JsonMap | null> {
    return this._messageOps.pressButton(message, button);
  }

  /** Answers a bot's request to choose a chat (or user) with the chosen one's id. */
  chooseForBot(chatId: number, requestId: number, chosenId: number): Promise<void> {
    return this._messageOps.chooseForBot(chatId, requestId, chosenId);
  }

  /** The bot's about text, commands and menu button; asked once per start. */
  botInfo(botUserId: number): Promise<BotInfo> {
    return this._messageOps.botInfo(botUserId);
  }

  cachedBotInfo(botUserId: number): BotInfo | null {
    return this._messageOps.cachedBotInfo(botUserId);
  }

  get botInfoCache(): Map<number, BotInfo> {
    return this._messageOps.botInfoCache;
  }

  /** Presses waiting for their bot's answer, and answers that came first (see `BotAnswers`). */
  get buttonWaiters(): Map<string, OneShot<JsonMap>> {
    return this.botAnswers.waiters;
  }

  get bufferedAnswers(): Map<string, JsonMap> {
    return this.botAnswers.buffered;
  }

  /** A message another part of the app changed on the server (a stopped live location). */
  takeUpdated(message: ChatMessage): Promise<void> {
    return this._messageOps.takeUpdated(message);
  }

  /** Forwards a sent message; `plain` leaves out who sent it first. */
  forward(
    message: ChatMessage,
    targetChatId: number,
    options: { plain?: boolean } = {},
  ): Promise<void> {
    return this._forwarding.forward(message, targetChatId, options);
  }

  /** Forwards every message to every target chat, strictly one after another. */
  forwardMany(
    messages: readonly ChatMessage[],
    targetChatIds: readonly number[],
    plain: boolean,
    onProgress?: (done: number) => void,
  ): Promise<ForwardOutcome> {
    return this._forwarding.forwardMany(messages, targetChatIds, plain, onProgress);
  }

  // ---- stories and side lists ----

  /** Loads the story groups; of two overlapping loads the later answer decides. */
  loadStories(): Promise<void> {
    return this._storyOps.loadStories();
  }

  /** The first group of someone else's stories by that user; one's own group is skipped. */
  storyOf(userId: number): StoryGroup | null {
    return this._storyOps.storyOf(userId);
  }

  /** Marks the story seen at once; the server is told, and a failure of that is ignored. */
  sawStory(story: Story): Promise<void> {
    return this._storyOps.sawStory(story);
  }

  /** Votes in the story's poll; a story without one is left alone. */
  voteStory(story: Story, option: number): Promise<void> {
    return this._storyOps.voteStory(story, option);
  }

  deleteStory(story: Story): Promise<void> {
    return this._storyOps.deleteStory(story);
  }

  /** Uploads the song, the overlay and the medium, then posts the story. */
  postStory(attachment: LocalAttachment, post: StoryPost): Promise<void> {
    return this._storyOps.postStory(attachment, post);
  }

  /** Puts a found entry first among the recent searches, once; shown before it is stored. */
  rememberFound(entry: FoundEntry): Promise<void> {
    return this._sideListOps.rememberFound(entry);
  }

  forgetFound(key: string): Promise<void> {
    return this._sideListOps.forgetFound(key);
  }

  clearFound(): Promise<void> {
    return this._sideListOps.clearFound();
  }

  /** The suggested channels; nothing once hidden, and a failure keeps the last list. */
  loadSuggested(): Promise<void> {
    return this._sideListOps.loadSuggested();
  }

  /** Hides the suggested channels for the rest of the run, in every account. */
  hideSuggested(): void {
    this._sideListOps.hideSuggested();
  }

  /** Fetched once per account unless `refresh`; a failure reaches the caller. */
  loadStickerSets(options: { refresh?: boolean } = {}): Promise<StickerSetInfo[]> {
    return this._sideListOps.loadStickerSets(options);
  }

  /** The peers of the visible private chats, in list order, each once; bots left out. */
  get contacts(): PublicUser[] {
    return this._sideListOps.contacts();
  }

  /** Bytes used by the cached media and the files waiting in the outbox. */
  storageUsed(): Promise<number> {
    return this._sideListOps.storageUsed();
  }

  clearMediaCache(): Promise<void> {
    return this._sideListOps.clearMediaCache();
  }
}
