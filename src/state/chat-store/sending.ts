import type { StoreContext } from './store-context';
import { ApiException } from '../../api/api-exception';
import type { SendFrame } from '../../data/realtime-frames';
import type { LocalAttachment } from '../../models/attachment';
import type { Chat } from '../../models/chat';
import type { JsonMap } from '../../models/json';
import type { MediaInfo } from '../../models/media';
import { ChatMessage, SendStatus } from '../../models/message';
import type { StickerInfo } from '../../models/sticker';
import type { StoryRef } from '../../models/story-ref';
import { TextEntity } from '../../models/text-entity';
import { microsFromMillis } from '../../models/time';
import { findTwin, insertSorted } from './message-list';
import type { ServerMessageOptions } from './server-frames';
import type { ChatStoreVideoCompression } from './store-options';
import { StaleWork, type WorkTicket } from './work-ticket';

/** The share of the bar that video compression takes before the upload. */
const compressionShare = 0.4;

/**
 * An upload failure that sending again cannot mend: the server refused the file (a 4xx other
 * than 401 and 429), or the file itself is the problem (missing, not compressible).
 */
function uploadIsHopeless(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  const status = error.statusCode;
  return status >= 400 && status <= 499 && status !== 401 && status !== 429;
}

/** Ends an upload whose message was discarded meanwhile; never reported. */
class UploadCancelled extends Error {
  constructor() {
    super('The message of this upload was discarded.');
    this.name = 'UploadCancelled';
  }
}

/** An own message's fields, built once the sender and the time are known. */
type OwnBuild = (
  me: number,
  now: number,
) => Omit<ConstructorParameters<typeof ChatMessage>[0], 'chatId' | 'clientMsgId'>;

/** An own message just put in its chat's list, with what takes it back out. */
interface PlacedOwn {
  ticket: WorkTicket;
  chat: Chat;
  message: ChatMessage;
  lastBefore: ChatMessage | null;
  loadedBefore: boolean;
}

/** What sending calls in the other modules. */
export interface SendingOpsCalls {
  _onServerMessage(message: ChatMessage, options?: ServerMessageOptions): Promise<void>;
}

