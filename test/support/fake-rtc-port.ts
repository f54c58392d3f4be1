import type { JsonMap } from '../../src/models/json';
import type {
  RtcCandidate,
  RtcConnectionState,
  RtcDescription,
  RtcLocalMedia,
  RtcPeer,
  RtcPeerEvents,
  RtcPort,
  RtcTrack,
} from '../../src/calls/rtc-port';

export class FakeTrack implements RtcTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly id: string,
    readonly kind: 'audio' | 'video',
  ) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeMedia implements RtcLocalMedia {
  disposed = false;
  constructor(readonly tracks: FakeTrack[]) {}
  async switchCamera(): Promise<void> {}
  replaceVideo(track: FakeTrack): void {
    for (const old of this.tracks.filter((t) => t.kind === 'video')) old.stop();
    this.tracks.splice(
      0,
      this.tracks.length,
      ...this.tracks.filter((t) => t.kind !== 'video'),
      track,
    );
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * A peer connection that records what the engine does with it, in one ordered log, and lets
 * the test report connection states and gathered candidates as the browser would.
 */
export class FakePeer implements RtcPeer {
  readonly log: string[] = [];
  readonly tracks: RtcTrack[] = [];
  closed = false;
  private _offers = 0;
  /** Set to make the next remote description fail, as a broken SDP would. */
  failRemote: Error | null = null;

  constructor(
    readonly configuration: JsonMap,
    readonly events: RtcPeerEvents,
  ) {}

  addTrack(track: RtcTrack): void {
    this.tracks.push(track);
  }
  async createOffer(options: { iceRestart?: boolean }): Promise<RtcDescription> {
    this._offers += 1;
    this.log.push(options.iceRestart === true ? 'offer:restart' : 'offer');
    return { type: 'offer', sdp: `offer-sdp-${this._offers}` };
  }
  async createAnswer(): Promise<RtcDescription> {
    this.log.push('answer');
    return { type: 'answer', sdp: 'answer-sdp' };
  }
  async setLocalDescription(d: RtcDescription): Promise<void> {
    this.log.push(`local:${d.type}`);
  }
  async setRemoteDescription(d: RtcDescription): Promise<void> {
    if (this.failRemote !== null) throw this.failRemote;
    this.log.push(`remote:${d.type}:${d.sdp}`);
  }
  async addCandidate(c: RtcCandidate): Promise<void> {
    this.log.push(`ice:${c.candidate}`);
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  /** The reports the next statistics reads give, one list per read; the last one repeats. */
  readonly stats: JsonMap[][] = [];
  statsReads = 0;
  async getStats(): Promise<readonly JsonMap[]> {
    this.statsReads += 1;
    return (this.stats.length > 1 ? this.stats.shift() : this.stats[0]) ?? [];
  }
  /** Each cap applied, in bits per second. */
  readonly caps: number[] = [];
  async capVideo(maxBitrate: number): Promise<number> {
    this.caps.push(maxBitrate);
    return this.tracks.some((t) => t.kind === 'video') ? 1 : 0;
  }
  async putVideoTrack(track: RtcTrack): Promise<void> {
    this.log.push(`put:${track.id}`);
  }

  state(state: RtcConnectionState): void {
    this.events.onConnectionState(state);
  }
  gather(candidate: string): void {
    this.events.onCandidate({ candidate, sdpMid: '0', sdpMLineIndex: 0 });
  }
}

/** WebRTC for Node tests: media open (or fail) as told, and every peer made is kept. */
export class FakeRtcPort implements RtcPort {
  readonly peers: FakePeer[] = [];
  readonly media: FakeMedia[] = [];
  readonly constraints: JsonMap[] = [];
  /** When set, opening media fails with it. */
  mediaFailure: Error | null = null;
  communication: boolean[] = [];

  get peer(): FakePeer | undefined {
    return this.peers[this.peers.length - 1];
  }

  async setCommunicationMode(on: boolean): Promise<void> {
    this.communication.push(on);
  }

  async openMedia(constraints: JsonMap): Promise<RtcLocalMedia> {
    this.constraints.push(constraints);
    if (this.mediaFailure !== null) throw this.mediaFailure;
    const n = this.media.length;
    const tracks = [new FakeTrack(`mic-${n}`, 'audio')];
    if (constraints['video'] !== false) tracks.push(new FakeTrack(`cam-${n}`, 'video'));
    const media = new FakeMedia(tracks);
    this.media.push(media);
    return media;
  }

  createPeer(configuration: JsonMap, events: RtcPeerEvents): RtcPeer {
    const peer = new FakePeer(configuration, events);
    this.peers.push(peer);
    return peer;
  }
}
