// What the stand-in keeps of each account beyond its profile: the signed-in devices (one
// per sign-in), the privacy and notification settings, and the synced address book. One
// book per world, beside it rather than in it.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { marksOf } from './chat-marks';
import { HttpError } from './http';
import type { DevUser, World } from './world';

export interface DevSession {
  id: string;
  /** The sign-in it stands for; an entry seeded for the demo has none that can connect. */
  signIn: string | null;
  device: string;
  platform: string;
  appVersion: string;
  ip: string;
  country: string | null;
  location: string | null;
  createdAt: number;
  lastSeenAt: number;
}

export type Audience = 'everyone' | 'contacts' | 'nobody';

export interface DevSettings {
  last_seen_privacy: Audience;
  phone_privacy: Audience;
  calls_privacy: Audience;
  groups_privacy: 'everyone' | 'contacts';
  phone_find: 'everyone' | 'contacts';
  read_receipts: boolean;
  notify_private: boolean;
  notify_groups: boolean;
  notify_channels: boolean;
  notify_preview: boolean;
}

const threeWay: readonly string[] = ['everyone', 'contacts', 'nobody'];
const twoWay: readonly string[] = ['everyone', 'contacts'];
/** Each settings key with the values the server takes for it. */
export const settingValues: Readonly<Record<keyof DevSettings, readonly string[] | 'bool'>> = {
  last_seen_privacy: threeWay,
  phone_privacy: threeWay,
  calls_privacy: threeWay,
  groups_privacy: twoWay,
  phone_find: twoWay,
  read_receipts: 'bool',
  notify_private: 'bool',
  notify_groups: 'bool',
  notify_channels: 'bool',
  notify_preview: 'bool',
};

export const defaultSettings = (): DevSettings => ({
  last_seen_privacy: 'everyone',
  phone_privacy: 'contacts',
  calls_privacy: 'everyone',
  groups_privacy: 'everyone',
  phone_find: 'everyone',
  read_receipts: true,
  notify_private: true,
  notify_groups: true,
  notify_channels: true,
  notify_preview: true,
});

/** A browser's user agent in the words a device list uses. */
function deviceOf(agent: string): { device: string; platform: string } {
  const android = /Android ([0-9.]+)/.exec(agent);
  if (android !== null) return { device: 'Android phone', platform: `Android ${android[1]}` };
  const browser = /Edg\//.test(agent)
    ? 'Edge'
    : /(Chrome|Chromium)\//.test(agent)
      ? 'Chromium'
      : /Firefox\//.test(agent)
        ? 'Firefox'
        : 'Web browser';
  const system = /Windows/.test(agent)
    ? 'Windows'
    : /Mac OS X/.test(agent)
      ? 'macOS'
      : /Linux/.test(agent)
        ? 'Linux'
        : '';
  return { device: browser === 'Web browser' ? browser : `${browser} browser`, platform: system };
}

export class AccountBook {
  private readonly _sessions = new Map<number, DevSession[]>();
  /** "user:signIn" of the sign-ins signed out from another device. */
  private readonly _ended = new Set<string>();
  private readonly _settings = new Map<number, DevSettings>();
  /** Per user, the numbers of their synced address book with the names saved for them. */
  readonly books = new Map<number, Map<string, string>>();

  constructor(private readonly _world: World) {}

  /**
   * Notes a request of `signIn` as its device's latest activity; a sign-in ended from
   * another device gets 401 "session_ended" from then on.
   */
  touch(user: DevUser, signIn: string, raw: IncomingMessage): void {
    if (this.isEnded(user.id, signIn))
      throw new HttpError(401, 'session_ended', 'This device was signed out.');
    const now = this._world.now();
    const list = this.sessionsOf(user.id);
    const known = list.find((s) => s.signIn === signIn);
    if (known !== undefined) {
      known.lastSeenAt = now;
      return;
    }
    const { device, platform } = deviceOf(raw.headers['user-agent'] ?? '');
    list.push({
      id: randomUUID().slice(0, 8),
      signIn,
      device,
      platform,
      appVersion: '',
      ip: raw.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '',
      country: null,
      location: null,
      createdAt: now,
      lastSeenAt: now,
    });
  }

