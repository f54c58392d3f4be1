import { ApiException } from '../../api/api-exception';
import type { ReportAction } from '../../api/reports';
import type { JsonMap } from '../../models/json';
import type { AdminReport, AdminStats, AdminUser } from '../../models/moderation';
import { ChatStoreLabels } from '../../state/chat-store';
import { clock12 } from '../../util/clock12';
import { dateOfMicros, dayLabel } from '../../widgets/chat-bits';

/** The overview's figures, in their order. */
export const statLabels: readonly (readonly [string, string])[] = [
  ['users', 'People'],
  ['new_users_24h', 'New today'],
  ['active_24h', 'Active today'],
  ['messages_24h', 'Messages today'],
  ['groups', 'Groups'],
  ['channels', 'Channels'],
  ['bots', 'Bots'],
  ['banned', 'Banned'],
  ['open_reports', 'Open reports'],
];

/** Each figure with its value, 0 when the answer has none; open reports stand out. */
export function statCards(stats: AdminStats) {
  return statLabels.map(([key, label]) => {
    const value = stats.counts.get(key) ?? 0;
    return { key, label, value, alarm: key === 'open_reports' && value >= 1 };
  });
}

const reasons: Record<string, string> = {
  spam: 'Spam or scam',
  abuse: 'Harassment or hate',
  violence: 'Violence or threats',
  child_safety: 'Child abuse',
  illegal: 'Illegal goods or activity',
  fake: 'Fake account or impersonation',
  other: 'Something else',
};

/** A reason this app does not list (from another client, say) reads as the catch-all. */
export const reasonLabel = (reason: string): string => reasons[reason] ?? reasons['other']!;

/** What a failed staff call says: the server's detail, else its code. */
export function staffFailure(error: ApiException): string {
  return error.detail ?? error.code;
}

/** The overview names a refusal to non-staff in its own words. */
export function overviewFailure(error: ApiException): string {
  return error.code === 'staff_only' ? 'This account is not a moderator.' : staffFailure(error);
}

export interface OfferedAction {
  action: ReportAction;
  button: string;
  danger: boolean;
  question: string;
}

/** The staff actions a report offers, in their order. */
export function offeredActions(r: AdminReport): OfferedAction[] {
  const out: OfferedAction[] = [
    { action: 'dismiss', button: 'Dismiss', danger: false, question: 'Dismiss this report?' },
  ];
  if (r.targetType === 'message')
    out.push({
      action: 'delete_message',
      button: 'Delete message',
      danger: false,
      question: 'Delete this message for everyone?',
    });
  if (r.targetUserId !== null && !r.targetUserBanned)
    out.push({
      action: 'ban_user',
      button: 'Ban user',
      danger: true,
      question: `Ban ${r.targetUser?.displayName ?? 'this person'}? They are signed out everywhere.`,
    });
  if (
    r.targetChatId !== null &&
    r.targetType !== 'user' &&
    !r.targetChatSuspended &&
    r.targetChatTitle !== null
  )
    out.push({
      action: 'suspend_chat',
      button: 'Suspend chat',
      danger: true,
      question: `Take down «${r.targetChatTitle}» for everyone?`,
    });
  return out;
}

/** A report row's title: the reason and whom or what it is about. */
export function reportTitle(r: AdminReport): string {
  const target =
    r.targetType === 'chat'
      ? (r.targetChatTitle ?? 'Chat')
      : (r.targetUser?.displayName ?? 'Someone');
  return `${reasonLabel(r.reason)} · ${target}`;
}

const textAt = (map: JsonMap, key: string): string | null =>
  typeof map[key] === 'string' ? map[key] : null;

/** A report row's lines under its title. */
export function reportSubtitle(r: AdminReport): string {
  const lines: string[] = [];
  if (r.targetType === 'message')
    lines.push(textAt(r.evidence, 'text') || ChatStoreLabels.media(r.evidence));
  if (r.comment !== '') lines.push(`"${r.comment}"`);
  if (r.action !== null) lines.push(`Action: ${r.action}`);
  return lines.filter((l) => l !== '').join('\n');
}

/** An open report about something reported more than once shows the count, else its time. */
export const showsCount = (r: AdminReport): boolean => r.reportsOnTarget > 1 && r.status === 'open';

/** "Reported by Ann · Today 3:07 PM · 3 open reports on this". */
export function reportedByLine(r: AdminReport, now: Date = new Date()): string {
  const at = dateOfMicros(r.createdAt);
  const many = r.reportsOnTarget >= 2 ? ` · ${r.reportsOnTarget} open reports on this` : '';
  return `Reported by ${r.reporter?.displayName ?? 'unknown'} · ${dayLabel(at, now)} ${clock12(at)}${many}`;
}

export function targetUserLine(r: AdminReport): string {
  const user = r.targetUser;
  if (user === null) return '';
  return [
    user.username === null ? null : `@${user.username}`,
    `id ${user.id}`,
    r.targetUserBanned ? 'BANNED' : null,
  ]
    .filter((p) => p !== null)
    .join(' · ');
}

export function targetChatLine(r: AdminReport): string {
  const username = textAt(r.evidence, 'username');
  return [
    textAt(r.evidence, 'type') ?? '',
    username === null ? '' : `@${username}`,
    r.targetChatSuspended ? 'SUSPENDED' : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/** "Handled: ban_user — Repeat offender". */
export function handledLine(r: AdminReport): string {
  const note = r.note ?? '';
  return `Handled: ${r.action ?? ''}${note === '' ? '' : ` — ${note}`}`;
}

export function userTitle(u: AdminUser): string {
  const { name, username, isBot } = u.user;
  const shown = name !== '' ? name : username !== null ? `@${username}` : 'User';
  return isBot ? `${shown} 🤖` : shown;
}

export function userSubtitle(u: AdminUser): string {
  return [
    `id ${u.user.id}`,
    u.user.username === null ? null : `@${u.user.username}`,
    u.email,
    u.reportsAgainst > 0 ? `${u.reportsAgainst} reports` : null,
    u.deleted ? 'deleted' : null,
  ]
    .filter((p) => p !== null && p !== '')
    .join(' · ');
}

/** The evidence card of one message map, as lines. */
export function evidenceLines(m: JsonMap): {
  sender: string;
  photoId: string | null;
  media: string | null;
  text: string | null;
  deleted: boolean;
} {
  const username = textAt(m, 'sender_username');
  const mediaId = textAt(m, 'media_id');
  const text = textAt(m, 'text');
  return {
    sender: `${textAt(m, 'sender_name') ?? ''}${username === null ? '' : ` (@${username})`}`,
    photoId: mediaId !== null && m['media_kind'] === 'photo' ? mediaId : null,
    media: mediaId !== null && m['media_kind'] !== 'photo' ? ChatStoreLabels.media(m) : null,
    text: text === null || text === '' ? null : text,
    deleted: m['deleted'] === true,
  };
}

export function catchApi(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  // Other faults are the app's to report.
  throw error;
}
