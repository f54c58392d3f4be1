import type { ApiClient } from '../api/api-client';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import type { PushData } from '../platform/push/push-transport';
import type { JsonMap } from '../models/json';
import { ChangeNotifier } from '../util/change-notifier';
import type { Emitter } from '../util/emitter';
import { callUuid } from './call-ids';
import type { CallKit } from './call-kit';
import { CallNotes } from './call-notes';
import { CallPhase } from './call-records';
import { CallState } from './call-state';
import { endText } from './call-texts';
import type { AudioChannel } from './audio-port';
import type { RtcPort } from './rtc-port';
import { failureText } from './call-texts';

/** The server calls the engine makes. */
export type CallApi = Pick<
  ApiClient,
  | 'placeCall'
  | 'getCall'
  | 'callAction'
  | 'callSignal'
  | 'callSignals'
  | 'callHistory'
  | 'callReport'
  | 'sendDebugLog'
>;

/** What the engine hears of the chat store: the realtime frames whose type begins "call_". */
export interface CallChats {
  readonly callEvents: Emitter<JsonMap>;
}

/** The call screen and notices, as the navigator offers them. */
export interface CallScreenPort {
  /** Opens the call screen unless it is on screen; the engine never closes it. */
  open(): void;
  /** A short notice at the top of the screen. */
  toast(text: string): void;
}

/** Push messages that arrive while the app runs. */
export interface ForegroundPushes {
  onMessage(listener: (data: PushData) => void): () => void;
}

export interface CallPorts {
  readonly rtc: RtcPort;
  readonly kit: CallKit;
  readonly pushes: ForegroundPushes;
  readonly lifecycle: { readonly state: AppLifecycleState };
  readonly screen: CallScreenPort;
  /** The phone's sound outputs; without it the WebRTC layer's list is all there is. */
  readonly audio?: AudioChannel;
  /** Epoch milliseconds; the report's and the ended display's times read it. */
  readonly now?: () => number;
}

const endedDisplayMs = 1600;

/** The engine's state and the way every call ends: the finish, the teardown and the reset. */
export class CallEngineBase extends ChangeNotifier {
  /** The user the engine was started for; null while stopped. */
  userId: number | null = null;
  /** Calls placed, rung or accepted on this device in this run: none of them rings again. */
  readonly rungCalls = new Set<number>();
  /** Calls whose native entry was ended here: its late events change nothing. */
  readonly endedCalls = new Set<number>();
  /** Tells runs of the app apart in the call notes. */
  readonly engineId: string;

  protected _c = new CallState();
  protected _iceServers: readonly JsonMap[] = [];
  protected readonly _notes: CallNotes;
  protected readonly _now: () => number;

  constructor(
    protected readonly _api: CallApi,
    protected readonly _chats: CallChats,
    protected readonly _ports: CallPorts,
  ) {
    super();
    this._now = _ports.now ?? Date.now;
    this.engineId = (BigInt(this._now()) * 1000n).toString(36).slice(4);
    this._notes = new CallNotes((events) => this._api.sendDebugLog(events), this._now);
  }

  get phase(): CallPhase {
    return this._c.phase;
  }
  get call() {
    return this._c.call;
  }
  get peer() {
    return this._c.peer;
  }
  get video(): boolean {
    return this._c.video;
  }
  get outgoing(): boolean {
    return this._c.outgoing;
  }
  /** The call screen's status line. */
  get message(): string {
    return this._c.message;
  }
  get connectedAt(): number | null {
    return this._c.connectedAt;
  }
  get muted(): boolean {
    return this._c.muted;
  }
  get speaker(): boolean {
    return this._c.speaker;
  }
  get cameraOff(): boolean {
    return this._c.cameraOff;
  }
  get peerCamera(): boolean {
    return this._c.peerCamera;
  }
  get frontCamera(): boolean {
    return this._c.frontCamera;
  }
  get peerFront(): boolean {
    return this._c.peerFront;
  }
  get weak(): boolean {
    return this._c.weak;
  }
  get localMedia() {
    return this._c.media;
  }
  get remoteTrack() {
    return this._c.remoteTrack;
  }
  get remoteStream(): unknown {
    return this._c.remoteStream;
  }
  /** Changes when the remote view should be attached to its stream afresh. */
  get remoteViewGeneration(): number {
    return this._c.remoteViewGeneration;
  }
  /** The stream of the other side's sound. */
  get remoteAudio(): unknown {
    return this._c.remoteAudio;
  }

