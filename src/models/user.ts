/*
 * Turns server JSON into user records: a public core, and three richer kinds that add presence,
 * account details or contact details. Each fromJson wraps its input in one JsonReader, takes the
 * shared fields through readPublicUser and adds its own. Writing goes the other way through
 * toJson, which the richer kinds inherit unless they override it, as Peer does. A synced contact
 * is a plain object holding a public user.
 */
import { JsonReader, type JsonMap } from './json';
import { isoFromMicros, type Micros } from './time';
import { recordExtending, recordOf } from './record';

/**
 * The richer field sets extend this one, so a new field here must also be filled in
 * readPublicUser, and written in both toJson methods if it is to survive them.
 */
export interface PublicUserFields {
  /**
   * The one shared field without a fallback: a record with no id fails to read.
   */
  id: number;
  username: string | null;
  name: string;
  bio: string;
  photoUrl: string | null;
  isBot: boolean;
  isVerified: boolean;
}

/**
 * Takes the caller's reader instead of the raw JSON, so the shared keys are read under the
 * caller's record name, such as "Peer" or "Me".
 */
function readPublicUser(r: JsonReader): PublicUserFields {
  return {
    id: r.int('id'),
    username: r.optText('username'),
    name: r.textOr('name', ''),
    bio: r.textOr('bio', ''),
    photoUrl: r.optText('photo_url'),
    isBot: r.flagOr('is_bot', false),
    isVerified: r.flagOr('is_verified', false),
  };
}

/** A user as everybody sees them. */
export class PublicUser extends recordOf<PublicUserFields>() {
  static fromJson(json: unknown): PublicUser {
    return new PublicUser(readPublicUser(new JsonReader(json, 'PublicUser')));
  }

  /** The name, else "@username", else "User". */
  get displayName(): string {
    if (this.name !== '') return this.name;
    // Tests for null only, so an empty username gives "@" and not "User".
    if (this.username !== null) return `@${this.username}`;
    return 'User';
  }

  /** The seven public keys only, also for the richer kinds. */
  toJson(): JsonMap {
    // Me and Profile inherit this, so email, phone and contactName are left out. Reading such
    // output back as Me gives false for isStaff and profileComplete, whatever they were before.
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      bio: this.bio,
      photo_url: this.photoUrl,
      is_bot: this.isBot,
      is_verified: this.isVerified,
    };
  }
}

export interface PeerFields extends PublicUserFields {
  online: boolean;
  /**
   * Epoch microseconds, or null when no time is known; text that is not a readable time fails the
   * whole record.
   */
  lastSeenAt: Micros | null;
  presenceHidden: boolean;
}

/** The other user of a private chat, with presence. */
export class Peer extends recordExtending<PeerFields, PublicUser>(PublicUser) {
  static fromJson(json: unknown): Peer {
    const r = new JsonReader(json, 'Peer');
    return new Peer({
      ...readPublicUser(r),
      online: r.flagOr('online', false),
      lastSeenAt: r.optTime('last_seen_at'),
      presenceHidden: r.flagOr('presence_hidden', false),
    });
  }

  /** Keeps presence, so a cached chat's peer comes back with it. */
  override toJson(): JsonMap {
    // Writes the names that fromJson reads, with the time as ISO text again: a time ending in
    // 123456 microseconds is written as .123456Z. A field left out here would come back as its
    // default.
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      bio: this.bio,
      photo_url: this.photoUrl,
      is_verified: this.isVerified,
      is_bot: this.isBot,
      online: this.online,
      last_seen_at: this.lastSeenAt === null ? null : isoFromMicros(this.lastSeenAt),
      presence_hidden: this.presenceHidden,
    };
  }
}

export interface MeFields extends PublicUserFields {
  email: string | null;
  profileComplete: boolean;
  phone: string | null;
  needsPhone: boolean;
  isStaff: boolean;
}

/** The signed-in account. */
export class Me extends recordExtending<MeFields, PublicUser>(PublicUser) {
  static fromJson(json: unknown): Me {
    const r = new JsonReader(json, 'Me');
    return new Me({
      ...readPublicUser(r),
      email: r.optText('email'),
      profileComplete: r.flagOr('profile_complete', false),
      phone: r.optText('phone'),
      needsPhone: r.flagOr('needs_phone', false),
      isStaff: r.flagOr('is_staff', false),
    });
  }
}

export interface ProfileFields extends PublicUserFields {
  phone: string | null;
  contactName: string | null;
}

/** Another user's page. */
export class Profile extends recordExtending<ProfileFields, PublicUser>(PublicUser) {
  static fromJson(json: unknown): Profile {
    const r = new JsonReader(json, 'Profile');
    // The result is not used and Profile has no field for it, so is_contact can only affect
    // whether reading succeeds.
    r.check('is_contact', 'flag');
    return new Profile({
      ...readPublicUser(r),
      phone: r.optText('phone'),
      contactName: r.optText('contact_name'),
    });
  }
}

/** An address-book contact that is a user of the service. Read by its callers with these keys. */
export interface SyncedContact {
  user: PublicUser;
  name: string;
  phone: string | null;
}

export function readSyncedContact(json: unknown): SyncedContact {
  const r = new JsonReader(json, 'SyncedContact');
  // The name is read beside the user object, not from it, so it can differ from user.name; it is
  // empty when absent. The user itself is required.
  return {
    user: PublicUser.fromJson(r.obj('user')),
    name: r.textOr('name', ''),
    phone: r.optText('phone'),
  };
}
