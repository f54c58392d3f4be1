// What staff see of the reports users filed: each report's number, whether it was handled
// and how, and the chats staff took down. Kept beside the world, one book per world.
import { marksOf, type DevReport } from './chat-marks';
import { publicUserJson } from './views';
import type { DevMessage, World } from './world';

/**
 * A report's handling, kept apart from the report itself. stateOf hands out the stored object and
 * not a copy, so a change made to it shows in every later reading.
 */
export interface ReportState {
  id: number;
  status: 'open' | 'resolved';
  action: string | null;
  note: string | null;
}

export class ModerationBook {
  /**
   * Keyed by the report object's identity: a copy of a report would count as a new one and get its
   * own number. Weak keys let a state go together with its report.
   */
  private readonly _states = new WeakMap<DevReport, ReportState>();
  private _nextId = 1;
  /**
   * Ids of chats, not chat objects; reportJson looks here to fill target_chat_suspended.
   */
  readonly suspendedChats = new Set<number>();

  /**
   * The first call for a report creates its state and uses up the next number; later calls return
   * the same state. Numbers therefore follow the order of first calls, not any time stored in the
   * report.
   */
  stateOf(report: DevReport): ReportState {
    let state = this._states.get(report);
    if (state === undefined) {
      state = { id: this._nextId++, status: 'open', action: null, note: null };
      this._states.set(report, state);
    }
    return state;
  }
}

const books = new WeakMap<World, ModerationBook>();

/**
 * Creates the book on first use and returns that same one afterwards, so numbering and suspensions
 * are shared by all callers holding the same world object.
 */
export function moderationOf(world: World): ModerationBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new ModerationBook();
    books.set(world, book);
  }
  return book;
}

/** Every report with its state, oldest first; numbering follows the order they came in. */
export function reportsOf(world: World): { report: DevReport; state: ReportState }[] {
  const book = moderationOf(world);
  // Walking the whole list in order is what keeps the numbering in step with arrival. If three new
  // reports came in and stateOf were called on the third first, it would become number 1 and the
  // others 2 and 3.
  return marksOf(world).reports.map((report) => ({ report, state: book.stateOf(report) }));
}

/** Whom a report is about: the sender of a reported message, or the reported person. */
export function targetUserId(world: World, report: DevReport): number | null {
  // A report on a chat falls through to null, as does one whose message can no longer be found, so
  // callers have to handle a report with no person behind it.
  if (report.target === 'user') return report.userId;
  if (report.target === 'message' && report.chatId !== null && report.seq !== null) {
    const chat = world.chats.get(report.chatId);
    const message = chat === undefined ? undefined : world.messageBySeq(chat, report.seq);
    return message?.senderId ?? null;
  }
  return null;
}

/** Whether two reports are about the same thing. */
function sameTarget(world: World, a: DevReport, b: DevReport): boolean {
  if (a.target !== b.target) return false;
  // Compares the message and not its sender: two reports on different messages by one person are
  // different targets. The seq is compared along with the chat, since messages are looked up by
  // seq within a chat.
  if (a.target === 'message') return a.chatId === b.chatId && a.seq === b.seq;
  if (a.target === 'chat') return a.chatId === b.chatId;
  return targetUserId(world, a) === targetUserId(world, b);
}

/** The kind of a stored medium as a report's evidence names it. */
const mediaKindOf = (kind: string): string => (kind === 'note' ? 'video' : kind);

/**
 * A deleted message still gives its text, with `deleted` set beside it. An unknown sender gives an
 * empty name, and the username and media fields are left out altogether when there is nothing to
 * put in them.
 */
export function messageEvidence(world: World, message: DevMessage): Record<string, unknown> {
  const sender = world.users.get(message.senderId);
  const media = message.mediaId === null ? undefined : world.media.get(message.mediaId);
  return {
    sender_name: sender?.name ?? '',
    ...(sender?.username ? { sender_username: sender.username } : {}),
    ...(media === undefined
      ? {}
      : { media_id: media.id, media_kind: mediaKindOf(media.kind), media_name: media.name }),
    text: message.text,
    deleted: message.deleted,
  };
}

export function reportJson(
  world: World,
  { report, state }: { report: DevReport; state: ReportState },
): Record<string, unknown> {
  const book = moderationOf(world);
  const chat = report.chatId === null ? undefined : world.chats.get(report.chatId);
  const userId = targetUserId(world, report);
  const user = userId === null ? undefined : world.users.get(userId);
  const reporter = world.users.get(report.reporterId);
  // Takes the last three in list order: of five messages, the third, fourth and fifth. A shorter
  // list is used whole.
  const recent = (list: DevMessage[]) => list.slice(-3).map((m) => messageEvidence(world, m));
  // Stays empty when the reported message, chat or person can't be found; the report is still
  // rendered, with null in the matching fields.
  let evidence: Record<string, unknown> = {};
  if (report.target === 'message' && chat !== undefined && report.seq !== null) {
    const message = world.messageBySeq(chat, report.seq);
    if (message !== undefined) evidence = messageEvidence(world, message);
  } else if (report.target === 'chat' && chat !== undefined) {
    // Deleted messages are skipped here, unlike in a report on one message, where the deleted text
    // is itself the evidence.
    evidence = {
      type: chat.type,
      recent_messages: recent(chat.messages.filter((m) => !m.deleted)),
    };
  } else if (report.target === 'user' && user !== undefined) {
    const theirs = [...world.chats.values()].flatMap((c) =>
      c.messages.filter((m) => m.senderId === user.id && !m.deleted),
    );
    evidence = {
      type: user.isBot ? 'bot' : 'person',
      ...(user.username ? { username: user.username } : {}),
      bio: user.bio,
      recent_messages: recent(theirs),
    };
  }
  // Counts this report too while it is open. With two open reports and one resolved on the same
  // message, all three show 2; once all are resolved the count is 0 and Math.max below lifts it to
  // 1. Each call goes through the full list of reports.
  const open = reportsOf(world).filter(
    (r) => r.state.status === 'open' && sameTarget(world, r.report, report),
  ).length;
  return {
    id: state.id,
    target_type: report.target,
    target_user_id: userId,
    target_chat_id: report.target === 'user' ? null : report.chatId,
    target_seq: report.seq,
    reason: report.reason,
    comment: report.comment,
    evidence,
    status: state.status,
    action: state.action,
    note: state.note,
    reporter: reporter === undefined ? null : publicUserJson(reporter),
    target_user: user === undefined ? null : publicUserJson(user),
    target_user_banned: user?.banned ?? false,
    target_chat_title: chat === undefined || chat.type === 'private' ? null : chat.title,
    target_chat_suspended: chat !== undefined && book.suspendedChats.has(chat.id),
    reports_on_target: Math.max(1, open),
    created_at: new Date(report.at).toISOString(),
  };
}
