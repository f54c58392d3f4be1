/** A media track in a live room; its id may still be missing while it starts. */
export interface LiveTrack {
  readonly id: string | null;
  readonly isVideo: boolean;
  readonly isLocal: boolean;
  /** The media object a view shows (a MediaStreamTrack in the browser). */
  readonly media: unknown;
  /** Only on the own camera's track: turns it to the front or the back camera. */
  setCameraPosition?(front: boolean): Promise<void>;
}

export interface LivePublication {
  readonly muted: boolean;
  readonly track: LiveTrack | null;
}

export interface LiveParticipant {
  readonly identity: string;
  readonly name: string;
  readonly videoPublications: readonly LivePublication[];
}

export interface LiveLocalParticipant extends LiveParticipant {
  readonly micEnabled: boolean;
  readonly cameraEnabled: boolean;
  setMic(on: boolean): Promise<void>;
  setCamera(on: boolean): Promise<void>;
}

export type LiveRoomEvent = 'disconnected' | 'trackSubscribed' | 'trackUnsubscribed';

/**
 * A media-server room as the live screen uses it. Adapters speak a server's own protocol; tests
 * use a scriptable fake.
 */
export interface LiveRoom {
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): void;
  /** Absent until joined. */
  readonly local: LiveLocalParticipant | null;
  /** In a stable order. */
  readonly remotes: readonly LiveParticipant[];
  /** Who speaks now, in the room's order; the own participant too. */
  readonly activeSpeakers: readonly LiveParticipant[];
  /** Any change of the room's state; until the returned function is called. */
  onChange(listener: () => void): () => void;
  onEvent(listener: (event: LiveRoomEvent) => void): () => void;
}
