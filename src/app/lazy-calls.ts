import { CallPhase } from '../calls/call-records';
import type { CallService } from '../calls/call-service';
import type { CallInfo } from '../models/call';
import type { JsonMap } from '../models/json';
import type { PublicUser } from '../models/user';
import { ChangeNotifier } from '../util/change-notifier';
import { Emitter } from '../util/emitter';

/** What the shell and the chat header ask of calls; the calls tab also watches the phase. */
export type CallEngine = Pick<CallService, 'start' | 'stop' | 'cameToFront' | 'placeCall'> &
  Partial<Pick<CallService, 'phase' | 'addListener'>>;

export interface LazyCallsDeps {
  /** The store's realtime frames whose type begins "call_". */
  readonly frames: () => Emitter<JsonMap>;
  /** Loads the engine's code and makes (or gives) the engine, which hears `relay`. */
  readonly engine: () => Promise<CallEngine>;
  /** The newest calls of the account, to see whether one waits to be answered. */
  readonly recentCalls: () => Promise<readonly CallInfo[]>;
  /** Tells the user that a call could not be started here. */
  readonly notice: (text: string) => void;
  readonly reportError: (error: unknown, where: string) => void;
}

export const callUnavailableText = "Couldn't start the call. Check your internet.";

/**
 * Stands for the call engine until a call needs it: its code loads when a call frame
 * arrives, when the user places a call, or when the app comes to the front with a call
 * still ringing. Frames that arrive while it loads are handed to it in order once it
 * listens, so the call that woke it still rings.
 */
export class LazyCalls extends ChangeNotifier implements CallEngine {
  /** The frames the engine hears; it is made to listen here, not on the store. */
  readonly relay = new Emitter<JsonMap>();
  private _userId: number | null = null;
  private _engine: CallEngine | null = null;
  private _loading: Promise<CallEngine> | null = null;
  private _held: JsonMap[] = [];
  private _unlisten: (() => void) | null = null;

  constructor(private readonly _deps: LazyCallsDeps) {
    super();
  }

  /** Idle until the engine has loaded; then the engine's own phase, told as it changes. */
  get phase(): CallPhase {
    return this._engine?.phase ?? CallPhase.idle;
  }

  get loaded(): boolean {
    return this._engine !== null;
  }

  async start(userId: number): Promise<void> {
    if (userId !== this._userId) this._held = [];
    this._userId = userId;
    this._unlisten ??= this._deps.frames().on((frame) => this._onFrame(frame));
    if (this._engine !== null) await this._startEngine(this._engine, userId);
  }

  async stop(): Promise<void> {
    this._unlisten?.();
    this._unlisten = null;
    this._userId = null;
    this._held = [];
    await this._engine?.stop();
  }

  cameToFront(): void {
    if (this._userId === null) return;
    if (this._engine !== null) {
      this._engine.cameToFront();
      return;
    }
    const userId = this._userId;
    void this._waiting().then(async (waiting) => {
      if (!waiting || userId !== this._userId) return;
      const engine = await this._ready();
      if (engine !== null && userId === this._userId) engine.cameToFront();
    });
  }

  async placeCall(peer: PublicUser, video: boolean): Promise<void> {
    const engine = await this._ready();
    if (engine === null) {
      this._deps.notice(callUnavailableText);
      return;
    }
    await engine.placeCall(peer, video);
  }

  private _onFrame(frame: JsonMap): void {
    if (this._engine !== null) {
      this.relay.emit(frame);
      return;
    }
    this._held.push(frame);
    void this._ready();
  }

  /** A ringing call made to this account among the newest: the engine decides the rest. */
  private async _waiting(): Promise<boolean> {
    try {
      return (await this._deps.recentCalls()).some((c) => c.state === 'ringing' && !c.outgoing);
    } catch {
      // Nothing can be answered without the server; the next return to the front asks again.
      return false;
    }
  }

  /** The engine, loaded and started for the present user; null when its code cannot load. */
  private async _ready(): Promise<CallEngine | null> {
    if (this._engine !== null) return this._engine;
    this._loading ??= this._deps.engine();
    let engine: CallEngine;
    try {
      engine = await this._loading;
    } catch (e) {
      // Offline, say: the next frame or tap tries again.
      this._loading = null;
      this._held = [];
      this._deps.reportError(e, 'call engine load');
      return null;
    }
    if (this._engine === null) {
      this._engine = engine;
      engine.addListener?.(() => this.notifyListeners());
      this.notifyListeners();
      const userId = this._userId;
      if (userId !== null) await this._startEngine(engine, userId);
    }
    return this._engine;
  }

  private async _startEngine(engine: CallEngine, userId: number): Promise<void> {
    // The engine listens from the first step of its start; the held frames follow it.
    const started = engine.start(userId);
    const held = this._held.splice(0);
    for (const frame of held) this.relay.emit(frame);
    await started;
  }
}
