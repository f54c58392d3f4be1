import { JsonReader, isSafeInt, type JsonMap } from './json';
import { ChatMessage } from './message';
import { optIntList, optTextList } from './strict-lists';
import { isoFromMicros, type Micros } from './time';
import { Peer } from './user';
import { recordOf } from './record';

/** The rights an admin may hold; "admins" (appointing admins) is never implied. */
export type ChatRight =
  'info' | 'delete' | 'remove' | 'invite' | 'pin' | 'post' | 'edit' | 'live' | 'admins';

/** The reactions allowed in a chat that sets none, in order. */
export const defaultReactions: readonly string[] = Object.freeze([
  '\u2764\uFE0F',
  '\u{1F525}',
  '\u{1F4AF}',
  '\u{1F37E}',
  '\u{1F48B}',
  '\u{1F44D}',
  '\u{1F62D}',
  '\u{1F621}',
  '\u{1F4A9}',
]);

/** An admin's rights when the server names none. */
export const defaultAdminRights: readonly ChatRight[] = Object.freeze([
  'info',
  'delete',
  'remove',
  'invite',
  'pin',
  'post',
  'edit',
  'live',
] as const);

export interface ChatFields {
  /** A channel shown before joining; set by the chat store, never serialised. */
  isPreview: boolean;
  id: number;
  /** "private", "group" or "channel". */
  type: string;
  title: string;
  /** The other user of a private chat. */
  peer: Peer | null;
  lastSeq: number;
  lastMessage: ChatMessage | null;
  unreadCount: number;
  myLastReadSeq: number;
  /** The others' read mark. */
  peerLastReadSeq: number;
  /** The others' delivery mark. */
  peerLastDeliveredSeq: number;
  description: string;
  photoUrl: string | null;
  memberCount: number;
  countHidden: boolean;
  /** "owner", "admin" or "member". */
  myRole: string;
  /** The rights of an admin; absent (not empty) means the defaults. */
  myRights: string[] | null;
  live: boolean;
  onlyAdminsSend: boolean;
  /** Kinds of content ordinary group members may not send. */
  memberDenied: string[];
  pinnedSeqs: number[];
  restricted: boolean;
  membersCanAdd: boolean;
  inviteToken: string | null;
  inviteLink: string | null;
  pendingRequests: number;
  mutedUntil: Micros | null;
  starred: boolean;
  pinned: boolean;
  archived: boolean;
  /** History is cleared up to this sequence number. */
  clearedSeq: number;
  /**
   * The server's count of changes to the chat's sent messages (edits, deletions, reactions,
   * votes, clears); null from a server that keeps none.
   */
  revision: number | null;
  /** The revision up to which this device's copies of the messages took those changes. */
  appliedRevision: number;
  username: string | null;
  signMessages: boolean;
  /** How many more people may still be added by hand. */
  addRoom: number;
  /** The allowed reactions; `defaultReactions` itself when the chat sets none. */
  reactions: readonly string[];
  iBlocked: boolean;
  /** The user's own notes chat. */
  notes: boolean;
  /** Only in the answer to adding members: the ids the server did not add. */
  skippedUserIds: number[];
}

/** One conversation: a private chat (or the notes chat), a group or a channel. */
export class Chat extends recordOf<ChatFields>() {
  /**
   * A chat the server sent. Its last message goes through the server road, so it
   * carries no local state (see `ChatMessage.fromServerJson`).
   */
  static fromServerJson(json: unknown): Chat {
    return Chat._read(json, (v) => ChatMessage.fromServerJson(v));
  }

  /**
   * A chat in this client's own JSON form (the local cache's chats table), whose last
   * message keeps its local state. Never use it for what the server sent.
   */
  static fromJson(json: unknown): Chat {
    return Chat._read(json, (v) => ChatMessage.fromJson(v));
  }

  private static _read(json: unknown, readMessage: (v: unknown) => ChatMessage): Chat {
    const r = new JsonReader(json, 'Chat');
    const starred = r.flagOr('starred', false);
    return new Chat({
      isPreview: false,
      id: r.int('id'),
      type: r.text('type'),
      title: r.textOr('title', ''),
      peer: r.optRecord('peer', (v) => Peer.fromJson(v)),
      lastSeq: r.intOr('last_seq', 0),
      lastMessage: r.optRecord('last_message', readMessage),
      unreadCount: r.intOr('unread_count', 0),
      myLastReadSeq: r.intOr('my_last_read_seq', 0),
      peerLastReadSeq: r.intOr('peer_last_read_seq', 0),
      peerLastDeliveredSeq: r.intOr('peer_last_delivered_seq', 0),
      description: r.textOr('description', ''),
      photoUrl: r.optText('photo_url'),
      memberCount: r.intOr('member_count', 2),
      countHidden: r.flagOr('count_hidden', false),
      myRole: r.textOr('my_role', 'member'),
      myRights: optTextList(r, 'my_rights'),
      live: r.flagOr('live', false),
      onlyAdminsSend: r.flagOr('only_admins_send', false),
      memberDenied: (r.optList('member_denied') ?? []).map(textForm),
      pinnedSeqs: readPinnedSeqs(r),
      restricted: r.flagOr('restricted', false),
      membersCanAdd: r.flagOr('members_can_add', true),
      inviteToken: r.optText('invite_token'),
      inviteLink: r.optText('invite_link'),
      pendingRequests: r.intOr('pending_requests', 0),
      mutedUntil: r.optTime('muted_until'),
      starred,
      pinned: r.optFlag('pinned') ?? starred,
      archived: r.flagOr('archived', false),
      clearedSeq: r.truncatedOr('cleared_seq', 0),
      revision: r.optInt('revision'),
      appliedRevision: r.intOr('applied_revision', 0),
      username: r.optText('username'),
      signMessages: r.flagOr('sign_messages', false),
      addRoom: r.truncatedOr('add_room', 0),
      reactions: optTextList(r, 'reactions') ?? defaultReactions,
      iBlocked: r.flagOr('i_blocked', false),
      notes: r.flagOr('notes', false),
      skippedUserIds: optIntList(r, 'skipped_user_ids') ?? [],
    });
  }