/** Sending optimistically, uploads with progress, retries, resending, and the REST sends. */
export class SendingOps {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: SendingOpsCalls,
    /** Shrinks large videos before upload; none sends them as they are. */
    private readonly _video: ChatStoreVideoCompression | null,
  ) {}

  // ---- sending ----

  /**
   * Stores a text message as pending and sends it over the socket while it is written;
   * it is drawn once stored. True once it is taken (stored, to go out now or with the next
   * resend; or already out though its row could not be written, then shown failed); false
   * when nothing was taken: a blank text, no open cache, no signed-in user, a chat not known
   * here, or a row that could not be written with no frame out.
   */
  async send(
    chatId: number,
    text: string,
    {
      entities = [],
      replyToSeq = null,
      story = null,
    }: {
      entities?: readonly TextEntity[];
      replyToSeq?: number | null;
      story?: StoryRef | null;
    } = {},
  ): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    let extra: JsonMap | null = null;
    if (entities.length > 0 || story !== null) {
      extra = {};
      if (entities.length > 0) extra['entities'] = entities.map((e) => e.toJson());
      if (story !== null) extra['story'] = story.toJson();
    }
    const own = this._placeOwn(chatId, (me, now) => ({
      kind: 'text',
      text: trimmed,
      replyToSeq,
      extra,
      senderId: me,
      createdAt: now,
    }));
    if (own === null) return false;
    const { ticket, chat, message } = own;
    const storing = this._c.outbox.store(ticket, message, chat);
    // The frame goes while its row is written, not after: the write's answer reaches this
    // thread only once it is done drawing. It still counts as sent only once stored too
    // (its ack waits for this write), and the server keeps one message per client id, so a
    // resend of the stored row is harmless.
    const out = this._sendFrame(message);
    try {
      await storing;
    } catch (error) {
      if (!ticket.live) return false;
      this._c.reportError('store sent message', error);
      if (!out) {
        this._unshowOwn(own);
        return false;
      }
      // On its way already: it stays, failed unless acknowledged meanwhile; a retry sends
      // it under the same id, and the server's copy comes back on its own.
      if (message.seq === null) message.status = SendStatus.failed;
    }
    // Drawn once stored: a bubble that could vanish with the page would promise too much.
    this._c.changed();
    return true;
  }

  /** Shows and stores an attachment at once as pending; completes when its upload ended. */
  async sendAttachment(
    chatId: number,
    attachment: LocalAttachment,
    { caption = '', replyToSeq = null }: { caption?: string; replyToSeq?: number | null } = {},
  ): Promise<void> {
    const message = await this._showOwn(chatId, (me, now) => ({
      // A round quick video is shown and sent as a video; its upload keeps the kind "note".
      kind: attachment.kind === 'note' ? 'video' : attachment.kind,
      text: caption.trim(),
      replyToSeq,
      local: attachment,
      senderId: me,
      createdAt: now,
    }));
    if (message !== null && this._stillOwn(message)) await this._upload(message);
  }

  /**
   * Builds, shows and stores an own pending message; null when nothing was taken. A
   * message counts as taken once its row is written, with its chat's row in the same
   * transaction: the write is issued while the account is current, so a switch meanwhile
   * leaves it in that account's outbox, to go out when the account starts again. A message
   * that could not be written goes from the screen.
   */
  private async _showOwn(chatId: number, build: OwnBuild): Promise<ChatMessage | null> {
    const own = this._placeOwn(chatId, build);
    if (own === null) return null;
    this._c.changed();
    try {
      // One write before the frame may go: the row and its chat's new last message.
      await this._c.outbox.store(own.ticket, own.message, own.chat);
    } catch (error) {
      if (!own.ticket.live) return null;
      this._c.reportError('store sent message', error);
      this._unshowOwn(own);
      return null;
    }
    return own.message;
  }

  /**
   * Builds an own pending message and puts it in its chat's list (listeners not told);
   * null when there is no open cache, no signed-in user or no such chat.
   */
  private _placeOwn(chatId: number, build: OwnBuild): PlacedOwn | null {
    const ticket = this._c.ticket();
    const me = this._c.myId;
    const chat = this._c.chatTable.map.get(chatId);
    if (ticket.db === null || me === null || chat === undefined) return null;
    const now = microsFromMillis(this._c.now());
    const message = new ChatMessage({
      ...build(me, now),
      chatId,
      clientMsgId: this._c.randomUuid(),
      arrivedAt: now,
      status: SendStatus.pending,
    });
    const placed = {
      ticket,
      chat,
      message,
      lastBefore: chat.lastMessage,
      loadedBefore: this._c.lists.has(chatId),
    };
    this._appendOwn(chat, message);
    return placed;
  }

  /** Whether the signed-in user is still the message's sender, with the chat loaded. */
  private _stillOwn(message: ChatMessage): boolean {
    return (
      this._c.myId === message.senderId &&
      this._c.lists.get(message.chatId)?.includes(message) === true
    );
  }

  /** Takes back a placed message that could not be stored. */
  private _unshowOwn({ chat, message, lastBefore, loadedBefore }: PlacedOwn): void {
    const list = this._c.lists.get(chat.id);
    if (list !== undefined) {
      const at = list.indexOf(message);
      if (at >= 0) list.splice(at, 1);
      if (!loadedBefore && list.length === 0) this._c.lists.delete(chat.id);
    }
    if (chat.lastMessage === message) chat.lastMessage = lastBefore;
    this._c.changed();
  }

  private _appendOwn(chat: Chat, message: ChatMessage): void {
    const list = this._c.lists.get(chat.id);
    // The chat counts as loaded from now on; its other messages come with the next refresh.
    if (list === undefined) this._c.lists.set(chat.id, [message]);
    else insertSorted(list, message);
    chat.lastMessage = message;
  }

  /** Uploads the attachment of an unsent message, then sends it; once at a time per message. */
  async _upload(message: ChatMessage): Promise<void> {
    if (message.local === null || message.media !== null) return;
    const ticket = this._c.ticket();
    const db = ticket.db;
    if (db === null) return;
    const run = this._c.outbox.uploads.begin(message.clientMsgId);
    if (run === null) return;
    this._c.changed();
    // After every wait: a discarded message is neither saved again nor sent.
    const keep = async <T>(work: Promise<T>): Promise<T> => {
      const value = await ticket.keep(work);
      if (run.cancelled) throw new UploadCancelled();
      return value;
    };
    const report = (fraction: number) => {
      if (ticket.live && this._c.outbox.uploads.report(run, fraction)) this._c.changed();
    };
    try {
      let attachment = message.local;
      let start = 0;
      if (this._video !== null && (await keep(this._video.needsVideoCompression(attachment)))) {
        attachment = await keep(
          this._video.compressVideo(attachment, (p) => report(compressionShare * p)),
        );
        message.local = attachment;
        await keep(this._c.outbox.store(ticket, message));
        start = compressionShare;
      }
      const overlayId = await keep(this._uploadOverlay(attachment));
      const media = await keep(
        this._c.api.uploadMedia(
          attachment.kind,
          attachment.path,
          attachment.name,
          attachment.mime,
          {
            waveform: attachment.waveform,
            durationMs: attachment.durationMs,
            mirror: attachment.mirror,
            overlayId,
            onProgress: (p) => report(start + p * (1 - start)),
          },
        ),
      );
      message.media = media;
      await keep(this._c.outbox.store(ticket, message));
      this._sendFrame(message);
    } catch (error) {
      if (error instanceof StaleWork || error instanceof UploadCancelled || !ticket.live) return;
      // Everything else (401, 429, 5xx, no answer) stays pending for the next resend.
      if (uploadIsHopeless(error)) await this._markFailed(ticket, message);
    } finally {
      if (ticket.live) {
        this._c.outbox.uploads.end(run);
        this._c.changed();
      }
    }
  }

  private async _markFailed(ticket: WorkTicket, message: ChatMessage): Promise<void> {
    message.status = SendStatus.failed;
    try {
      await ticket.keep(ticket.db?.saveMessage(message) ?? Promise.resolve());
    } catch (error) {
      if (error instanceof StaleWork) return;
      // Shown failed now; after a restart the row is pending and is tried once more.
      this._c.reportError('save failed message', error);
    }
  }

  /** The media id of the video's drawn overlay, uploaded first; null when there is none. */
  async _uploadOverlay(attachment: LocalAttachment): Promise<string | null> {
    const path = attachment.overlayPath;
    if (path === null || attachment.kind !== 'video' || this._c.files === null) return null;
    if ((await this._c.files.fileSize(path)) <= 0) return null;
    const media = await this._c.api.uploadMedia('overlay', path, 'overlay.png', 'image/png');
    return media.id;
  }

  /** Writes the message's "send" frame; false when the socket is not online. */
  _sendFrame(message: ChatMessage): boolean {
    const frame: SendFrame = {
      type: 'send',
      chat_id: message.chatId,
      client_msg_id: message.clientMsgId,
      text: message.text,
      reply_to_seq: message.replyToSeq,
    };
    if (message.media !== null) frame.media_id = message.media.id;
    const album = message.local?.album ?? null;
    if (album !== null) frame.album = album;
    const entities = message.extra?.['entities'];
    if (Array.isArray(entities)) frame.entities = entities as JsonMap[];
    const story = message.storyReply;
    if (story !== null) frame.reply_to_story = story.id;
    return this._c.realtime?.send(frame) ?? false;
  }

  // ---- after a failure ----

  async retry(message: ChatMessage): Promise<void> {
    const ticket = this._c.ticket();
    const db = ticket.db;
    if (db === null || message.seq !== null) return;
    message.status = SendStatus.pending;
    await ticket.keep(db.saveMessage(message));
    this._c.changed();
    if (message.media !== null || message.local === null) this._sendFrame(message);
    else await this._upload(message);
  }

  /** Drops an unsent message and its files. */
  async discard(message: ChatMessage): Promise<void> {
    if (message.seq !== null) return;
    const ticket = this._c.ticket();
    const db = ticket.db;
    if (db === null) return;
    const list = this._c.lists.get(message.chatId);
    if (list !== undefined) {
      const at = list.indexOf(findTwin(list, message) ?? message);
      if (at >= 0) list.splice(at, 1);
    }
    await this._c.outbox.drop(ticket, message);
    if (!ticket.live) return;
    const chat = this._c.chatTable.map.get(message.chatId);
    if (chat !== undefined && chat.lastMessage?.clientMsgId === message.clientMsgId) {
      chat.lastMessage = list?.[list.length - 1] ?? null;
      await ticket.keep(db.saveChat(chat));
    }
    this._c.changed();
  }

  // ---- changing a sent message ----

  /**
   * Saves a new text for a sent message. False when there is nothing to save it to yet:
   * a message the server has not stored (no seq) cannot be edited.
   */
  async edit(
    message: ChatMessage,
    text: string,
    entities: readonly TextEntity[],
  ): Promise<boolean> {
    if (message.seq === null) return false;
    const ticket = this._c.ticket();
    const answer = await this._c.api.editMessage(
      message.chatId,
      message.seq,
      text.trim(),
      entities,
    );
    if (ticket.live) await this._x._onServerMessage(answer, { isUpdate: true });
    return true;
  }

  async replaceMedia(
    message: ChatMessage,
    attachment: LocalAttachment,
    caption: string,
  ): Promise<void> {
    const seq = message.seq;
    if (seq === null) return;
    const ticket = this._c.ticket();
    const overlayId = await ticket.keep(this._uploadOverlay(attachment));
    const media = await ticket.keep(
      this._c.api.uploadMedia(attachment.kind, attachment.path, attachment.name, attachment.mime, {
        durationMs: attachment.durationMs,
        overlayId,
      }),
    );
    const newText = caption.trim();
    const oldEntities = message.extra?.['entities'];
    const entities =
      newText === message.text.trim() && Array.isArray(oldEntities)
        ? oldEntities.flatMap((e) => TextEntity.fromJson(e) ?? [])
        : [];
    const answer = await ticket.keep(
      this._c.api.editMessage(message.chatId, seq, newText, entities, { mediaId: media.id }),
    );
    await this._c.outbox.clean(attachment);
    if (ticket.live) await this._x._onServerMessage(answer, { isUpdate: true });
  }

  // ---- resending ----

  /**
   * Sends every unsent message of the signed-in user again, oldest first; attachments
   * whose upload has not finished are uploaded again (several at once).
   */
  async _resendPending(): Promise<void> {
    const ticket = this._c.ticket();
    const db = ticket.db;
    const me = this._c.myId;
    if (db === null || me === null) return;
    for (const row of await this._c.outbox.waiting(ticket, me)) {
      const list = this._c.lists.get(row.chatId);
      const message = (list === undefined ? null : findTwin(list, row)) ?? row;
      if (message.status !== SendStatus.pending) continue;
      if (message.media !== null || message.local === null) this._sendFrame(message);
      else this._c.background('upload', this._upload(message));
    }
  }

  // ---- sends over REST ----

  /** The answer of a REST send is taken as the acknowledgement of the message. */
  private async _takeSent(request: Promise<ChatMessage>): Promise<ChatMessage> {
    const ticket = this._c.ticket();
    const answer = await request;
    if (ticket.live) await this._x._onServerMessage(answer, { fromAck: true });
    return answer;
  }

  async sendGif(chatId: number, media: MediaInfo, replyToSeq: number | null): Promise<void> {
    await this._takeSent(
      this._c.api.sendMessage(chatId, this._c.randomUuid(), { replyToSeq, mediaId: media.id }),
    );
  }

  async sendSticker(
    chatId: number,
    sticker: StickerInfo,
    replyToSeq: number | null,
  ): Promise<void> {
    await this._takeSent(
      this._c.api.sendSticker(chatId, this._c.randomUuid(), sticker.id, replyToSeq),
    );
  }

  async sendPoll(
    chatId: number,
    question: string,
    options: readonly string[],
    anonymous: boolean,
    multiple: boolean,
    quiz: boolean,
    correctOption: number | null,
    explanation: string | null,
  ): Promise<void> {
    await this._takeSent(
      this._c.api.sendPoll(
        chatId,
        this._c.randomUuid(),
        question,
        options,
        anonymous,
        multiple,
        quiz,
        correctOption,
        explanation,
      ),
    );
  }

  sendLocation(
    chatId: number,
    latitude: number,
    longitude: number,
    accuracy: number | null,
    livePeriod: number | null,
  ): Promise<ChatMessage> {
    return this._takeSent(
      this._c.api.sendLocation(
        chatId,
        this._c.randomUuid(),
        latitude,
        longitude,
        accuracy,
        livePeriod,
      ),
    );
  }

  async sendInline(
    chatId: number,
    queryId: string,
    resultId: string,
    replyToSeq: number | null,
  ): Promise<void> {
    await this._takeSent(
      this._c.api.inlineSend(chatId, queryId, resultId, this._c.randomUuid(), replyToSeq),
    );
  }

  async shareContact(chatId: number): Promise<void> {
    await this._takeSent(this._c.api.shareContact(chatId, this._c.randomUuid()));
  }
}