  isEnded(userId: number, signIn: string): boolean {
    return this._ended.has(`${userId}:${signIn}`);
  }

  sessionsOf(userId: number): DevSession[] {
    let list = this._sessions.get(userId);
    if (list === undefined) this._sessions.set(userId, (list = []));
    return list;
  }

  /** Ends one session; the sign-ins it ended (none for a seeded entry), or null when unknown. */
  end(userId: number, sessionId: string): string[] | null {
    const list = this.sessionsOf(userId);
    const index = list.findIndex((s) => s.id === sessionId);
    if (index < 0) return null;
    const [gone] = list.splice(index, 1);
    if (gone?.signIn == null) return [];
    this._ended.add(`${userId}:${gone.signIn}`);
    return [gone.signIn];
  }

  /** Ends every session but `keep`'s; the number ended and their sign-ins. */
  endOthers(userId: number, keep: string): { ended: number; signIns: string[] } {
    const list = this.sessionsOf(userId);
    const others = list.filter((s) => s.signIn !== keep);
    this._sessions.set(
      userId,
      list.filter((s) => s.signIn === keep),
    );
    const signIns: string[] = [];
    for (const s of others)
      if (s.signIn !== null) {
        this._ended.add(`${userId}:${s.signIn}`);
        signIns.push(s.signIn);
      }
    return { ended: others.length, signIns };
  }

  settingsOf(userId: number): DevSettings {
    let settings = this._settings.get(userId);
    if (settings === undefined) this._settings.set(userId, (settings = defaultSettings()));
    return settings;
  }

  /** Whether `owner` counts `viewer` among "my contacts": saved in the synced book, or written to. */
  isContact(owner: DevUser, viewer: DevUser, { bookOnly = false } = {}): boolean {
    const book = this.books.get(owner.id);
    if (viewer.phone !== null && book?.has(viewer.phone) === true) return true;
    if (bookOnly) return false;
    return this._world
      .chatsOf(owner.id)
      .some(
        (c) =>
          c.type === 'private' &&
          c.members.has(viewer.id) &&
          c.messages.some((m) => m.senderId === owner.id),
      );
  }

  /** Whether `audience` of `owner`'s lets `viewerId` see or do the thing. */
  allows(
    owner: DevUser,
    audience: Audience,
    viewerId: number | null,
    { bookOnly = false } = {},
  ): boolean {
    if (viewerId === owner.id) return true;
    // A person the owner blocked gets what "Nobody" gives, whatever the owner chose.
    if (viewerId !== null && marksOf(this._world).hasBlocked(owner.id, viewerId)) return false;
    if (audience === 'everyone') return true;
    if (audience === 'nobody' || viewerId === null) return false;
    const viewer = this._world.users.get(viewerId);
    return viewer !== undefined && this.isContact(owner, viewer, { bookOnly });
  }
}

const books = new WeakMap<World, AccountBook>();

export function accountBookOf(world: World): AccountBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new AccountBook(world);
    books.set(world, book);
  }
  return book;
}

/** Whether `callerId` may call `callee`, by the callee's choice. */
export function mayCall(world: World, callee: DevUser, callerId: number): boolean {
  const book = accountBookOf(world);
  return book.allows(callee, book.settingsOf(callee.id).calls_privacy, callerId);
}

/** Whether `adderId` may put `member` into a group or channel, by the member's choice. */
export function mayAddToGroups(world: World, member: DevUser, adderId: number): boolean {
  const book = accountBookOf(world);
  return book.allows(member, book.settingsOf(member.id).groups_privacy, adderId);
}

/**
 * Whether the two people of a private chat see each other's read marks: either one
 * turning read receipts off hides them both ways. Groups always show them.
 */
export function receiptsShown(
  world: World,
  chat: { type: string; members: Map<number, unknown> },
): boolean {
  if (chat.type !== 'private') return true;
  const book = accountBookOf(world);
  return [...chat.members.keys()].every((id) => book.settingsOf(id).read_receipts);
}
