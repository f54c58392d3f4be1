// The stand-in server's whole state, in memory: users, chats with their members and
// messages, sign-in codes, media and uploads in progress. Nothing here knows HTTP or
// sockets; the routes and the realtime hub read and change it.
import { randomBytes } from 'node:crypto';
import { CodeLimiter } from './code-limits';
import type { DevLocation } from './location-world';
import { PasswordBook } from './login-password';
import type { DevPoll } from './poll-book';

export interface DevUser {
  id: number;
  /** The auth service's user id that signs in as this user. */
  uid: string;
  phone: string | null;
  email: string | null;
  name: string;
  username: string | null;
  bio: string;
  /** The uploaded profile photo's media id, when there is one. */
  photoMediaId?: string | null;
  isBot: boolean;
  /** Epoch milliseconds of the last socket that closed, or null while never seen. */
  lastSeenAt: number | null;
  profileComplete: boolean;
  banned: boolean;
  /** One of the service's staff, who may use the moderation console. */
  staff?: boolean;
  /** The account may go on only once it has a phone number. */
  needsPhone?: boolean;
}

export interface DevMember {
  userId: number;
  role: 'owner' | 'admin' | 'member';
  lastReadSeq: number;
  lastDeliveredSeq: number;
  archived: boolean;
  pinned: boolean;
  mutedUntil: number | null;
}

export interface DevMessage {
  chatId: number;
  seq: number;
  clientMsgId: string;
  senderId: number;
  kind: string;
  text: string;
  replyToSeq: number | null;
  createdAt: number;
  editedAt: number | null;
  deleted: boolean;
  mediaId: string | null;
  album: string | null;
  entities: readonly unknown[] | null;
  /** The poll of a poll message. */
  poll?: DevPoll;
  /** Further fields of the message's "extra" (a sticker's record). */
  extra?: Record<string, unknown>;
  /** A bot's buttons under the message. */
  markup?: unknown;
  /** A location message's point; a live one moves until its end. */
  location?: DevLocation;
  /** Where a forwarded message first came from, kept for everyone who reads it. */
  forward?: DevForward;
}

export interface DevForward {
  chatId: number | null;
  seq: number | null;
  senderId: number | null;
  /** The first author as shown: a person's name, or a channel's title. */
  name: string;
}

export interface DevChat {
  id: number;
  type: 'private' | 'group' | 'channel';
  title: string;
  description: string;
  members: Map<number, DevMember>;
  /** Sorted by seq; seqs start at 1 and never repeat. */
  messages: DevMessage[];
  /** For a user's own notes chat, that user. */
  notesOf: number | null;
  /** Per user, the messages hidden for that user only. */
  hidden?: Map<number, Set<number>>;
  /** Kinds of content ("media", "polls", ...) that a group's ordinary members may not send. */
  memberDenied?: string[];
  /** A public group's or channel's link name. */
  username?: string;
  /** A group's or channel's photo: an uploaded "avatar" medium. */
  photoMediaId?: string | null;
}

export interface DevMedia {
  id: string;
  kind: string;
  mime: string;
  size: number;
  name: string;
  /** Where the bytes lie on disk. */
  path: string;
  durationMs: number | null;
  waveform: string | null;
  /** Set when the medium has been taken down: downloads answer 410. */
  gone: boolean;
  /** What the server knows of a picture or video once it has looked at it. */
  width?: number;
  height?: number;
  /** A tiny JPEG as Base64. */
  thumb?: string;
  /** A smaller picture served as the preview variant (a video's first frame, say). */
  previewPath?: string;
  /** A video that loops like a GIF. */
  animated?: boolean;
  /** Announced as expired in the medium's JSON (a gone medium may also be found out by a 410). */
  expired?: boolean;
  /** The drawing shown over a video: an "overlay" medium. */
  overlayId?: string;
  /** A quick video's front-camera stretches, "start-end" in milliseconds joined by ",". */
  mirror?: string;
  /** Who uploaded it: they may fetch it before it is sent anywhere. */
  uploaderId?: number;
  /** Shown to anyone signed in (the GIF library's own loops). */
  public?: boolean;
}

export interface DevUpload {
  id: string;
  ownerId: number;
  kind: string;
  size: number;
  name: string;
  mime: string;
  durationMs: number | null;
  waveform: string | null;
  received: number;
  path: string;
  overlayId?: string;
  mirror?: string;
}

export interface PendingCode {
  requestId: string;
  phone: string;
  code: string;
  /** Epoch ms after which the code no longer works. */
  expires: number;
}

/** What a send of a message carries, over the socket or REST. */
export interface NewMessage {
  clientMsgId: string;
  text: string;
  replyToSeq: number | null;
  mediaId: string | null;
  album: string | null;
  entities: readonly unknown[] | null;
  poll?: DevPoll;
  extra?: Record<string, unknown>;
  markup?: unknown;
  location?: DevLocation;
  forward?: DevForward;
}

