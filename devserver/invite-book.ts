// Invite links, join requests, withheld chats and the channels suggested to everyone. Kept
// beside the world, one book per world, as the chat marks are.
import { randomBytes } from 'node:crypto';
import type { DevChat, DevUser, World } from './world';

export interface DevInvite {
  id: number;
  code: string;
  chatId: number;
  creatorId: number;
  name: string;
  primary: boolean;
  /** Epoch milliseconds; null never expires. */
  expiresAt: number | null;
  usageLimit: number | null;
  needsApproval: boolean;
  revoked: boolean;
  createdAt: number;
  /** Who joined through it, and when. */
  joined: Array<{ userId: number; at: number }>;
}

export interface DevJoinRequest {
  chatId: number;
  userId: number;
  inviteId: number;
  at: number;
}

export interface DevWithheld {
  /** "country" (blocked where the phone number is from) or "rules" (suspended). */
  kind: 'country' | 'rules';
  text: string;
  /** For "country": the calling codes whose numbers are refused, "+44" say. */
  callingCodes: string[];
}

export type InviteState = 'active' | 'revoked' | 'expired' | 'full';

export class InviteBook {
  readonly invites = new Map<number, DevInvite>();
  readonly requests: DevJoinRequest[] = [];
  readonly withheld = new Map<number, DevWithheld>();
  /** Admins who may not manage invite links (owners always may). */
  readonly noInviteRight = new Set<string>();
  private _nextId = 1;

  constructor(private readonly _world: World) {}

  add(
    chat: DevChat,
    creatorId: number,
    fields: Partial<Omit<DevInvite, 'id' | 'chatId' | 'creatorId' | 'joined'>> = {},
  ): DevInvite {
    const invite: DevInvite = {
      id: this._nextId++,
      code: fields.code ?? randomBytes(12).toString('base64url'),
      chatId: chat.id,
      creatorId,
      name: fields.name ?? '',
      primary: fields.primary ?? false,
      expiresAt: fields.expiresAt ?? null,
      usageLimit: fields.usageLimit ?? null,
      needsApproval: fields.needsApproval ?? false,
      revoked: fields.revoked ?? false,
      createdAt: fields.createdAt ?? this._world.now(),
      joined: [],
    };
    this.invites.set(invite.id, invite);
    return invite;
  }

  byCode(code: string): DevInvite | undefined {
    for (const invite of this.invites.values()) if (invite.code === code) return invite;
    return undefined;
  }

  linksOf(chatId: number): DevInvite[] {
    return [...this.invites.values()].filter((i) => i.chatId === chatId);
  }

  stateOf(invite: DevInvite): InviteState {
    if (invite.revoked) return 'revoked';
    if (invite.expiresAt !== null && invite.expiresAt <= this._world.now()) return 'expired';
    if (invite.usageLimit !== null && invite.joined.length >= invite.usageLimit) return 'full';
    return 'active';
  }

  pendingOf(chatId: number, inviteId: number | null = null): DevJoinRequest[] {
    return this.requests.filter(
      (r) => r.chatId === chatId && (inviteId === null || r.inviteId === inviteId),
    );
  }

  hasRequested(chatId: number, userId: number): boolean {
    return this.requests.some((r) => r.chatId === chatId && r.userId === userId);
  }

  dropRequests(chatId: number, userIds: ReadonlySet<number>): DevJoinRequest[] {
    const dropped: DevJoinRequest[] = [];
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const r = this.requests[i]!;
      if (r.chatId === chatId && userIds.has(r.userId)) {
        dropped.push(r);
        this.requests.splice(i, 1);
      }
    }
    return dropped;
  }

  /** Whether the chat is withheld from this user (a country block goes by the phone number). */
  withheldFrom(chat: DevChat, user: DevUser): DevWithheld | null {
    const w = this.withheld.get(chat.id);
    if (w === undefined) return null;
    if (w.kind === 'rules') return w;
    const phone = user.phone ?? '';
    return w.callingCodes.some((c) => phone.startsWith(c)) ? w : null;
  }

  /** Owners, and admins not stripped of the right, manage links and requests. */
  mayInvite(chat: DevChat, userId: number): boolean {
    const role = chat.members.get(userId)?.role;
    if (role === 'owner') return true;
    return role === 'admin' && !this.noInviteRight.has(`${chat.id}:${userId}`);
  }
}

const books = new WeakMap<World, InviteBook>();

export function invitesOf(world: World): InviteBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new InviteBook(world);
    books.set(world, book);
  }
  return book;
}

/** Whether `chat` is withheld from `user`; the chat list leaves such chats out. */
export function isWithheld(world: World, chat: DevChat, user: DevUser): boolean {
  return invitesOf(world).withheldFrom(chat, user) !== null;
}

/** The pending count a chat's JSON carries for those who manage its requests. */
export function pendingJson(world: World, chat: DevChat, viewerId: number) {
  const book = invitesOf(world);
  if (!book.mayInvite(chat, viewerId)) return {};
  const main = [...book.invites.values()].find(
    (i) => i.chatId === chat.id && i.primary && !i.revoked,
  );
  return {
    pending_requests: book.pendingOf(chat.id).length,
    invite_token: main?.code ?? null,
    invite_link: main === undefined ? null : `https://quorvale.app/+${main.code}`,
  };
}
