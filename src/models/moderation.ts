import { isSafeInt, JsonReader, type JsonMap } from './json';
import type { Micros } from './time';
import { PublicUser } from './user';
import { recordOf } from './record';

/** A user as the moderation console sees them. */
export class AdminUser {
  constructor(
    readonly user: PublicUser,
    readonly email: string | null,
    readonly banned: boolean,
    readonly deleted: boolean,
    readonly reportsAgainst: number,
  ) {}

  static fromJson(json: unknown): AdminUser {
    const r = new JsonReader(json, 'AdminUser');
    r.time('created_at');
    r.optTime('last_seen_at');
    return new AdminUser(
      PublicUser.fromJson(r.obj('user')),
      r.optText('email'),
      r.flag('banned'),
      r.flag('deleted'),
      r.intOr('reports_against', 0),
    );
  }
}

export interface AdminReportFields {
  id: number;
  /** "message", "chat" or "user". */
  targetType: string;
  targetUserId: number | null;
  targetChatId: number | null;
  reason: string;
  comment: string;
  evidence: JsonMap;
  /** "open" or "resolved". */
  status: string;
  /** The action that resolved it. */
  action: string | null;
  /** The staff note. */
  note: string | null;
  reporter: PublicUser | null;
  targetUser: PublicUser | null;
  targetUserBanned: boolean;
  targetChatTitle: string | null;
  targetChatSuspended: boolean;
  reportsOnTarget: number;
  createdAt: Micros;
}

/** One abuse report, for staff. */
export class AdminReport extends recordOf<Readonly<AdminReportFields>>() {
  static fromJson(json: unknown): AdminReport {
    const r = new JsonReader(json, 'AdminReport');
    r.check('target_seq', 'integer');
    return new AdminReport({
      id: r.int('id'),
      targetType: r.text('target_type'),
      targetUserId: r.optInt('target_user_id'),
      targetChatId: r.optInt('target_chat_id'),
      reason: r.text('reason'),
      comment: r.textOr('comment', ''),
      evidence: r.optObj('evidence') ?? {},
      status: r.text('status'),
      action: r.optText('action'),
      note: r.optText('note'),
      reporter: r.optRecord('reporter', PublicUser.fromJson),
      targetUser: r.optRecord('target_user', PublicUser.fromJson),
      targetUserBanned: r.flagOr('target_user_banned', false),
      targetChatTitle: r.optText('target_chat_title'),
      targetChatSuspended: r.flagOr('target_chat_suspended', false),
      // A report exists, so its target has at least this one.
      reportsOnTarget: r.intOr('reports_on_target', 1),
      createdAt: r.time('created_at'),
    });
  }
}

/** The console's overview: every count of the answer, in its order. */
export class AdminStats {
  constructor(readonly counts: ReadonlyMap<string, number>) {}

  static fromJson(json: unknown): AdminStats {
    // Typed so that fail() narrows the value.
    const r: JsonReader = new JsonReader(json, 'AdminStats');
    const counts = new Map<string, number>();
    for (const [key, value] of Object.entries(r.map)) {
      if (!isSafeInt(value)) r.fail(key, 'an integer');
      counts.set(key, value);
    }
    return new AdminStats(counts);
  }
}
