import { ApiException } from '../api/api-exception';
import { decimalInteger } from '../data/push-data';
import type { CallInfo } from '../models/call';
import type { JsonMap } from '../models/json';
import { isSafeInt } from '../models/json';
import type { PublicUser } from '../models/user';
import type { PushData } from '../platform/push/push-transport';
import { callIdOf } from './call-ids';
import { callKitParams, type CallKitEvent } from './call-kit';
import { CallQualityWatch } from './call-quality-watch';
import { callerOf, callOf, signalOf } from './call-frames';
import { CallPhase } from './call-records';
import type { CallState } from './call-state';
import { failureText, mediaErrorText } from './call-texts';

export type {
  CallApi,
  CallChats,
  CallPorts,
  CallScreenPort,
  ForegroundPushes,
} from './call-engine-base';

const ringMs = 60_000;
/** A ringing call in the history older than this is no longer waiting for an answer. */
const recentMs = 60_000;

const busyPhases: ReadonlySet<CallPhase> = new Set([
  CallPhase.outgoing,
  CallPhase.connecting,
  CallPhase.active,
]);

/**
 * The one engine of one-to-one calls: it holds at most one current call and walks it through
 * its phases, placing, ringing, accepting, declining and hanging up, on the events of the
 * realtime channel, foreground pushes and the native call screen.
 */
export class CallService extends CallQualityWatch {
  private _unlisten: Array<() => void> = [];
  private _adopting = false;
  private _acceptingId: number | null = null;
  /** The running foreground check, for whoever needs to wait for it. */
  adoption: Promise<void> = Promise.resolve();

  get acceptingId(): number | null {
    return this._acceptingId;
  }

  async start(userId: number): Promise<void> {
    if (userId === this.userId) return;
    // A call of the account that was signed in before is not this user's to keep.
    if (this.userId !== null && this.phase !== CallPhase.idle) await this.hangUp();
    this.userId = userId;
    if (this._unlisten.length === 0) {
      this._unlisten = [
        this._chats.callEvents.on((frame) => void this._onFrame(frame)),
        this._ports.kit.onEvent((event) => this._onKitEvent(event)),
        this._ports.pushes.onMessage((data) => this._onPush(data)),
      ];
    }
    try {
      for (const entry of await this._ports.kit.activeCalls()) {
        const id = callIdOf(entry);
        if (id === null) continue;
        if (entry.accepted) await this.accept(id);
        else await this._incomingById(id);
      }
    } catch {
      // The native screen may have nothing to hand over.
    }
  }

  async stop(): Promise<void> {
    if (this.phase !== CallPhase.idle) await this.hangUp();
    for (const off of this._unlisten.splice(0)) off();
    this.userId = null;
  }

  /** The tree that made the engine is gone: nothing may keep listening or hold media. */
  override dispose(): void {
    for (const off of this._unlisten.splice(0)) off();
    // A call that only rings here may still be answered on another device.
    const id = busyPhases.has(this.phase) ? this._c.callId : null;
    this._finish('ended', { silent: true });
    this._hangUpOnServer(id);
    this.userId = null;
    super.dispose();
  }

  /** The app came to the front: shows the call, or rings one that waited meanwhile. */
  cameToFront(): void {
    if (this.userId === null || this._adopting) return;
    this.adoption = this._cameToFront();
  }

  private async _cameToFront(): Promise<void> {
    const phase = this.phase;
    if (phase === CallPhase.incoming || busyPhases.has(phase)) {
      this._openScreen();
      return;
    }
    this._adopting = true;
    try {
      try {
        for (const entry of await this._ports.kit.activeCalls()) {
          const id = callIdOf(entry);
          if (id === null) continue;
          if (entry.accepted) {
            await this.accept(id);
            return;
          }
          await this._incomingById(id);
          if (this.phase === CallPhase.incoming) {
            this._note('ring_on_open', { from: 'system' });
            this._openScreen();
            return;
          }
        }
      } catch {
        // The server's history is asked next.
      }
      const now = this._now();
      const waiting = (await this._api.callHistory({ limit: 3 })).find(
        (call) =>
          call.state === 'ringing' &&
          !call.outgoing &&
          (call.createdAt === null || now - call.createdAt / 1000 < recentMs),
      );
      if (waiting === undefined) return;
      await this._incomingById(waiting.id);
      if (this.phase === CallPhase.incoming) {
        this._note('ring_on_open', { from: 'server' });
        this._openScreen();
      }
    } catch {
      // Nothing to ring now; the next return to the front looks again.
    } finally {
      this._adopting = false;
    }
  }

  /** Only a ringing call made to the signed-in user may ring or be taken here. */
  private _isCalleeOf(call: CallInfo): boolean {
    return (
      this.userId !== null &&
      call.calleeId === this.userId &&
      call.callerId !== this.userId &&
      !call.outgoing
    );
  }