  /** The call screen could not show the other side's video: written down with the call. */
  readonly remoteViewFailed = (error: unknown): void => {
    this._note('remote_view_error', { err: failureText(error) });
  };

  protected _isLive(c: CallState): boolean {
    return this._c === c && c.phase !== CallPhase.idle && c.phase !== CallPhase.ended;
  }

  protected _note(ev: string, fields: JsonMap = {}): void {
    this._notes.note(this._c.callId, ev, fields);
  }

  protected _openScreen(): void {
    this._ports.screen.open();
  }

  protected _toast(text: string): void {
    this._ports.screen.toast(text);
  }

  protected _endEntry(id: number): void {
    this.endedCalls.add(id);
    this._ports.kit.endCall(callUuid(id)).catch(() => {
      // The native entry may be gone already.
    });
  }

  /** Tells the server the call is over; nobody waits for it and its failure changes nothing. */
  protected _hangUpOnServer(id: number | null = this._c.callId): void {
    if (id === null) return;
    this._api.callAction(id, 'hangup').catch(() => {});
  }

  protected _sendReport(reason: string): void {
    const c = this._c;
    const id = c.callId;
    if (id === null) return;
    const body = c.report.bodyFor(reason, {
      connected: c.connectedAt !== null,
      restarts: c.restarts,
      now: this._now(),
    });
    if (body === null) return;
    c.report.sent = true;
    this._api.callReport(id, body).catch(() => {
      // A report that cannot be sent is not retried.
    });
  }

  /** Gives up a call that did not connect, or reconnect, in time. */
  protected _connectionLost(c: CallState): void {
    if (!this._isLive(c)) return;
    const connected = c.connectedAt !== null;
    this._note('gave_up', { connected_before: connected });
    const id = c.callId;
    if (id !== null) this._api.callAction(id, connected ? 'hangup' : 'failed').catch(() => {});
    this._sendReport(connected ? 'lost' : 'failed');
    if (connected) this._finish('ended', { message: 'Connection lost' });
    else this._finish('failed', { message: "Couldn't connect the call" });
  }

  protected _finish(
    reason: string,
    {
      message = null,
      silent = false,
      keepSystemCall = false,
    }: { message?: string | null; silent?: boolean; keepSystemCall?: boolean } = {},
  ): void {
    const c = this._c;
    if (c.phase === CallPhase.idle || c.phase === CallPhase.ended) {
      if (silent) this._teardown();
      return;
    }
    const id = c.callId;
    if (id !== null && !keepSystemCall) this._endEntry(id);
    this._teardown();
    if (silent) {
      this._reset();
      this.notifyListeners();
      return;
    }
    c.phase = CallPhase.ended;
    c.message = message ?? endText(reason, c, this._now());
    this.notifyListeners();
    setTimeout(() => {
      if (this._c !== c || c.phase !== CallPhase.ended) return;
      this._reset();
      this.notifyListeners();
    }, endedDisplayMs);
  }

  /** Releases what the call holds; every step ignores its failure, so ending always completes. */
  protected _teardown(): void {
    const c = this._c;
    if (!c.tornDown) {
      c.tornDown = true;
      this._sendReport('ended');
      this._note('end', {
        phase: c.phase.name,
        eng: this.engineId,
        restarts: c.restarts,
        path: c.report.path,
      });
    }
    this._notes.flush();
    c.cancelTimers();
    const peer = c.peerConnection;
    const media = c.media;
    c.peerConnection = null;
    c.media = null;
    if (peer !== null) peer.close().catch(() => {});
    if (media !== null) releaseMedia(media);
    if (c.communication) {
      c.communication = false;
      this._ports.rtc.setCommunicationMode(false).catch(() => {});
    }
  }

  protected _reset(): void {
    this._c = new CallState();
  }
}

export function releaseMedia(media: { tracks: readonly { stop(): void }[]; dispose(): void }) {
  for (const track of media.tracks) {
    try {
      track.stop();
    } catch {
      // A track that is already stopped.
    }
  }
  try {
    media.dispose();
  } catch {
    // Nothing more to release.
  }
}
