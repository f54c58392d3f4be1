/*
 * Takes a call from opening the microphone and camera to a connected peer, and tries to bring the
 * connection back when it drops. The caller offers once the call is accepted and the callee
 * answers. Signals from the socket and from the poll meet in one queue per call, so descriptions
 * and candidates are applied one at a time. Connection states from the peer either settle the call
 * as active or start timed ICE restarts, which run until the connection returns or the guard gives
 * the call up. Everything lives on the CallState passed along, and code that resumes after a wait
 * first checks that this state is still the current one.
 */
import type { JsonMap } from '../models/json';
import { callUuid } from './call-ids';
import { CallAudioRoutes } from './call-audio';
import { releaseMedia } from './call-engine-base';
import { pollOf, type CallSignal } from './call-frames';
import { CallPhase } from './call-records';
import type { CallState } from './call-state';
import { failureText } from './call-texts';
import type { RtcConnectionState, RtcDescription, RtcPeer } from './rtc-port';

/**
 * How long a call may go unconnected, at setup or after a drop, before it is given up. Reaching
 * the connected state clears the timer.
 */
const guardMs = 30_000;
const pollMs = 1000;
/** While a call is up and healthy the poll only backs up the socket, every fifth tick. */
const activePollEvery = 5;
const pingMs = 15_000;
const graceMs = 2500;
const retryMs = 5000;
/**
 * Counted over the whole call: a successful reconnection does not set the count back. Past the
 * limit only the guard is left to end the call.
 */
const maxRestarts = 8;
/**
 * Shorter than retryMs, so the regular retries pass it, while a failed state reported 1 s after a
 * restart does not start another.
 */
const restartGapMs = 4000;

