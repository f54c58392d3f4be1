import { LocalAttachment } from './attachment';
import type { Chat } from './chat';
import { ForwardInfo } from './forward-info';
import { InlineButton } from './inline-button';
import { FormatError } from './format-error';
import { JsonReader, isJsonMap, kindOf, type JsonMap } from './json';
import { LocationData } from './location';
import { MediaInfo } from './media';
import { PollData } from './poll';
import { ReactionCount } from './reaction-count';
import { sendStatusFromName, SendStatus } from './send-status';
import { StickerInfo } from './sticker';
import { StoryRef } from './story-ref';
import { optIntList } from './strict-lists';
import { isoFromMicros, microsFromMillis, millisFromMicros, type Micros } from './time';
import { recordOf } from './record';

export { SendStatus, sendStatuses, sendStatusFromName } from './send-status';

/** The rows of a bot's inline keyboard. */
export type Keyboard = InlineButton[][];

export interface ChatMessageFields {
  chatId: number;
  /** The client's id of the message, echoed by the server. */
  clientMsgId: string;
  senderId: number;
  /** None until the server acknowledges the message. */
  seq: number | null;
  kind: string;
  /** The text or caption; for kind "service" a JSON object in text form. */
  text: string;
  replyToSeq: number | null;
  createdAt: Micros;
  editedAt: Micros | null;
  /** Deleted or restricted: either way it shows as deleted. */
  deleted: boolean;
  /** The server wants the message to vanish from the client; never stored. */
  gone: boolean;
  status: SendStatus;
  media: MediaInfo | null;
  /** The file still to be uploaded for an unsent message; only ever set by this client. */
  local: LocalAttachment | null;
  /** When this client first saw the message; never serialised. */
  arrivedAt: Micros | null;
  views: number;
  forward: ForwardInfo | null;
  keyboard: Keyboard | null;
  /** The server's further payloads, carried untouched. */
  extra: JsonMap | null;
  reactions: ReactionCount[];
  myReaction: string | null;
  myVotes: number[] | null;
  quizAnswer: JsonMap | null;
}

type Identity = 'chatId' | 'clientMsgId' | 'senderId' | 'createdAt';

/** What a new message needs; every other field has its default. */
export type ChatMessageInit = Pick<ChatMessageFields, Identity> &
  Partial<Omit<ChatMessageFields, Identity>>;

/** The local cache's row of a message: its 14 columns, in order. */
export interface MessageRow {
  chat_id: number;
  client_msg_id: string;
  seq: number | null;
  sender_id: number;
  kind: string;
  text: string;
  reply_to_seq: number | null;
  /** Milliseconds since the epoch, rounded down. */
  created_at: number;
  edited_at: number | null;
  deleted: 0 | 1;
  status: SendStatus;
  /** JSON text of the medium. */
  media: string | null;
  /** JSON text of the local attachment. */
  local: string | null;
  /** JSON text of the fields that have no column of their own. */
  extra: string;
}

/** Two hours: how long a group or private message may still be edited. */
const editWindowMicros = 7200 * 1_000_000;

/**
 * One message of a chat. Stored ones are identified by (chatId, seq), unsent ones by
 * (chatId, senderId, clientMsgId).
 */
export class ChatMessage extends recordOf<ChatMessageFields>() {
  constructor(f: ChatMessageInit) {
    super({
      chatId: f.chatId,
      clientMsgId: f.clientMsgId,
      senderId: f.senderId,
      seq: f.seq ?? null,
      kind: f.kind ?? 'text',
      text: f.text ?? '',
      replyToSeq: f.replyToSeq ?? null,
      createdAt: f.createdAt,
      editedAt: f.editedAt ?? null,
      deleted: f.deleted ?? false,
      gone: f.gone ?? false,
      status: f.status ?? SendStatus.sent,
      media: f.media ?? null,
      local: f.local ?? null,
      arrivedAt: f.arrivedAt ?? null,
      views: f.views ?? 0,
      forward: f.forward ?? null,
      keyboard: f.keyboard ?? null,
      extra: f.extra ?? null,
      reactions: f.reactions ?? [],
      myReaction: f.myReaction ?? null,
      myVotes: f.myVotes ?? null,
      quizAnswer: f.quizAnswer ?? null,
    });
  }

  /**
   * A message the server sent (REST answers and realtime frames). Local state is
   * never taken from the server: "local" and "status" are ignored and the message is
   * sent, so no server copy can point this client at a file of its choosing.
   */
  static fromServerJson(json: unknown): ChatMessage {
    return ChatMessage._read(json, false);
  }

  /**
   * A message in this client's own JSON form (the cached chat's last message), with
   * its local state. Never use it for what the server sent: see `fromServerJson`.
   */
  static fromJson(json: unknown): ChatMessage {
    return ChatMessage._read(json, true);
  }

