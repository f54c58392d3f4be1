import type { JsonMap } from '../models/json';
import type { MediaDeviceList } from './audio-port';

/** A session description as it travels in an "offer" or "answer" signal. */
export interface RtcDescription {
  readonly sdp: string;
  readonly type: string;
}

/** An ICE candidate as it travels in an "ice" signal. */
export interface RtcCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type RtcConnectionState =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface RtcTrack {
  readonly id: string;
  /** "audio" or "video". */
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** The microphone, and the camera in a video call. */
export interface RtcLocalMedia {
  readonly tracks: readonly RtcTrack[];
  /** Turns the camera to the other side; fails when it cannot. */
  switchCamera(track: RtcTrack): Promise<void>;
  /** Holds `track` in place of every video track it held, which are stopped. */
  replaceVideo(track: RtcTrack): void;
  dispose(): void;
}

/** A remote track as the peer connection announces it, with the streams it belongs to. */
export interface RtcRemoteTrack {
  readonly track: RtcTrack;
  readonly streams: readonly unknown[];
}

/** The callbacks a peer connection reports through; the engine installs them once. */
export interface RtcPeerEvents {
  onCandidate(candidate: RtcCandidate | null): void;
  onTrack(track: RtcRemoteTrack): void;
  onConnectionState(state: RtcConnectionState): void;
  /** ICE connection and gathering states, by their capitalised names ("Checking", "Complete"). */
  onIceConnectionState(state: string): void;
  onIceGatheringState(state: string): void;
}

export interface RtcPeer {
  addTrack(track: RtcTrack, media: RtcLocalMedia): void;
  createOffer(options: { iceRestart?: boolean }): Promise<RtcDescription>;
  createAnswer(): Promise<RtcDescription>;
  setLocalDescription(description: RtcDescription): Promise<void>;
  setRemoteDescription(description: RtcDescription): Promise<void>;
  addCandidate(candidate: RtcCandidate): Promise<void>;
  /** The connection's statistics reports as plain records, each with its id and type. */
  getStats(): Promise<readonly JsonMap[]>;
  /**
   * Sets the first encoding's maximum bitrate on every sender of a video track that has an
   * encoding; the number of senders capped.
   */
  capVideo(maxBitrate: number): Promise<number>;
  /** Sends `track` on the last sender that carries video, or adds it with the media. */
  putVideoTrack(track: RtcTrack, media: RtcLocalMedia): Promise<void>;
  close(): Promise<void>;
}

/**
 * WebRTC as the call engine uses it: the browser's peer connection and media devices in the
 * app, a scripted fake in tests.
 */
export interface RtcPort {
  /** The phone's voice-call audio mode (on while a call holds media); may fail. */
  setCommunicationMode(on: boolean): Promise<void>;
  /** Opens the devices; fails with the platform's error (its text names a refusal). */
  openMedia(constraints: JsonMap): Promise<RtcLocalMedia>;
  createPeer(configuration: JsonMap, events: RtcPeerEvents): RtcPeer;
  /** The devices as WebRTC lists them, where it can. */
  readonly mediaDevices?: MediaDeviceList;
}
