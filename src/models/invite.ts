import { JsonReader } from './json';
import type { ChannelPreview } from './preview';
import type { Micros } from './time';
import { PublicUser } from './user';

/** One invite link of a chat, as its admins see it. */
export class InviteLinkInfo {
  constructor(
    public id: number,
    public link: string,
    /** The admin's label for the link. */
    public name: string,
    /** The chat's main link. */
    public primary: boolean,
    public expiresAt: Micros | null,
    public usageLimit: number | null,
    public usageCount: number,
    public needsApproval: boolean,
    public pendingRequests: number,
    /** "active", "revoked", "expired" or "full". */
    public status: string,
    public createdAt: Micros,
    public creator: PublicUser | null,
  ) {}

  static fromJson(json: unknown): InviteLinkInfo {
    const r = new JsonReader(json, 'InviteLinkInfo');
    r.text('code');
    return new InviteLinkInfo(
      r.int('id'),
      r.text('link'),
      r.textOr('name', ''),
      r.flagOr('primary', false),
      r.optTime('expires_at'),
      r.optInt('usage_limit'),
      r.intOr('usage_count', 0),
      r.flagOr('needs_approval', false),
      r.intOr('pending_requests', 0),
      r.textOr('status', 'active'),
      r.time('created_at'),
      r.optRecord('creator', PublicUser.fromJson),
    );
  }

  /** The link without its leading "http://" or "https://". */
  get shortLink(): string {
    return this.link.replace(/^https?:\/\//, '');
  }

  get revoked(): boolean {
    return this.status === 'revoked';
  }

  get active(): boolean {
    return this.status === 'active';
  }
}

/** What an invite code leads to. */
export class InvitePreview {
  constructor(
    public chatId: number,
    public title: string,
    public description: string,
    public photoUrl: string | null,
    public alreadyMember: boolean,
    /** "group" or "channel". */
    public type: string,
    public needsApproval: boolean,
    /** The user has already asked to join. */
    public requested: boolean,
    /** The chat's public name, when it has one: an invite can lead to a public chat too. */
    public username: string | null = null,
  ) {}

  static fromJson(json: unknown): InvitePreview {
    const r = new JsonReader(json, 'InvitePreview');
    // The join sheet never shows the size of a private chat, but the server always sends it.
    r.int('member_count');
    return new InvitePreview(
      r.int('chat_id'),
      r.text('title'),
      r.textOr('description', ''),
      r.optText('photo_url'),
      r.flag('already_member'),
      r.textOr('type', 'group'),
      r.flagOr('needs_approval', false),
      r.flagOr('requested', false),
      r.optText('username'),
    );
  }

  /** A public channel shown on the join sheet like an invite. */
  static ofChannel(channel: ChannelPreview): InvitePreview {
    return new InvitePreview(
      channel.id,
      channel.title,
      channel.description,
      channel.photoUrl,
      false,
      'channel',
      false,
      false,
      channel.username,
    );
  }

  get isChannel(): boolean {
    return this.type === 'channel';
  }
}

/** Somebody who asked to join a chat. */
export class JoinRequestInfo {
  constructor(
    public user: PublicUser,
    public requestedAt: Micros,
    /** The name of the link they used. */
    public inviteName: string,
  ) {}

  static fromJson(json: unknown): JoinRequestInfo {
    const r = new JsonReader(json, 'JoinRequestInfo');
    r.check('invite_id', 'integer');
    return new JoinRequestInfo(
      PublicUser.fromJson(r.obj('user')),
      r.time('requested_at'),
      r.textOr('invite_name', ''),
    );
  }
}

// Tried in this order; none is anchored at the end, so a longer run gives its first 32.
const codeInText = [
  /\/\+([A-Za-z0-9_-]{8,32})/, // a link path: ".../+code"
  /\/join\/([A-Za-z0-9_-]{8,32})/,
  /(?:^|\s)\+([A-Za-z0-9_-]{8,32})/, // "+code" at the start or after white space
];
const bareCode = /^[A-Za-z0-9_-]{8,32}$/;

/** The invite code in a pasted or shared text, or null. */
export function inviteCodeFrom(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  for (const pattern of codeInText) {
    const code = pattern.exec(t)?.[1];
    if (code !== undefined) return code;
  }
  return bareCode.test(t) ? t : null;
}