  private static _read(json: unknown, withLocalState: boolean): ChatMessage {
    const r = new JsonReader(json, 'ChatMessage');
    const deleted = r.flagOr('deleted', false);
    const restricted = r.flagOr('restricted', false);
    const status = withLocalState ? r.optText('status') : null;
    return new ChatMessage({
      chatId: r.int('chat_id'),
      clientMsgId: r.text('client_msg_id'),
      senderId: r.int('sender_id'),
      seq: r.optInt('seq'),
      kind: r.textOr('kind', 'text'),
      text: r.textOr('text', ''),
      replyToSeq: r.optInt('reply_to_seq'),
      createdAt: r.time('created_at'),
      editedAt: r.optTime('edited_at'),
      deleted: deleted || restricted,
      gone: r.flagOr('gone', false),
      status: status === null ? SendStatus.sent : sendStatusFromName(status),
      media: r.optRecord('media', (v) => MediaInfo.fromJson(v)),
      local: withLocalState ? r.optRecord('local', (v) => LocalAttachment.fromJson(v)) : null,
      views: r.intOr('views', 0),
      forward: r.optRecord('forward', (v) => ForwardInfo.fromJson(v)),
      keyboard: _keyboard(r.raw('markup')),
      extra: r.optObj('extra'),
      reactions: ReactionCount.list(r.raw('reactions')),
      myReaction: r.optText('my_reaction'),
      myVotes: optIntList(r, 'my_votes'),
      quizAnswer: r.optObj('quiz_answer'),
    });
  }

  /** The 21 keys of the JSON form, in order. `gone` and `arrivedAt` are not written. */
  toJson(): JsonMap {
    return {
      chat_id: this.chatId,
      seq: this.seq,
      client_msg_id: this.clientMsgId,
      sender_id: this.senderId,
      kind: this.kind,
      text: this.text,
      reply_to_seq: this.replyToSeq,
      created_at: isoFromMicros(this.createdAt),
      edited_at: this.editedAt === null ? null : isoFromMicros(this.editedAt),
      deleted: this.deleted,
      media: this.media?.toJson() ?? null,
      local: this.local?.toJson() ?? null,
      status: this.status,
      views: this.views,
      forward: this.forward?.toJson() ?? null,
      markup: this.markupJson,
      extra: this.extra,
      reactions: this.reactions.map((x) => x.toJson()),
      my_reaction: this.myReaction,
      my_votes: this.myVotes === null ? null : [...this.myVotes],
      quiz_answer: this.quizAnswer,
    };
  }

  /** The local cache's row of this message. Times keep millisecond precision. */
  toRow(): MessageRow {
    return {
      chat_id: this.chatId,
      client_msg_id: this.clientMsgId,
      seq: this.seq,
      sender_id: this.senderId,
      kind: this.kind,
      text: this.text,
      reply_to_seq: this.replyToSeq,
      created_at: millisFromMicros(this.createdAt),
      edited_at: this.editedAt === null ? null : millisFromMicros(this.editedAt),
      deleted: this.deleted ? 1 : 0,
      status: this.status,
      media: this.media === null ? null : JSON.stringify(this.media.toJson()),
      local: this.local === null ? null : JSON.stringify(this.local.toJson()),
      extra: JSON.stringify({
        views: this.views,
        forward: this.forward?.toJson() ?? null,
        markup: this.markupJson,
        x: this.extra,
        reactions: this.reactions.map((x) => x.toJson()),
        my_reaction: this.myReaction,
        my_votes: this.myVotes,
        quiz_answer: this.quizAnswer,
      }),
    };
  }

  /** Reads a row of the local cache; a row with missing columns or broken JSON fails. */
  static fromRow(row: Readonly<Record<string, unknown>>): ChatMessage {
    const c = new RowReader(row);
    const media = c.optText('media');
    const local = c.optText('local');
    const editedAt = c.optInt('edited_at');
    const message = new ChatMessage({
      chatId: c.int('chat_id'),
      clientMsgId: c.text('client_msg_id'),
      seq: c.optInt('seq'),
      senderId: c.int('sender_id'),
      kind: c.optText('kind') ?? 'text',
      text: c.text('text'),
      replyToSeq: c.optInt('reply_to_seq'),
      createdAt: microsFromMillis(c.int('created_at')),
      editedAt: editedAt === null ? null : microsFromMillis(editedAt),
      deleted: c.int('deleted') === 1,
      status: sendStatusFromName(c.text('status')),
      media: media === null ? null : MediaInfo.fromJson(parseJsonText(media, 'media')),
      local: local === null ? null : LocalAttachment.fromJson(parseJsonText(local, 'local')),
    });
    message._applyExtra(c.optText('extra'));
    return message;
  }

  /** Fills the fields that the row keeps in its "extra" column; nothing for null. */
  private _applyExtra(text: string | null): void {
    if (text === null) return;
    const r = new JsonReader(parseJsonText(text, 'extra'), 'MessageRow.extra');
    this.views = r.intOr('views', 0);
    this.forward = r.optRecord('forward', (v) => ForwardInfo.fromJson(v));
    this.keyboard = _keyboard(r.raw('markup'));
    this.extra = r.optObj('x');
    this.reactions = ReactionCount.list(r.raw('reactions'));
    this.myReaction = r.optText('my_reaction');
    this.myVotes = optIntList(r, 'my_votes');
    this.quizAnswer = r.optObj('quiz_answer');
  }

