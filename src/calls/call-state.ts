import type { CallInfo } from '../models/call';
import type { PublicUser } from '../models/user';
import type { AudioRoute } from './audio-route';
import { CallQualityState } from './call-quality';
import { CallPhase } from './call-records';
import { CallReport } from './call-report';
import type {
  RtcCandidate,
  RtcConnectionState,
  RtcLocalMedia,
  RtcPeer,
  RtcTrack,
} from './rtc-port';

type Timeout = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

/**
 * Everything that belongs to one call. The engine's reset replaces the whole object, so work
 * that awaited something checks that the object it started with is still the current one:
 * if not, its call is over and its results are dropped.
 */
export class CallState {
  phase: CallPhase = CallPhase.idle;
  call: CallInfo | null = null;
  peer: PublicUser | null = null;
  video = false;
  outgoing = false;
  message = '';
  /** Epoch ms of the first connection. */
  connectedAt: number | null = null;
  muted = false;
  speaker = false;
  cameraOff = false;
  peerCamera = false;
  frontCamera = true;
  peerFront = true;
  weak = false;

  // Signalling.
  readonly seenSignals = new Set<number>();
  lastSignal = 0;
  signalChain: Promise<void> = Promise.resolve();
  heldCandidates: RtcCandidate[] = [];
  remoteSet = false;
  acceptHandled = false;

  // Media and the connection.
  media: RtcLocalMedia | null = null;
  /** The voice-call audio mode was asked for; the teardown turns it off again. */
  communication = false;
  peerConnection: RtcPeer | null = null;
  peerState: RtcConnectionState | null = null;
  restarts = 0;
  lastRestartAt: number | null = null;
  remoteTrack: RtcTrack | null = null;
  remoteStream: unknown = null;
  remoteAudio: unknown = null;

  // Sound outputs.
  routes: readonly AudioRoute[] = [];
  wearables: readonly AudioRoute[] = [];
  route = 'earpiece';
  /** The output the user or the start chose, which the engine holds on to. */
  wantRoute: string | null = null;
  wantRouteAt: number | null = null;
  autoRouteTries = 0;
  askedBluetooth = false;
  routesSeen = '';
  watchingRoutes = false;
  unwatchDevices: (() => void) | null = null;
  routeReads: Timeout[] = [];
  routeCheckTimer: Timeout | null = null;
  audioChangeTimer: Timeout | null = null;

  readonly report = new CallReport();
  readonly quality = new CallQualityState();
  /** Grows each time the remote view is to be attached afresh. */
  remoteViewGeneration = 0;
  tornDown = false;

  ringTimer: Timeout | null = null;
  guardTimer: Timeout | null = null;
  /** A timeout before the first attempt, then an interval; either clears it. */
  retryTimer: Timeout | null = null;
  pollTimer: Interval | null = null;
  pingTimer: Interval | null = null;
  statsTimer: Interval | null = null;
  /** The sample taken shortly after each connected state. */
  statsSoon: Timeout | null = null;

  get callId(): number | null {
    return this.call?.id ?? null;
  }

  cancelRouteTimers(): void {
    for (const timer of [...this.routeReads, this.routeCheckTimer, this.audioChangeTimer])
      clearTimeout(timer ?? undefined);
    this.routeReads = [];
    this.routeCheckTimer = this.audioChangeTimer = null;
  }

  /** Stops every timer of the call. */
  cancelTimers(): void {
    this.cancelRouteTimers();
    for (const timer of [this.ringTimer, this.guardTimer, this.retryTimer, this.statsSoon])
      clearTimeout(timer ?? undefined);
    for (const timer of [this.retryTimer, this.pollTimer, this.pingTimer, this.statsTimer])
      clearInterval(timer ?? undefined);
    this.ringTimer = this.guardTimer = this.retryTimer = this.statsSoon = null;
    this.pollTimer = this.pingTimer = this.statsTimer = null;
  }
}
