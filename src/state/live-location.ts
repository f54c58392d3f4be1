import { ApiException } from '../api/api-exception';
import type { ChatMessage } from '../models/message';
import type { Position, PositionSource } from '../platform/position-source';
import { ChangeNotifier } from '../util/change-notifier';

/** One running live location: the message that shows it and when its period ends. */
export interface LiveShare {
  chatId: number;
  seq: number;
  /** Epoch milliseconds. */
  until: number;
}

/** What live-location sharing needs of the server. */
export interface LiveLocationApi {
  moveLiveLocation(
    chat: number,
    seq: number,
    latitude: number,
    longitude: number,
    accuracy: number,
    heading: number | null,
  ): Promise<ChatMessage>;
  stopLiveLocation(chat: number, seq: number): Promise<ChatMessage>;
}

/** What it needs of the chat store: the signed-in user, and a place for the updated message. */
export interface LiveLocationStore {
  readonly myId: number | null;
  /** An update of a message from the server, applied as a realtime update would be. */
  takeServerUpdate(message: ChatMessage): Promise<void>;
  /** The stopped live location's final message. */
  takeUpdated(message: ChatMessage): void | Promise<void>;
}

const tickMs = 20_000;
const minGapMs = 4_000;
const stillGapMs = 60_000;
/** The server no longer takes positions for these shares. */
const endedCodes = new Set(['live_ended', 'not_live', 'message_not_found', 'chat_not_found']);

/**
 * Keeps the user's live locations up to date: follows the position while a share runs,
 * sends it to every share at most once every 4 s and at least once a minute, and drops
 * shares whose period ended or that the server no longer takes.
 */
export class LiveLocation extends ChangeNotifier {
  shares: LiveShare[] = [];
  private _unwatch: (() => void) | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _last: Position | null = null;
  private _lastPassAt = 0;
  private _sending = false;
  /** Rises when every share is dropped at once (an account switch), so a pass stops. */
  private _generation = 0;

  constructor(
    private readonly _api: LiveLocationApi,
    private readonly _store: LiveLocationStore,
    private readonly _positions: PositionSource,
    private readonly _now: () => number = Date.now,
    /** Where unexpected failures of a pass go: the app's error reporting. */
    private readonly _onError: (error: unknown) => void = (e) => console.error(e),
  ) {
    super();
  }

  /** Registers the live share of a live-location message the user just sent. */
  start(message: ChatMessage): void {
    const liveUntil = message.location?.liveUntil ?? null;
    if (message.seq === null || liveUntil === null) return;
    // Only the user's own messages: nothing else may make this phone report its position.
    if (this._store.myId === null || message.senderId !== this._store.myId) return;
    this.shares = this.shares.filter((share) => share.chatId !== message.chatId);
    this.shares.push({
      chatId: message.chatId,
      seq: message.seq,
      until: Math.floor(liveUntil / 1000),
    });
    this._listen();
    this.notifyListeners();
  }

  inChat(chatId: number): LiveShare | null {
    return this.shares.find((share) => share.chatId === chatId) ?? null;
  }

  async stop(share: LiveShare): Promise<void> {
    this.shares = this.shares.filter((s) => s !== share);
    this._settle();
    this.notifyListeners();
    const generation = this._generation;
    try {
      const answer = await this._api.stopLiveLocation(share.chatId, share.seq);
      if (generation === this._generation) await this._store.takeUpdated(answer);
    } catch (e) {
      // The share is gone here either way.
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /**
   * Drops every share without telling the server, for a switch of account: the shares
   * belong to the account that started them, whose session is no longer the one in use.
   */
  clear(): void {
    this._generation++;
    this.shares = [];
    this._settle();
    this.notifyListeners();
  }

  override dispose(): void {
    this._generation++;
    this.shares = [];
    this._settle();
    super.dispose();
  }

  private _listen(): void {
    this._unwatch ??= this._positions.watch(
      (position) => {
        this._last = position;
        void this._send();
      },
      () => {
        // A lost fix is not an error: the next position or the timer's pass goes on.
      },
    );
    this._timer ??= setInterval(() => this._tick(), tickMs);
  }

  private _tick(): void {
    const now = this._now();
    const running = this.shares.filter((share) => share.until > now);
    if (running.length !== this.shares.length) {
      this.shares = running;
      this._settle();
      this.notifyListeners();
    }
    if (now - this._lastPassAt >= stillGapMs) void this._send({ force: true });
  }

  private async _send({ force = false }: { force?: boolean } = {}): Promise<void> {
    const position = this._last;
    if (position === null || this._sending || this.shares.length === 0) return;
    if (!force && this._now() - this._lastPassAt < minGapMs) return;
    this._sending = true;
    this._lastPassAt = this._now();
    const generation = this._generation;
    try {
      for (const share of [...this.shares]) {
        if (generation !== this._generation) return;
        if (this._now() >= share.until) continue;
        try {
          const answer = await this._api.moveLiveLocation(
            share.chatId,
            share.seq,
            position.latitude,
            position.longitude,
            position.accuracy,
            position.heading !== null && position.heading > 0 ? position.heading : null,
          );
          if (generation !== this._generation) return;
          await this._store.takeServerUpdate(answer);
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          if (endedCodes.has(e.code) && generation === this._generation) {
            this.shares = this.shares.filter((s) => s !== share);
            this.notifyListeners();
          }
        }
      }
    } catch (e) {
      this._onError(e);
    } finally {
      this._sending = false;
      this._settle();
    }
  }

  private _settle(): void {
    if (this.shares.length > 0) return;
    this._unwatch?.();
    this._unwatch = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