  private async _incomingById(id: number, caller: PublicUser | null = null): Promise<void> {
    if (this.rungCalls.has(id) || this.phase !== CallPhase.idle) return;
    try {
      const start = await this._api.getCall(id);
      const call = start.call;
      if (call.state !== 'ringing' || this.phase !== CallPhase.idle || this.rungCalls.has(id))
        return;
      if (call.id !== id || !this._isCalleeOf(call)) return;
      const peer = call.peer ?? (caller?.id === call.callerId ? caller : null);
      this._ringing(call, peer, start.iceServers);
    } catch {
      // A call that cannot be read now rings through another road, or not at all.
    }
  }

  private _ringing(call: CallInfo, peer: PublicUser | null, iceServers: readonly JsonMap[]): void {
    this.rungCalls.add(call.id);
    this._api.callAction(call.id, 'ringing').catch(() => {});
    this._reset();
    const c = this._c;
    c.call = call;
    c.peer = peer;
    c.video = call.video;
    c.speaker = call.video;
    c.outgoing = false;
    this._iceServers = iceServers;
    c.phase = CallPhase.incoming;
    c.message = call.video ? 'Incoming video call' : 'Incoming voice call';
    this.notifyListeners();
    this._ports.kit
      .showIncoming(
        callKitParams(call.id, peer?.displayName ?? 'Quorvale call', peer?.id ?? null, call.video),
      )
      .catch(() => {});
    if (this._ports.lifecycle.state === 'resumed') this._openScreen();
  }

  async placeCall(peer: PublicUser, video: boolean): Promise<void> {
    if (this.phase !== CallPhase.idle) {
      this._toast("You're already in a call");
      return;
    }
    this._reset();
    const c = this._c;
    c.phase = CallPhase.outgoing;
    c.outgoing = true;
    c.peer = peer;
    c.video = video;
    c.speaker = video;
    c.message = 'Calling…';
    this.notifyListeners();
    this._openScreen();
    try {
      const start = await this._api.placeCall(peer.id, video);
      if (this._c !== c) {
        // Hung up before the server named the call: end that call too, and open nothing.
        if (start.call.state !== 'ended') this._hangUpOnServer(start.call.id);
        return;
      }
      const call = start.call;
      c.call = call;
      this._iceServers = start.iceServers;
      this.rungCalls.add(call.id);
      if (call.state === 'ended') {
        this._finish(call.endReason ?? 'busy');
        return;
      }
      this._ports.kit
        .startCall(callKitParams(call.id, peer.displayName, peer.id, video))
        .catch(() => {});
      if (!(await this._prepareMedia(c))) return;
      this._createPeer(c);
      c.ringTimer = setTimeout(() => {
        if (this._c === c && c.phase === CallPhase.outgoing) void this.hangUp();
      }, ringMs);
    } catch (e) {
      if (this._c !== c) return;
      if (e instanceof ApiException) {
        this._finish('error', { message: e.detail ?? `Couldn't call (${e.code})` });
      } else {
        this._hangUpOnServer();
        this._finish('error', { message: mediaErrorText(e, video) });
      }
    }
  }

  async accept(id: number, { fromApp = false }: { fromApp?: boolean } = {}): Promise<void> {
    if (id === this._acceptingId) return;
    if (
      this.call?.id === id &&
      (this.phase === CallPhase.connecting || this.phase === CallPhase.active)
    ) {
      this._openScreen();
      return;
    }
    if (busyPhases.has(this.phase)) return;
    this._acceptingId = id;
    this.rungCalls.add(id);
    let c: CallState | null = null;
    try {
      const start = await this._api.getCall(id);
      const call = start.call;
      if (busyPhases.has(this.phase)) return;
      if (call.id !== id || !this._isCalleeOf(call)) return;
      if (call.state !== 'ringing') {
        this._endEntry(id);
        this._toast('This call has ended');
        // Another call that rings meanwhile keeps ringing.
        if (this.call?.id === id || this.phase !== CallPhase.incoming) {
          this._reset();
          this.notifyListeners();
        }
        return;
      }
      this._reset();
      c = this._c;
      c.call = call;
      c.peer = call.peer;
      c.video = call.video;
      c.speaker = call.video;
      c.outgoing = false;
      this._iceServers = start.iceServers;
      c.phase = CallPhase.connecting;
      c.message = 'Connecting…';
      this.notifyListeners();
      this._openScreen();
      if (fromApp) {
        const params = callKitParams(
          id,
          call.peer?.displayName ?? 'Quorvale call',
          call.peer?.id ?? null,
          call.video,
        );
        try {
          await this._ports.kit.hideIncoming(params);
          await this._ports.kit.startCall(params);
        } catch {
          // The in-app screen carries the call without the native entry.
        }
        if (this._c !== c) return;
      }
      if (!(await this._prepareMedia(c))) return;
      this._createPeer(c);
      await this._api.callAction(id, 'accept');
      if (this._c !== c) return;
      this._note('accepted', { from_app: fromApp, eng: this.engineId });
      c.report.setupStartedAt ??= this._now();
      this._guard(c);
    } catch (e) {
      // A call that was ended while this ran keeps the ending it had.
      if (c !== null && this._c !== c) return;
      if (e instanceof ApiException) {
        this._note('accept_error', { err: e.code });
        this._endEntry(id);
        this._finish('error', {
          message: e.code === 'call_over' ? 'This call has ended' : (e.detail ?? e.code),
        });
      } else {
        this._note('accept_error', { err: failureText(e) });
        this._hangUpOnServer();
        this._finish('error', { message: mediaErrorText(e, c?.video ?? false) });
      }
    } finally {
      if (this._acceptingId === id) this._acceptingId = null;
    }
  }