  /** Takes the server's newer copy of this message into it. */
  mergeFrom(newer: ChatMessage): void {
    this.seq = newer.seq;
    this.kind = newer.kind;
    this.text = newer.text;
    this.replyToSeq = newer.replyToSeq;
    this.createdAt = newer.createdAt;
    this.editedAt = newer.editedAt;
    this.deleted = newer.deleted;
    this.media = newer.deleted ? null : (newer.media ?? this.media);
    this.views = Math.max(this.views, newer.views);
    this.forward = newer.forward;
    this.keyboard = newer.keyboard;
    this.reactions = newer.reactions;
    this.extra = newer.extra ?? this.extra;
    // A copy that says nothing of the user's own reaction or votes (most updates)
    // must not wipe them; one that says anything replaces all three together.
    if (newer.myReaction !== null || newer.myVotes !== null) {
      this.myReaction = newer.myReaction;
      this.myVotes = newer.myVotes;
      this.quizAnswer = newer.quizAnswer;
    }
    this.status = SendStatus.sent;
  }

  /** The keyboard in the server's "markup" form, or none. */
  get markupJson(): JsonMap | null {
    if (this.keyboard === null) return null;
    return { inline_keyboard: this.keyboard.map((row) => row.map((b) => b.toJson())) };
  }

  /** The service object of a service message; empty for anything else or broken text. */
  get service(): JsonMap {
    if (this.kind !== 'service') return {};
    try {
      const value: unknown = JSON.parse(this.text);
      return isJsonMap(value) ? value : {};
    } catch {
      // A service text that is not JSON is shown as an unknown service message.
      return {};
    }
  }

  /** Whether the message carries a sticker record, readable or not (`sticker` may throw). */
  get hasStickerRecord(): boolean {
    return isJsonMap(this.extra?.sticker);
  }

  get sticker(): StickerInfo | null {
    const value = this.extra?.sticker;
    return isJsonMap(value) ? StickerInfo.fromJson(value) : null;
  }

  get poll(): PollData | null {
    const value = this.extra?.poll;
    return isJsonMap(value) ? PollData.fromJson(value) : null;
  }

  get location(): LocationData | null {
    return this.extra === null ? null : LocationData.from(this.extra.location);
  }

  get storyReply(): StoryRef | null {
    return this.extra === null ? null : StoryRef.from(this.extra.story);
  }

  /** A round quick video: the medium says so, or, before upload, the local file. */
  get isQuickVideo(): boolean {
    if (this.media !== null) return this.media.note;
    return this.local?.kind === 'note';
  }

  get goneLabel(): string {
    return this.text !== '' ? this.text : 'Message deleted';
  }
}

/**
 * Whether the message may still be edited at `now` (epoch microseconds): always in a
 * channel and in the notes chat, else for two hours after it was sent. Callers add
 * authorship and rights.
 */
export function stillEditable(
  message: ChatMessage,
  chat: Pick<Chat, 'notes' | 'isChannel'>,
  now: Micros = Date.now() * 1000,
): boolean {
  if (chat.notes || chat.isChannel) return true;
  return now - message.createdAt < editWindowMicros;
}

/**
 * The inline keyboard of a "markup" value. Anything unexpected gives no keyboard or
 * skips the element; only a button object with a mistyped key fails.
 */
function _keyboard(value: unknown): Keyboard | null {
  if (!isJsonMap(value)) return null;
  const rows = value.inline_keyboard;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const keyboard: Keyboard = [];
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    keyboard.push(row.filter(isJsonMap).map((b) => InlineButton.fromJson(b)));
  }
  return keyboard;
}

function parseJsonText(text: string, column: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new FormatError(`MessageRow.${column}: not JSON (${String(e)})`);
  }
}

/** Typed columns of a row; SQLite may hand back integers as bigint. */
class RowReader {
  constructor(private readonly _row: Readonly<Record<string, unknown>>) {}

  private _fail(column: string, expected: string): never {
    throw new FormatError(
      `MessageRow.${column}: expected ${expected}, got ${kindOf(this._row[column])}`,
    );
  }

  optInt(column: string): number | null {
    const v = this._row[column];
    if (v === undefined || v === null) return null;
    if (typeof v === 'bigint' && v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER)
      return Number(v);
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    return this._fail(column, 'an integer');
  }

  int(column: string): number {
    return this.optInt(column) ?? this._fail(column, 'an integer');
  }

  optText(column: string): string | null {
    const v = this._row[column];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this._fail(column, 'a text');
    return v;
  }

  text(column: string): string {
    return this.optText(column) ?? this._fail(column, 'a text');
  }
}
