/*
 * Adds abuse reports and the staff's moderation calls to a base class that supplies _request.
 * Arguments go through the path helpers or into a JSON body, and the methods that return data pass
 * the awaited answer through recordOf or listOf, so a wrong shape ends in a FormatError. The
 * methods share no state of their own.
 */
import { AdminReport, AdminStats, AdminUser } from '../models/moderation';
import type { RoadClass } from './endpoint-mixin';
import { given, idSegment, oneOf, query } from './paths';
import { listOf, recordOf } from './results';

export type ReportTarget = 'message' | 'chat' | 'user';
export type ReportReason =
  'spam' | 'abuse' | 'violence' | 'child_safety' | 'illegal' | 'fake' | 'other';
export type ReportAction = 'suspend_chat' | 'ban_user' | 'delete_message' | 'dismiss';

/**
 * The type below is derived from this list and adminReports checks against it at run time, so a
 * new status is added here only.
 */
export const reportStatuses = ['open', 'resolved'] as const;
export type ReportStatus = (typeof reportStatuses)[number];

/** Reports of abuse, and the staff's moderation console. */
export function ReportEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ReportEndpoints extends Base {
    async report(
      target: ReportTarget,
      reason: ReportReason,
      comment: string,
      { chat, seq, user }: { chat?: number | null; seq?: number | null; user?: number | null } = {},
    ): Promise<void> {
      // An id that is null or undefined leaves its key out, while an empty comment is kept:
      // reporting user 5 sends user_id but neither chat_id nor seq.
      await this._request('POST', '/v1/reports', {
        body: given({ target, reason, comment, user_id: user, chat_id: chat, seq }),
      });
    }

    async adminStats(): Promise<AdminStats> {
      return recordOf(await this._request('GET', '/v1/admin/stats'), AdminStats.fromJson);
    }

    async adminReports(status: ReportStatus): Promise<AdminReport[]> {
      // A value cast past the type, such as 'open&x=1', throws here, before _request is called.
      const q = query([['status', oneOf(status, reportStatuses, 'report status')]]);
      return listOf(await this._request('GET', `/v1/admin/reports${q}`), AdminReport.fromJson);
    }

    async resolveReport(report: number, action: ReportAction, note: string): Promise<AdminReport> {
      return recordOf(
        await this._request('POST', `/v1/admin/reports/${idSegment(report)}/resolve`, {
          body: { action, note },
        }),
        AdminReport.fromJson,
      );
    }

    async adminFindUsers(text: string): Promise<AdminUser[]> {
      return listOf(
        await this._request('GET', `/v1/admin/users${query([['q', text]])}`),
        AdminUser.fromJson,
      );
    }

    /** Bans the user, or lifts the ban. */
    async adminBan(user: number, banned: boolean): Promise<void> {
      await this._request('POST', `/v1/admin/users/${idSegment(user)}/ban`, { body: { banned } });
    }
  };
}