  /** The 38 keys of the cached form, in order; not `isPreview`, "pinned_seq" or "skipped_user_ids". */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      peer: this.peer?.toJson() ?? null,
      last_seq: this.lastSeq,
      last_message: this.lastMessage?.toJson() ?? null,
      unread_count: this.unreadCount,
      my_last_read_seq: this.myLastReadSeq,
      peer_last_read_seq: this.peerLastReadSeq,
      peer_last_delivered_seq: this.peerLastDeliveredSeq,
      description: this.description,
      photo_url: this.photoUrl,
      member_count: this.memberCount,
      count_hidden: this.countHidden,
      my_role: this.myRole,
      my_rights: this.myRights === null ? null : [...this.myRights],
      live: this.live,
      only_admins_send: this.onlyAdminsSend,
      member_denied: [...this.memberDenied],
      pinned_seqs: [...this.pinnedSeqs],
      restricted: this.restricted,
      members_can_add: this.membersCanAdd,
      invite_token: this.inviteToken,
      invite_link: this.inviteLink,
      pending_requests: this.pendingRequests,
      muted_until: this.mutedUntil === null ? null : isoFromMicros(this.mutedUntil),
      username: this.username,
      sign_messages: this.signMessages,
      add_room: this.addRoom,
      reactions: [...this.reactions],
      i_blocked: this.iBlocked,
      notes: this.notes,
      starred: this.starred,
      pinned: this.pinned,
      archived: this.archived,
      cleared_seq: this.clearedSeq,
      revision: this.revision,
      applied_revision: this.appliedRevision,
    };
  }

  // ---- type and role ----

  get isGroup(): boolean {
    return this.type === 'group';
  }

  get isChannel(): boolean {
    return this.type === 'channel';
  }

  get isMulti(): boolean {
    return this.isGroup || this.isChannel;
  }

  get isBotChat(): boolean {
    return this.type === 'private' && this.peer !== null && this.peer.isBot;
  }

  get isOwner(): boolean {
    return this.myRole === 'owner';
  }

  get isAdmin(): boolean {
    return this.myRole === 'owner' || this.myRole === 'admin';
  }

  // ---- rights ----

  /** Whether the user holds an admin right: the owner all, an admin the granted ones. */
  can(right: ChatRight): boolean {
    if (this.isOwner) return true;
    if (this.myRole !== 'admin') return false;
    return (this.myRights ?? defaultAdminRights).includes(right);
  }

  /** Whether the user may write here at all. */
  get canSend(): boolean {
    if (!this.isMulti) return true;
    if (this.isGroup && !this.onlyAdminsSend) return this.isAdmin || !this.restricted;
    return this.can('post');
  }

  /** Whether the user may send this kind of content ("media", "links", "polls", ...). */
  maySend(kind: string): boolean {
    if (this.isGroup && !this.isAdmin) return !this.memberDenied.includes(kind);
    return true;
  }

  get canPin(): boolean {
    return this.isMulti ? this.can('pin') : true;
  }

  get canAddMembers(): boolean {
    if (this.isGroup) return this.can('invite') || this.membersCanAdd;
    if (this.isChannel) return this.can('invite');
    return false;
  }

  /** How many people an admin can add by hand before the rest must use the invite link. */
  get addByHand(): number {
    return this.isChannel ? 100 : 50;
  }

  // ---- presentation ----

  get displayName(): string {
    if (this.notes) return 'My Notes';
    if (this.peer !== null) return this.peer.displayName;
    return this.title !== '' ? this.title : 'Chat';
  }

  get avatarUrl(): string | null {
    if (this.notes) return null;
    if (this.isMulti) return this.photoUrl;
    return this.peer?.photoUrl ?? this.photoUrl;
  }

  get sizeLine(): string {
    if (this.countHidden) return 'New channel';
    const n = this.memberCount;
    if (this.isChannel) return n === 1 ? '1 subscriber' : `${n} subscribers`;
    return n === 1 ? '1 member' : `${n} members`;
  }

  /** The newest message's time, or the epoch; the chat list sorts by it. */
  get sortTime(): Micros {
    return this.lastMessage?.createdAt ?? 0;
  }

  /** Muted at `now` (epoch microseconds). */
  isMutedAt(now: Micros): boolean {
    return this.mutedUntil !== null && this.mutedUntil > now;
  }

  get muted(): boolean {
    return this.isMutedAt(Date.now() * 1000);
  }

  /** The chat chose its own reactions: anything but the nine defaults in their order. */
  get ownReactions(): boolean {
    return !_sameList(this.reactions);
  }
}

function _sameList(list: readonly string[]): boolean {
  return list.length === defaultReactions.length && list.every((x, i) => x === defaultReactions[i]);
}

// "pinned_seqs" drops what is not an integer; an older server sends one "pinned_seq".
function readPinnedSeqs(r: JsonReader): number[] {
  const list = r.optList('pinned_seqs');
  if (list !== null) return list.filter(isSafeInt);
  const one = r.optInt('pinned_seq');
  return one === null ? [] : [one];
}

// "member_denied" is lenient: an element that is not text is kept as its text form.
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