  /** Declines a ringing call; a second call shown natively during a call leaves it alone. */
  async decline(id: number): Promise<void> {
    const c = this._c;
    const current = c.callId === id;
    if (current && c.phase !== CallPhase.incoming) return;
    if (id === this._acceptingId || this.endedCalls.has(id)) return;
    try {
      await this._api.callAction(id, 'decline');
    } catch {
      // The call rings out on the server side.
    }
    if (current && this._c === c) this._finish('declined', { silent: true });
  }

  async hangUp(): Promise<void> {
    const c = this._c;
    const id = c.callId;
    if (id === null) {
      this._finish('ended', { silent: true });
      return;
    }
    this._finish(c.phase === CallPhase.incoming ? 'declined' : 'ended');
    try {
      await this._api.callAction(id, 'hangup');
    } catch {
      // The server ends a call nobody keeps alive.
    }
  }

  private async _answeredElsewhere(id: number): Promise<void> {
    let acceptedHere = false;
    try {
      acceptedHere = (await this._ports.kit.activeCalls()).some(
        (entry) => entry.accepted && callIdOf(entry) === id,
      );
    } catch {
      // Counts as not accepted here.
    }
    if (this.call?.id !== id || this.phase !== CallPhase.incoming) return;
    this._note('answered_elsewhere', { this_phone: acceptedHere });
    this._finish('answered_elsewhere', { silent: true, keepSystemCall: acceptedHere });
  }

  private _onKitEvent(event: CallKitEvent): void {
    const id = callIdOf(event.entry);
    if (id === null) return;
    const current = this.call?.id === id;
    switch (event.kind) {
      case 'accept':
        void this.accept(id);
        return;
      case 'decline':
        void this.decline(id);
        return;
      case 'ended':
        if (this.endedCalls.has(id) || !current || !busyPhases.has(this.phase)) return;
        this._note('hangup_from_notice', { phase: this.phase.name });
        void this.hangUp();
        return;
      case 'timeout':
        if (current && this.phase === CallPhase.incoming) this._finish('missed', { silent: true });
        return;
      default:
        return;
    }
  }

  private async _onFrame(frame: JsonMap): Promise<void> {
    const type = frame['type'];
    if (type === 'call_signal') {
      const id = frame['call_id'];
      const signal = signalOf(frame);
      const c = this._c;
      if (isSafeInt(id) && id === c.callId && signal !== null)
        void this._queueSignal(c, signal, 'live');
      return;
    }
    const call = callOf(frame['call']);
    if (call === null) return;
    if (type === 'call_incoming') {
      if (this.rungCalls.has(call.id) || this.phase !== CallPhase.idle) return;
      await this._incomingById(call.id, callerOf(frame['caller'], call.callerId));
      return;
    }
    if (call.id !== this.call?.id) return;
    if (type === 'call_ringing') this._peerRinging();
    else if (type === 'call_accepted') {
      if (this.outgoing && this.phase === CallPhase.outgoing) await this._onAccepted();
      else if (!this.outgoing && this.phase === CallPhase.incoming)
        await this._answeredElsewhere(call.id);
    } else if (type === 'call_ended') this._finish(call.endReason ?? 'ended');
  }

  private _onPush(data: PushData): void {
    const id = decimalInteger(data['call_id']);
    if (id === null) return;
    const type = data['type'];
    if (type === 'call') void this._incomingById(id);
    else if (
      (type === 'call_ended' || type === 'call_answered') &&
      this.call?.id === id &&
      this.phase === CallPhase.incoming
    )
      void this._answeredElsewhere(id);
  }
}