export class World {
  readonly users = new Map<number, DevUser>();
  /** Auth users whose account was deleted: their tokens get "no_session". */
  readonly deletedUids = new Set<string>();
  readonly chats = new Map<number, DevChat>();
  readonly media = new Map<string, DevMedia>();
  /** Chats with a live running now. */
  readonly liveChats = new Set<number>();
  readonly uploads = new Map<string, DevUpload>();
  readonly codes = new Map<string, PendingCode>();
  readonly passwords: PasswordBook;
  /** How often codes may be asked for and tried; a server started for tests may widen them. */
  readonly codeLimits: CodeLimiter;
  /** The debug events clients sent, in arrival order, with the sender's id. */
  readonly debugLog: Array<{ userId: number; event: unknown }> = [];
  /** Told at once of everyone who leaves a chat, is removed or demoted, or is banned: a live puts them out. */
  readonly departed = new Set<(chat: DevChat, userId: number) => void>();
  /** Told of every message sent live (not seeded), after it has gone out: the bots listen. */
  readonly announced = new Set<(message: DevMessage) => void>();
  /** Accounts made by e-mail must add a phone number first. */
  phoneRequired = false;
  private _nextUserId = 1001;
  private _nextChatId = 1;
  /** Each chat's messages by sender and client message id, so that a resend is found at once. */
  private readonly _sent = new WeakMap<DevChat, Map<string, DevMessage>>();

  constructor(private readonly _now: () => number = Date.now) {
    this.codeLimits = new CodeLimiter(() => this._now());
    this.passwords = new PasswordBook(() => this._now(), this.codeLimits);
  }

  now(): number {
    return this._now();
  }

  addUser(fields: Partial<DevUser> & { name: string }): DevUser {
    const id = fields.id ?? this._nextUserId++;
    this._nextUserId = Math.max(this._nextUserId, id + 1);
    const user: DevUser = {
      id,
      uid: fields.uid ?? `user-${id}`,
      phone: fields.phone ?? null,
      email: fields.email ?? null,
      name: fields.name,
      username: fields.username ?? null,
      bio: fields.bio ?? '',
      isBot: fields.isBot ?? false,
      lastSeenAt: fields.lastSeenAt ?? null,
      profileComplete: fields.profileComplete ?? fields.name !== '',
      banned: fields.banned ?? false,
      ...(fields.staff === true ? { staff: true } : {}),
      ...(fields.needsPhone === true ? { needsPhone: true } : {}),
    };
    this.users.set(id, user);
    return user;
  }

  userByUid(uid: string): DevUser | undefined {
    for (const user of this.users.values()) if (user.uid === uid) return user;
    return undefined;
  }

