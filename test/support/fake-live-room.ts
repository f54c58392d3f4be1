/*
 * Simulates a live room with one local participant and whatever remote ones the test puts in
 * `remotes`. `connect` and `disconnect` flip `joined`, which decides whether `local` gives the
 * participant or null. Neither this nor a mic or camera switch notifies listeners: the test calls
 * `changed` for that, and `emit` for room events.
 */
import type {
  LiveLocalParticipant,
  LiveParticipant,
  LivePublication,
  LiveRoom,
  LiveRoomEvent,
  LiveTrack,
} from '../../src/live/live-room';
import { Emitter } from '../../src/util/emitter';

export const videoTrack = (id: string | null, isLocal = false): LiveTrack => ({
  id,
  isVideo: true,
  isLocal,
  media: null,
});

export function person(
  identity: string,
  name: string,
  ...publications: LivePublication[]
): LiveParticipant {
  return { identity, name, videoPublications: publications };
}

/** The own participant: mic and camera changes are recorded, and may be made to fail or wait. */
export class FakeLocal implements LiveLocalParticipant {
  readonly identity = 'me';
  readonly name = 'Ann';
  micEnabled = false;
  cameraEnabled = false;
  readonly calls: string[] = [];
  fail: Error | null = null;
  /** While set, a change waits for it. */
  hold: Promise<void> | null = null;
  frontCamera = true;
  get videoPublications(): LivePublication[] {
    if (!this.cameraEnabled) return [];
    const setCameraPosition = async (front: boolean) => {
      // Turning the camera neither waits for `hold` nor is noted in `calls`; on failure
      // `frontCamera` keeps its value.
      if (this.fail !== null) throw this.fail;
      this.frontCamera = front;
    };
    return [{ muted: false, track: { ...videoTrack('my-cam', true), setCameraPosition } }];
  }
  async setMic(on: boolean): Promise<void> {
    this.calls.push(`mic:${on}`);
    // The call is noted before the wait and `fail` is read after it, so a test can see a change
    // under way and still decide its outcome. A failed change leaves `micEnabled` as it was.
    await this.hold;
    if (this.fail !== null) throw this.fail;
    this.micEnabled = on;
  }
  async setCamera(on: boolean): Promise<void> {
    this.calls.push(`camera:${on}`);
    await this.hold;
    if (this.fail !== null) throw this.fail;
    this.cameraEnabled = on;
  }
}

/** A live room whose participants, speakers and events the test sets. */
export class FakeLiveRoom implements LiveRoom {
  joined = false;
  connectFailure: Error | null = null;
  readonly log: string[] = [];
  remotes: LiveParticipant[] = [];
  activeSpeakers: LiveParticipant[] = [];
  readonly me = new FakeLocal();
  private readonly _changes = new Emitter<void>();
  private readonly _events = new Emitter<LiveRoomEvent>();

  get local(): LiveLocalParticipant | null {
    return this.joined ? this.me : null;
  }
  async connect(url: string, token: string): Promise<void> {
    // Logged before it can fail, so a refused attempt still shows in `log`, though it does not set
    // `joined`.
    this.log.push(`connect ${url} ${token}`);
    if (this.connectFailure !== null) throw this.connectFailure;
    this.joined = true;
  }
  async disconnect(): Promise<void> {
    this.log.push('disconnect');
    this.joined = false;
  }
  dispose(): void {
    this.log.push('dispose');
  }
  onChange(listener: () => void): () => void {
    return this._changes.on(listener);
  }
  onEvent(listener: (event: LiveRoomEvent) => void): () => void {
    return this._events.on(listener);
  }
  changed(): void {
    this._changes.emit();
  }
  emit(event: LiveRoomEvent): void {
    this._events.emit(event);
  }
}
