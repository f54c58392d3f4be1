import type { JsonMap } from '../../models/json';

// These shapes mirror the call engine's WebRTC port, which a platform file cannot import;
// the composition hands this object over as that port and the type checker matches them.

interface Description {
  readonly sdp: string;
  readonly type: string;
}

interface Candidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

type ConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

interface PeerEvents {
  onCandidate(candidate: Candidate | null): void;
  onTrack(track: { readonly track: MediaStreamTrack; readonly streams: readonly unknown[] }): void;
  onConnectionState(state: ConnectionState): void;
  onIceConnectionState(state: string): void;
  onIceGatheringState(state: string): void;
}

/** The browser's camera and microphone for one call; the call screen shows `stream`. */
export class WebLocalMedia {
  constructor(
    readonly stream: MediaStream,
    private readonly _senders: () => readonly RTCRtpSender[],
  ) {}

  get tracks(): readonly MediaStreamTrack[] {
    return this.stream.getTracks();
  }

  /**
   * Opens the camera on the other side and puts its track in place of the old one, in the
   * stream and on the wire, so the peer sees the new camera without a new offer.
   */
  async switchCamera(track: MediaStreamTrack): Promise<void> {
    const facing = track.getSettings().facingMode === 'environment' ? 'user' : 'environment';
    const fresh = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing } });
    const next = fresh.getVideoTracks()[0];
    if (next === undefined) throw new Error('No camera on the other side.');
    next.enabled = track.enabled;
    for (const sender of this._senders())
      if (sender.track === track) await sender.replaceTrack(next);
    this.stream.removeTrack(track);
    this.stream.addTrack(next);
    track.stop();
  }

  replaceVideo(track: MediaStreamTrack): void {
    // Through a copy: removing a track changes the stream's list.
    for (const old of [...this.stream.getVideoTracks()]) {
      this.stream.removeTrack(old);
      old.stop();
    }
    this.stream.addTrack(track);
  }

  dispose(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

function capitalised(state: string): string {
  return state.charAt(0).toUpperCase() + state.slice(1);
}

class WebPeer {
  private readonly _pc: RTCPeerConnection;

  constructor(
    configuration: JsonMap,
    events: PeerEvents,
    private readonly _onClose: () => void,
  ) {
    // The browser takes the standard keys and ignores the rest of the configuration.
    this._pc = new RTCPeerConnection(configuration);
    const pc = this._pc;
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      events.onCandidate(
        c === null || c.candidate === ''
          ? null
          : { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
      );
    };
    pc.ontrack = (e) => events.onTrack({ track: e.track, streams: e.streams });
    pc.onconnectionstatechange = () => events.onConnectionState(pc.connectionState);
    pc.oniceconnectionstatechange = () =>
      events.onIceConnectionState(capitalised(pc.iceConnectionState));
    pc.onicegatheringstatechange = () =>
      events.onIceGatheringState(capitalised(pc.iceGatheringState));
  }

  get senders(): readonly RTCRtpSender[] {
    return this._pc.getSenders();
  }

  addTrack(track: MediaStreamTrack, media: WebLocalMedia): void {
    this._pc.addTrack(track, media.stream);
  }

  async createOffer(options: { iceRestart?: boolean }): Promise<Description> {
    return descriptionOf(await this._pc.createOffer(options));
  }

  async createAnswer(): Promise<Description> {
    return descriptionOf(await this._pc.createAnswer());
  }

  setLocalDescription(d: Description): Promise<void> {
    return this._pc.setLocalDescription({ sdp: d.sdp, type: d.type as RTCSdpType });
  }

  setRemoteDescription(d: Description): Promise<void> {
    return this._pc.setRemoteDescription({ sdp: d.sdp, type: d.type as RTCSdpType });
  }

  addCandidate(c: Candidate): Promise<void> {
    return this._pc.addIceCandidate(c);
  }

  async getStats(): Promise<JsonMap[]> {
    const reports: JsonMap[] = [];
    (await this._pc.getStats()).forEach((report: unknown) =>
      reports.push({ ...(report as JsonMap) }),
    );
    return reports;
  }

  async capVideo(maxBitrate: number): Promise<number> {
    let capped = 0;
    for (const sender of this._pc.getSenders()) {
      if (sender.track?.kind !== 'video') continue;
      const parameters = sender.getParameters();
      const first = parameters.encodings[0];
      if (first === undefined) continue;
      first.maxBitrate = maxBitrate;
      await sender.setParameters(parameters);
      capped += 1;
    }
    return capped;
  }

  async putVideoTrack(track: MediaStreamTrack, media: WebLocalMedia): Promise<void> {
    const sender = this._pc
      .getSenders()
      .filter((s) => s.track?.kind === 'video')
      .at(-1);
    if (sender === undefined) this._pc.addTrack(track, media.stream);
    else await sender.replaceTrack(track);
  }

  async close(): Promise<void> {
    this._onClose();
    this._pc.close();
  }
}

function descriptionOf(d: RTCSessionDescriptionInit): Description {
  return { sdp: d.sdp ?? '', type: d.type };
}

/** The browser's WebRTC as the call engine's port. */
export class WebRtc {
  /** The peers of the calls in progress, so a camera switch can reach their senders. */
  private readonly _peers = new Set<WebPeer>();

  readonly mediaDevices = {
    list: async () => {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.map((d) => ({ deviceId: d.deviceId, kind: d.kind, label: d.label }));
    },
    onChange: (listener: () => void) => {
      navigator.mediaDevices.addEventListener('devicechange', listener);
      return () => navigator.mediaDevices.removeEventListener('devicechange', listener);
    },
  };

  /** A browser has no voice-call audio mode; the phone's shell does this natively. */
  async setCommunicationMode(_on: boolean): Promise<void> {}

  async openMedia(constraints: JsonMap): Promise<WebLocalMedia> {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    return new WebLocalMedia(stream, () => [...this._peers].flatMap((p) => p.senders));
  }

  createPeer(configuration: JsonMap, events: PeerEvents): WebPeer {
    const peer: WebPeer = new WebPeer(configuration, events, () => this._peers.delete(peer));
    this._peers.add(peer);
    return peer;
  }
}