  userByPhone(phone: string): DevUser | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  userByEmail(email: string): DevUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email?.toLowerCase() === wanted) return user;
    return undefined;
  }

  userByUsername(username: string): DevUser | undefined {
    const wanted = username.toLowerCase();
    for (const user of this.users.values())
      if (user.username?.toLowerCase() === wanted) return user;
    return undefined;
  }

  chatByUsername(username: string): DevChat | undefined {
    const wanted = username.toLowerCase();
    for (const chat of this.chats.values())
      if (chat.username?.toLowerCase() === wanted) return chat;
    return undefined;
  }

  /** The private chat of two users (the same user twice: the notes chat), made on first use. */
  privateChat(a: number, b: number): DevChat {
    for (const chat of this.chats.values()) {
      if (chat.type !== 'private') continue;
      const ids = [...chat.members.keys()];
      if (a === b ? chat.notesOf === a : ids.includes(a) && ids.includes(b) && ids.length === 2)
        return chat;
    }
    const chat = this._newChat('private', '', a === b ? a : null);
    this._join(chat, a, 'member');
    if (b !== a) this._join(chat, b, 'member');
    return chat;
  }

  addGroup(title: string, ownerId: number, memberIds: readonly number[]): DevChat {
    const chat = this._newChat('group', title, null);
    this._join(chat, ownerId, 'owner');
    for (const id of memberIds) if (id !== ownerId) this._join(chat, id, 'member');
    return chat;
  }

  /** A channel: its owner posts, the others follow it. */
  addChannel(title: string, ownerId: number, subscriberIds: readonly number[]): DevChat {
    const chat = this._newChat('channel', title, null);
    this._join(chat, ownerId, 'owner');
    for (const id of subscriberIds) if (id !== ownerId) this._join(chat, id, 'member');
    return chat;
  }

  /** Stores a message as the next of its chat and gives it. */
  post(chat: DevChat, senderId: number, message: NewMessage, kind = 'text'): DevMessage {
    const last = chat.messages[chat.messages.length - 1];
    const stored: DevMessage = {
      chatId: chat.id,
      seq: (last?.seq ?? 0) + 1,
      clientMsgId: message.clientMsgId,
      senderId,
      kind: message.mediaId === null ? kind : (this.media.get(message.mediaId)?.kind ?? kind),
      text: message.text,
      replyToSeq: message.replyToSeq,
      createdAt: this._now(),
      editedAt: null,
      deleted: false,
      mediaId: message.mediaId,
      album: message.album,
      entities: message.entities,
      ...(message.poll === undefined ? {} : { poll: message.poll }),
      ...(message.extra === undefined ? {} : { extra: message.extra }),
      ...(message.markup === undefined ? {} : { markup: message.markup }),
      ...(message.location === undefined ? {} : { location: message.location }),
      ...(message.forward === undefined ? {} : { forward: message.forward }),
    };
    chat.messages.push(stored);
    this._sentOf(chat).set(sentKey(senderId, message.clientMsgId), stored);
    const member = chat.members.get(senderId);
    // A sender has read everything up to their own message.
    if (member !== undefined) {
      member.lastReadSeq = Math.max(member.lastReadSeq, stored.seq);
      member.lastDeliveredSeq = Math.max(member.lastDeliveredSeq, stored.seq);
    }
    return stored;
  }

  /** The message a sender already stored under this client message id, if any. */
  findSent(chat: DevChat, senderId: number, clientMsgId: string): DevMessage | undefined {
    return this._sentOf(chat).get(sentKey(senderId, clientMsgId));
  }

  /** The chat's message of this seq, found by halving, as the messages are sorted by seq. */
  messageBySeq(chat: DevChat, seq: number): DevMessage | undefined {
    const message = chat.messages[firstAbove(chat.messages, seq - 1)];
    return message?.seq === seq ? message : undefined;
  }

  /** Takes a message out of its chat for good (a channel's deleted post). */
  removeMessage(chat: DevChat, message: DevMessage): void {
    chat.messages = chat.messages.filter((m) => m !== message);
    this._sentOf(chat).delete(sentKey(message.senderId, message.clientMsgId));
  }

  lastSeq(chat: DevChat): number {
    return chat.messages[chat.messages.length - 1]?.seq ?? 0;
  }

  /** A page of a chat's messages in ascending seq order, as the history endpoint pages. */
  page(
    chat: DevChat,
    limit: number,
    afterSeq: number | null,
    beforeSeq: number | null,
  ): DevMessage[] {
    // The bounds are found by halving, so a page costs its own size, not the chat's.
    const from = afterSeq === null ? 0 : firstAbove(chat.messages, afterSeq);
    const to = beforeSeq === null ? chat.messages.length : firstAbove(chat.messages, beforeSeq - 1);
    // After a bound the page runs forward from it; otherwise it is the newest end.
    return afterSeq !== null
      ? chat.messages.slice(from, Math.min(to, from + limit))
      : chat.messages.slice(Math.max(from, to - limit), to);
  }

  chatsOf(userId: number): DevChat[] {
    return [...this.chats.values()].filter((chat) => chat.members.has(userId));
  }

  /** A random id: knowing one medium's id tells nothing of another's. */
  newMediaId(): string {
    return `m${randomBytes(16).toString('hex')}`;
  }

  private _sentOf(chat: DevChat): Map<string, DevMessage> {
    let sent = this._sent.get(chat);
    if (sent === undefined) {
      sent = new Map();
      this._sent.set(chat, sent);
    }
    return sent;
  }

  private _newChat(type: DevChat['type'], title: string, notesOf: number | null): DevChat {
    const chat: DevChat = {
      id: this._nextChatId++,
      type,
      title,
      description: '',
      members: new Map(),
      messages: [],
      notesOf,
    };
    this.chats.set(chat.id, chat);
    return chat;
  }

  /** Takes someone out of a chat (removed, or leaving) and tells those who keep rights by membership. */
  leave(chat: DevChat, userId: number): void {
    if (chat.members.delete(userId)) this.rightsLost(chat, userId);
  }

  /** Someone left the chat, was demoted in it, or lost the account: rights held by it end now. */
  rightsLost(chat: DevChat, userId: number): void {
    for (const listener of this.departed) listener(chat, userId);
  }

  /** Adds someone to a group or channel as an ordinary member. */
  join(chat: DevChat, userId: number): void {
    if (!chat.members.has(userId)) this._join(chat, userId, 'member');
  }

  private _join(chat: DevChat, userId: number, role: DevMember['role']): void {
    chat.members.set(userId, {
      userId,
      role,
      lastReadSeq: 0,
      lastDeliveredSeq: 0,
      archived: false,
      pinned: false,
      mutedUntil: null,
    });
  }
}

function sentKey(senderId: number, clientMsgId: string): string {
  return `${senderId}:${clientMsgId}`;
}

/** The index of the first message whose seq is above `seq` (the length when none is). */
function firstAbove(messages: readonly DevMessage[], seq: number): number {
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((messages[mid]?.seq ?? Infinity) > seq) high = mid;
    else low = mid + 1;
  }
  return low;
}