/** Local media, the peer connection, and the signals that flow between the two sides. */
export class CallConnection extends CallAudioRoutes {
  /** Opens the devices for the call; false when the call ended while they opened. */
  protected async _prepareMedia(c: CallState): Promise<boolean> {
    // Set before the devices open, so that the teardown switches communication mode off again even
    // when opening them fails.
    c.communication = true;
    this._ports.rtc.setCommunicationMode(true).catch(() => {});
    const media = await this._ports.rtc.openMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: c.video
        ? {
            facingMode: 'user',
            width: { ideal: 640 },
            height: { ideal: 480 },
            frameRate: { ideal: 24 },
          }
        : false,
    });
    // A reset during the wait has put a new state in place, whose teardown knows nothing of this
    // media. Without the release here the microphone and camera would stay open.
    if (this._c !== c) {
      releaseMedia(media);
      return false;
    }
    // Stored before the routes start, because a headset that connects is picked automatically only
    // while the call has media.
    c.media = media;
    this._startRoutes(c);
    return true;
  }

  protected _createPeer(c: CallState): void {
    const peer = this._ports.rtc.createPeer(
      {
        iceServers: this._iceServers,
        sdpSemantics: 'unified-plan',
        bundlePolicy: 'max-bundle',
        rtcpMuxPolicy: 'require',
        iceCandidatePoolSize: 2,
        continualGatheringPolicy: 'gather_continually',
      },
      {
        onCandidate: (candidate) => {
          const id = c.callId;
          // A null candidate marks the end of gathering and is not sent on.
          if (this._c !== c || id === null || candidate === null) return;
          // A relay candidate proves that a TURN server answered, which the call's report records.
          if (candidate.candidate.includes(' typ relay')) c.report.relayOk = true;
          const data = {
            candidate: candidate.candidate,
            sdpMid: candidate.sdpMid,
            sdpMLineIndex: candidate.sdpMLineIndex,
          };
          this._api.callSignal(id, 'ice', data).catch(() => {});
        },
        onTrack: ({ track, streams }) => {
          // The teardown clears peerConnection before it closes the peer, so events that arrive
          // during the close are dropped here.
          if (this._c !== c || c.peerConnection === null) return;
          this._note('track', { kind: track.kind, streams: streams.length });
          if (track.kind === 'audio') {
            // The other side's sound, which the call screen plays whatever the video does.
            if (streams[0] !== undefined) c.remoteAudio = streams[0];
            this.notifyListeners();
            return;
          }
          if (track.kind !== 'video') return;
          c.remoteTrack = track;
          if (streams[0] !== undefined) c.remoteStream = streams[0];
          c.peerCamera = true;
          this.notifyListeners();
        },
        onConnectionState: (state) => {
          if (this._c === c && c.peerConnection !== null) this._onConnectionState(c, state);
        },
        onIceConnectionState: (state) => {
          if (this._c === c) this._note('ice', { state });
        },
        onIceGatheringState: (state) => {
          if (this._c === c) this._note('gather', { state });
        },
      },
    );
    const media = c.media;
    // Tracks go in before any offer or answer is made, so that the first description already
    // covers them and no second negotiation is needed.
    if (media !== null) for (const track of media.tracks) peer.addTrack(track, media);
    c.peerConnection = peer;
    this._startCatchUp(c);
  }

  private _onConnectionState(c: CallState, state: RtcConnectionState): void {
    // Kept for every state, as the retry timer reads it later to decide whether a restart is still
    // needed. States other than the three below have no further effect.
    c.peerState = state;
    if (state === 'disconnected') {
      this._note('disconnected');
      // A disconnected line often heals by itself, so it gets a grace period, while a failed one
      // is acted on at once.
      this._trouble(c, graceMs);
    } else if (state === 'failed') {
      this._note('pc_failed');
      this._trouble(c, 0);
    } else if (state === 'connected') this._onConnected(c);
  }

  private _onConnected(c: CallState): void {
    clearTimeout(c.guardTimer ?? undefined);
    c.guardTimer = null;
    this._stopRetry(c);
    const now = this._now();
    // Measured once, at the first connection: accepted at 10,000 and connected at 12,300 gives
    // 2,300. Reconnections leave it alone.
    if (c.report.setupMs === null && c.report.setupStartedAt !== null)
      c.report.setupMs = now - c.report.setupStartedAt;
    this._note('connected', { restarts: c.restarts, setup_ms: c.report.setupMs });
    // After a drop the phase is still active, so a reconnection skips this block and keeps the
    // running ping timer and the original connectedAt.
    if (c.phase !== CallPhase.active) {
      c.phase = CallPhase.active;
      c.connectedAt ??= now;
      const id = c.callId;
      if (id !== null) this._ports.kit.setConnected(callUuid(id)).catch(() => {});
      clearInterval(c.pingTimer ?? undefined);
      c.pingTimer = setInterval(() => {
        if (id !== null) this._api.callAction(id, 'ping').catch(() => {});
      }, pingMs);
    }
    c.message = '';
    this._afterConnected(c);
    this.notifyListeners();
  }

  /** Each connected state, first or after a reconnection; the quality watch starts here. */
  protected _afterConnected(_c: CallState): void {}

  /** The peer asked for a camera restart: its view of this side's video stalled. */
  protected _peerAskedVideo(_c: CallState): void {}

  /** Starts the connection guard for the call unless it runs. */
  protected _guard(c: CallState): void {
    c.guardTimer ??= setTimeout(() => this._connectionLost(c), guardMs);
  }

  /** The line dropped or failed: wait a moment, then restart ICE until the guard gives up. */
  private _trouble(c: CallState, delay: number): void {
    if (c.connectedAt !== null || c.phase === CallPhase.active) c.message = 'Reconnecting…';
    this.notifyListeners();
    this._guard(c);
    // One retry cycle runs at a time. After a disconnect at 0 s the attempts come at 2.5, 7.5,
    // 12.5, 17.5, 22.5 and 27.5 s, and a guard started with it fires at 30 s. A failed state
    // during the cycle restarts at once instead of waiting for the next attempt.
    if (c.retryTimer === null) {
      c.retryTimer = setTimeout(() => {
        this._attempt(c, 'dropped');
        // The attempt clears the timer when the line is back or the call is over; going on would
        // start an interval that nobody needs.
        if (c.retryTimer === null) return;
        c.retryTimer = setInterval(() => this._attempt(c, 'still_down'), retryMs);
      }, delay);
    } else if (delay === 0) this._restartIce(c, 'failed');
  }

  private _attempt(c: CallState, reason: string): void {
    if (this._isLive(c) && c.peerConnection !== null && c.peerState !== 'connected')
      this._restartIce(c, reason);
    else this._stopRetry(c);
  }

  /**
   * The same field holds first a timeout and then an interval, so both kinds are cleared.
   */
  private _stopRetry(c: CallState): void {
    clearTimeout(c.retryTimer ?? undefined);
    clearInterval(c.retryTimer ?? undefined);
    c.retryTimer = null;
  }

  protected _restartIce(c: CallState, reason: string): void {
    const now = this._now();
    if (!this._isLive(c) || c.peerConnection === null || c.callId === null) return;
    if (c.restarts >= maxRestarts) return;
    if (c.lastRestartAt !== null && now - c.lastRestartAt < restartGapMs) return;
    // Time and count are written before the offer or request goes out, so one that fails to send
    // still uses up a try.
    c.lastRestartAt = now;
    c.restarts += 1;
    this._note('ice_restart', { why: reason, n: c.restarts, by: c.outgoing ? 'me' : 'asked' });
    const restart = c.outgoing
      ? this._makeOffer(c, { iceRestart: true })
      : this._sendMediaState(c, { restart_please: true });
    restart.catch((e: unknown) => this._note('ice_restart_error', { err: failureText(e) }));
  }

  /** The signal poll backs up the realtime channel for as long as the connection exists. */
  private _startCatchUp(c: CallState): void {
    clearInterval(c.pollTimer ?? undefined);
    let tick = 0;
    c.pollTimer = setInterval(() => {
      if (!this._isLive(c) || c.callId === null || c.peerConnection === null) {
        clearInterval(c.pollTimer ?? undefined);
        c.pollTimer = null;
        return;
      }
      tick += 1;
      const reconnecting = c.retryTimer !== null;
      // An active call polls on ticks 5, 10, 15 and so on, thus every 5 s. During setup, or while
      // a retry cycle runs, each tick polls.
      if (c.phase === CallPhase.active && tick % activePollEvery !== 0 && !reconnecting) return;
      void this._poll(c, c.callId);
    }, pollMs);
  }

  private async _poll(c: CallState, id: number): Promise<void> {
    let answer: JsonMap;
    try {
      answer = await this._api.callSignals(id, c.lastSignal);
    } catch {
      // The next tick asks again.
      return;
    }
    if (!this._isLive(c)) return;
    const poll = pollOf(answer);
    if (poll.state === 'ended') {
      this._finish(poll.endReason ?? 'ended');
      return;
    }
    if (poll.rung) this._peerRinging();
    if (poll.state === 'active' && c.outgoing && c.phase === CallPhase.outgoing) {
      this._note('accepted_by_poll');
      // Awaited so that the caller's offer is out before the signals from the same answer are
      // queued. The call may be replaced meanwhile, hence the check that follows.
      await this._onAccepted();
    }
    if (this._c !== c) return;
    for (const signal of poll.signals) void this._queueSignal(c, signal, 'poll');
  }

  /** The callee's device rings: the caller's line says so. */
  protected _peerRinging(): void {
    const c = this._c;
    if (!c.outgoing || c.phase !== CallPhase.outgoing || c.message === 'Ringing…') return;
    c.message = 'Ringing…';
    this._note('peer_ringing');
    this.notifyListeners();
  }

  /** The callee took the call: the caller stops waiting, guards the connection and offers. */
  protected async _onAccepted(): Promise<void> {
    const c = this._c;
    if (!c.outgoing || c.phase !== CallPhase.outgoing || c.acceptHandled) return;
    // Set before the first wait: a second report of the acceptance then returns early instead of
    // sending a second offer.
    c.acceptHandled = true;
    clearTimeout(c.ringTimer ?? undefined);
    c.ringTimer = null;
    c.phase = CallPhase.connecting;
    c.message = 'Connecting…';
    this.notifyListeners();
    this._guard(c);
    c.report.setupStartedAt ??= this._now();
    try {
      await this._makeOffer(c);
    } catch {
      // Without an offer nothing can connect, so the call ends now rather than when the guard runs
      // out.
      this._connectionLost(c);
    }
  }

  /**
   * Puts one signal into the call's queue, once per number, so that a signal that came both
   * live and by poll is applied a single time and every signal in arrival order.
   */
  protected _queueSignal(c: CallState, signal: CallSignal, via: 'live' | 'poll'): Promise<void> {
    const { n, kind, data } = signal;
    // A signal without a number cannot be recognised as a repeat and is queued each time it comes.
    if (n !== null) {
      if (c.seenSignals.has(n)) return c.signalChain;
      c.seenSignals.add(n);
      c.lastSignal = Math.max(c.lastSignal, n);
    }
    // Written under this call's own id, not through _note, because the current call may be another
    // one by then.
    if (kind !== 'ice') this._notes.note(c.callId, 'signal', { kind, via });
    // The catch keeps the chain resolved, so one signal that fails does not block those behind it.
    c.signalChain = c.signalChain
      .then(() => this._onSignal(c, kind, data))
      .catch((e: unknown) =>
        this._notes.note(c.callId, 'signal_error', { kind, err: failureText(e) }),
      );
    return c.signalChain;
  }

  private async _onSignal(c: CallState, kind: string, data: JsonMap): Promise<void> {
    const peer = c.peerConnection;
    const id = c.callId;
    // Checked when the signal's turn comes, since the call can end while it waits in the queue.
    if (this._c !== c || peer === null || id === null) return;
    switch (kind) {
      case 'offer': {
        // WebRTC needs the remote description before it can create an answer. ICE restart offers
        // take this same path.
        await this._setRemote(c, peer, data);
        const answer = await peer.createAnswer();
        await peer.setLocalDescription(answer);
        await this._api.callSignal(id, 'answer', { sdp: answer.sdp, type: answer.type });
        return;
      }
      case 'answer':
        await this._setRemote(c, peer, data);
        return;
      case 'ice': {
        const candidate = data['candidate'];
        if (typeof candidate !== 'string') throw new Error('An ICE signal without a candidate.');
        const mid = data['sdpMid'];
        const line = data['sdpMLineIndex'];
        const ice = {
          candidate,
          sdpMid: typeof mid === 'string' ? mid : null,
          sdpMLineIndex:
            typeof line === 'number' && Number.isFinite(line) ? Math.trunc(line) : null,
        };
        // A peer refuses candidates until it has a remote description, so early ones are held for
        // _setRemote.
        if (c.remoteSet) await peer.addCandidate(ice);
        else c.heldCandidates.push(ice);
        return;
      }
      case 'media':
        // Missing fields count as camera on and front facing, which is why _sendMediaState sends
        // both with each message, even one that only asks for a restart.
        c.peerCamera = data['camera_off'] !== true;
        c.peerFront = data['front'] !== false;
        this.notifyListeners();
        // Only the caller offers, so only it restarts on the callee's asking.
        if (data['restart_please'] === true && c.outgoing) this._restartIce(c, 'peer_asked');
        if (data['video_help'] === true) this._peerAskedVideo(c);
        return;
      default:
        return;
    }
  }

  private async _setRemote(c: CallState, peer: RtcPeer, data: JsonMap): Promise<void> {
    await peer.setRemoteDescription(descriptionOf(data));
    // Reached only if the description was accepted; otherwise the candidates stay held. The queue
    // runs one signal at a time, so no candidate signal can add to the list while it is emptied.
    c.remoteSet = true;
    const held = [...c.heldCandidates];
    for (const candidate of held) {
      try {
        await peer.addCandidate(candidate);
      } catch {
        // One bad candidate does not stop the others.
      }
    }
    c.heldCandidates = [];
  }

  protected async _makeOffer(c: CallState, { iceRestart = false } = {}): Promise<void> {
    const peer = c.peerConnection;
    const id = c.callId;
    if (peer === null || id === null) return;
    // With iceRestart the same peer and tracks stay in use and only the network path is negotiated
    // anew.
    const offer = await peer.createOffer(iceRestart ? { iceRestart: true } : {});
    await peer.setLocalDescription(offer);
    await this._api.callSignal(id, 'offer', { sdp: offer.sdp, type: offer.type });
  }

  protected async _sendMediaState(c: CallState, extra: JsonMap = {}): Promise<void> {
    const id = c.callId;
    if (id === null) return;
    await this._api.callSignal(id, 'media', {
      camera_off: c.cameraOff,
      front: c.frontCamera,
      ...extra,
    });
  }

  toggleMute(): void {
    const c = this._c;
    c.muted = !c.muted;
    // A disabled audio track sends silence while the microphone stays open, so unmuting is
    // immediate and needs no negotiation.
    for (const track of c.media?.tracks ?? []) if (track.kind === 'audio') track.enabled = !c.muted;
    this.notifyListeners();
  }

  toggleCamera(): void {
    const c = this._c;
    c.cameraOff = !c.cameraOff;
    for (const track of c.media?.tracks ?? [])
      if (track.kind === 'video') track.enabled = !c.cameraOff;
    // A disabled track does not tell the other side why its picture went dark, so the state is
    // sent as well.
    this._sendMediaState(c).catch(() => {});
    this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    const c = this._c;
    const media = c.media;
    const track = media?.tracks.find((t) => t.kind === 'video');
    try {
      if (media !== null && track !== undefined) await media.switchCamera(track);
    } catch {
      // The camera stays as it was.
      return;
    }
    if (this._c !== c) return;
    // Changed only after the switch succeeded, so the other side is not told of a camera that is
    // not in use.
    c.frontCamera = !c.frontCamera;
    this._sendMediaState(c).catch(() => {});
    this.notifyListeners();
  }
}

function descriptionOf(data: JsonMap): RtcDescription {
  const sdp = data['sdp'];
  const type = data['type'];
  // The error ends up as a signal_error note through the queue, and the call goes on with the next
  // signal.
  if (typeof sdp !== 'string' || typeof type !== 'string')
    throw new Error('A session description without its text or type.');
  return { sdp, type };
}
