/*
 * Keeps the state of one live room (the user, the others, who is speaking) in step with Janus
 * events and the user's own switches. After connect, the publisher handle brings news of people
 * joining, publishing, talking and leaving, and each person with streams gets a peer connection
 * and handle of their own. The user's media goes out on one further connection, made when a
 * microphone or camera is first turned on. Changes to this state are announced to the change
 * listeners, which read the public fields again. Both ways out, a lost link and disconnect, share
 * one flag, so the media is released once.
 */
import { JanusLink, type JanusMessage } from './janus-link';

// These shapes mirror the live room port, which a platform file cannot import; the
// composition hands this object over as that port and the type checker matches them.

type RoomEvent = 'disconnected' | 'trackSubscribed' | 'trackUnsubscribed';

interface Track {
  readonly id: string;
  readonly isVideo: boolean;
  readonly isLocal: boolean;
  readonly media: MediaStreamTrack;
  setCameraPosition?(front: boolean): Promise<void>;
}

/**
 * A switcher is what makes a track local: a remote track has no setCameraPosition, and isLocal is
 * false for it.
 */
function trackOf(media: MediaStreamTrack, switcher?: (front: boolean) => Promise<void>): Track {
  const track: Track = {
    id: media.id,
    isVideo: media.kind === 'video',
    isLocal: switcher !== undefined,
    media,
  };
  return switcher === undefined ? track : { ...track, setCameraPosition: switcher };
}

interface Publication {
  readonly muted: boolean;
  readonly track: Track | null;
}

/** Someone else in the room: their video arrives on a subscription of its own. */
class Remote {
  videoTrack: Track | null = null;
  audio: HTMLAudioElement | null = null;
  pc: RTCPeerConnection | null = null;
  /**
   * 0 means that no subscription handle is attached.
   */
  handle = 0;
  constructor(
    readonly identity: string,
    readonly name: string,
  ) {}
  get videoPublications(): Publication[] {
    const track = this.videoTrack;
    // A camera that sends nothing (turned off) shows as muted.
    return track === null ? [] : [{ muted: track.media.muted, track }];
  }
}

/** The user in the room: a microphone and a camera published on one connection. */
class Local {
  micEnabled = false;
  cameraEnabled = false;
  audioTrack: MediaStreamTrack | null = null;
  videoTrack: Track | null = null;
  constructor(
    readonly identity: string,
    readonly name: string,
    private readonly _room: JanusRoom,
  ) {}
  get videoPublications(): Publication[] {
    const track = this.videoTrack;
    // Muted follows the user's switch rather than the track, because the track is kept while the
    // camera is off.
    return track === null ? [] : [{ muted: !this.cameraEnabled, track }];
  }
  setMic(on: boolean): Promise<void> {
    return this._room._setMedia('audio', on);
  }
  setCamera(on: boolean): Promise<void> {
    return this._room._setMedia('video', on);
  }
}

/** Where to join, read from the address the server handed out. */
function roomOf(url: string): { address: string; room: number; id: number; display: string } {
  const parsed = new URL(url);
  // A missing parameter reads as null and becomes 0, which the check below refuses. With
  // `room=1234&id=7` the result is room 1234 and id 7.
  const room = Number(parsed.searchParams.get('room'));
  const id = Number(parsed.searchParams.get('id'));
  if (!Number.isSafeInteger(room) || room <= 0)
    throw new Error('The live room address names no room.');
  const display = parsed.searchParams.get('display') ?? '';
  // The query is meant for this client, so the socket is opened at the address without it.
  parsed.search = '';
  // A missing or unreadable id becomes 0, and connect then leaves it out of the join request.
  return { address: parsed.toString(), room, id: Number.isSafeInteger(id) ? id : 0, display };
}

/**
 * A live room on Janus's VideoRoom: everyone joins as a publisher (so that the room counts
 * them), publishes a microphone and camera once they turn one on, and subscribes to each
 * other participant's media on a connection of its own.
 */
export class JanusRoom {
  local: Local | null = null;
  remotes: Remote[] = [];
  activeSpeakers: Array<Local | Remote> = [];
  private _link: JanusLink | null = null;
  private _handle = 0;
  private _room = 0;
  private _token = '';
  /**
   * Given by the server on joining and sent along with each subscription, which ties it to this
   * publisher.
   */
  private _privateId: number | null = null;
  private _pc: RTCPeerConnection | null = null;
  private _senders: { audio: RTCRtpSender | null; video: RTCRtpSender | null } = {
    audio: null,
    video: null,
  };
  /**
   * True as soon as leaving begins, by either way out. It is set before any cleanup, so closing
   * the link during disconnect does not raise 'disconnected' as well.
   */
  private _left = false;
  private readonly _changeListeners = new Set<() => void>();
  private readonly _eventListeners = new Set<(event: RoomEvent) => void>();

  async connect(url: string, token: string): Promise<void> {
    const { address, room, id, display } = roomOf(url);
    this._room = room;
    this._token = token;
    const link = await JanusLink.open(address);
    this._link = link;
    link.onEnd = () => this._gone();
    this._handle = await link.attach((m) => this._onPublisherEvent(m));
    const { data } = await link.message(this._handle, {
      request: 'join',
      ptype: 'publisher',
      room,
      ...(id > 0 ? { id } : {}),
      display,
      token,
    });
    this._privateId = typeof data.private_id === 'number' ? data.private_id : null;
    // The id the server confirms wins over the requested one. Identities are kept as strings, so
    // numeric ids are converted before they are compared.
    this.local = new Local(
      typeof data.id === 'number' ? String(data.id) : String(id),
      display,
      this,
    );
    // Attendees without streams only become entries in `remotes`; publishers with streams are also
    // subscribed to. A person in both lists is added once, since _joined looks them up by
    // identity.
    for (const p of [...asList(data.attendees), ...asList(data.publishers)]) this._joined(p);
    this._changed();
  }

  private _onPublisherEvent(m: JanusMessage): void {
    if (m.janus === 'hangup' || m.janus === 'detached') return;
    const data = ((m.plugindata as JanusMessage | undefined)?.data ?? {}) as JanusMessage;
    const what = data.videoroom;
    if (what === 'destroyed') return this._gone();
    if (what === 'talking' || what === 'stopped-talking')
      return this._talking(data, what === 'talking');
    if (what !== 'event') return;
    if (data.joining !== undefined) this._joined(data.joining as JanusMessage);
    for (const p of asList(data.publishers)) this._joined(p);
    // `leaving` means the person is gone, `unpublished` only that their media stopped. A value
    // that is not a number is ignored.
    const left = data.leaving ?? data.unpublished;
    if (typeof left === 'number') this._left_(String(left), data.leaving !== undefined);
    this._changed();
  }

  private _joined(p: JanusMessage): void {
    const identity = String(p.id);
    if (identity === this.local?.identity) return;
    let remote = this.remotes.find((r) => r.identity === identity);
    if (remote === undefined) {
      remote = new Remote(identity, typeof p.display === 'string' ? p.display : '');
      // A new array rather than a push, so a list handed out earlier does not change under its
      // reader.
      this.remotes = [...this.remotes, remote];
    }
    // Someone already speaking when we join is only told in the list, not as a new event.
    if (p.talking === true && !this.activeSpeakers.includes(remote))
      this.activeSpeakers = [...this.activeSpeakers, remote];
    // _subscribe sets `pc` before its first await, so a second announcement of the same person
    // does not open a second connection.
    if (Array.isArray(p.streams) && p.streams.length > 0 && remote.pc === null)
      // A subscription that fails leaves that person without a tile; the room goes on.
      void this._subscribe(remote).catch(() => {});
  }

  private _left_(identity: string, whole: boolean): void {
    const remote = this.remotes.find((r) => r.identity === identity);
    if (remote === undefined) return;
    this._drop(remote);
    // Someone who only stopped publishing stays in the list, and their cleared `pc` lets a later
    // publication subscribe again.
    if (whole) this.remotes = this.remotes.filter((r) => r !== remote);
    this.activeSpeakers = this.activeSpeakers.filter((p) => p.identity !== identity);
    this._emit('trackUnsubscribed');
  }

  private _drop(remote: Remote): void {
    remote.pc?.close();
    remote.pc = null;
    remote.audio?.pause();
    remote.audio = null;
    remote.videoTrack = null;
    // The detach is not awaited, and the handle is zeroed right after, so dropping the same person
    // twice sends one detach.
    if (remote.handle !== 0) void this._link?.detach(remote.handle);
    remote.handle = 0;
  }

  private _talking(data: JanusMessage, on: boolean): void {
    const identity = String(data.id);
    const who =
      identity === this.local?.identity
        ? this.local
        : this.remotes.find((r) => r.identity === identity);
    if (who === undefined || who === null) return;
    // Removing before adding keeps each speaker in the list once and puts whoever spoke up last at
    // the end: with A and B listed, A talking gives B, A.
    const others = this.activeSpeakers.filter((p) => p !== who);
    this.activeSpeakers = on ? [...others, who] : others;
    this._changed();
  }

  private async _subscribe(remote: Remote): Promise<void> {
    const link = this._link;
    if (link === null) return;
    const pc = new RTCPeerConnection({ iceServers: [] });
    remote.pc = pc;
    remote.handle = await link.attach(() => {});
    // A copy, because _drop sets remote.handle to 0 while late candidates may still arrive for
    // this handle.
    const handle = remote.handle;
    pc.onicecandidate = (e) => link.trickle(handle, e.candidate);
    pc.ontrack = (e) => {
      const track = e.track;
      if (track.kind === 'video') {
        remote.videoTrack = trackOf(track);
        // The publication reads `muted` from the track, so listeners must be told when it flips.
        track.onmute = () => this._changed();
        track.onunmute = () => this._changed();
      } else {
        // Remote voices play here, as the room's own output.
        const audio = new Audio();
        audio.srcObject = new MediaStream([track]);
        audio.play().catch(() => {});
        remote.audio = audio;
      }
      this._emit('trackSubscribed');
    };
    // For a subscription the server makes the offer: the reply to 'join' carries it, and the local
    // answer goes back with 'start', after which media flows.
    const { jsep } = await link.message(handle, {
      request: 'join',
      ptype: 'subscriber',
      room: this._room,
      streams: [{ feed: Number(remote.identity) }],
      ...(this._privateId === null ? {} : { private_id: this._privateId }),
      token: this._token,
    });
    if (jsep === null) throw new Error('The live room offered no media.');
    await pc.setRemoteDescription(jsep);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    await link.message(handle, { request: 'start' }, answer);
  }

  /** Turns the microphone or the camera on or off, publishing on first use. */
  async _setMedia(kind: 'audio' | 'video', on: boolean): Promise<void> {
    const local = this.local;
    const link = this._link;
    if (local === null || link === null) return;
    // A track taken earlier is reused, so the device is asked for only the first time it is turned
    // on.
    let track = kind === 'audio' ? local.audioTrack : (local.videoTrack?.media ?? null);
    if (on && track === null) {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'audio' ? { audio: true } : { video: { facingMode: 'user' } },
      );
      track = stream.getTracks()[0] ?? null;
      if (track === null) throw new Error(`No ${kind} device.`);
      if (kind === 'audio') local.audioTrack = track;
      else local.videoTrack = trackOf(track, (front) => this._switchCamera(front));
    }
    if (track !== null) track.enabled = on;
    // The flags must be set before _publish runs, since it reads them to decide which tracks to
    // send.
    if (kind === 'audio') local.micEnabled = on;
    else local.cameraEnabled = on;
    // Turning something off before anything was published only records the flag; no connection is
    // made for it.
    if (this._pc === null) {
      if (on) await this._publish();
    } else {
      // The track stays on the wire; a stopped sender lets the others see the camera as off.
      await this._senders[kind]?.replaceTrack(on ? track : null);
    }
    this._changed();
  }

  private async _publish(): Promise<void> {
    const link = this._link;
    const local = this.local;
    if (link === null || local === null) return;
    const pc = new RTCPeerConnection({ iceServers: [] });
    // Set before the first await, and the senders follow without one, so a second switch during
    // the negotiation replaces a track instead of publishing again.
    this._pc = pc;
    pc.onicecandidate = (e) => link.trickle(this._handle, e.candidate);
    // Both media kinds are negotiated at once, with an empty sender for the one that is off. If
    // the microphone comes first, turning on the camera later only fills the video sender and
    // needs no new offer.
    const audio = pc.addTransceiver(local.micEnabled ? (local.audioTrack ?? 'audio') : 'audio', {
      direction: 'sendonly',
    });
    const video = pc.addTransceiver(
      local.cameraEnabled ? (local.videoTrack?.media ?? 'video') : 'video',
      { direction: 'sendonly' },
    );
    this._senders = { audio: audio.sender, video: video.sender };
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    // Here the roles are the reverse of a subscription: the offer goes out with 'publish' and the
    // server's answer comes back.
    const { jsep } = await link.message(this._handle, { request: 'publish' }, offer);
    if (jsep === null) throw new Error('The live room did not answer the publication.');
    await pc.setRemoteDescription(jsep);
  }

  private async _switchCamera(front: boolean): Promise<void> {
    const local = this.local;
    if (local?.videoTrack === null || local === null) return;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: front ? 'user' : 'environment' },
    });
    const next = stream.getVideoTracks()[0];
    if (next === undefined) throw new Error('No camera on the other side.');
    // The new camera takes over the current on or off state. While the camera is off its sender
    // must stay empty, so the track is then only stored and _setMedia sends it later.
    next.enabled = local.cameraEnabled;
    if (local.cameraEnabled) await this._senders.video?.replaceTrack(next);
    // The old camera stops only after the new one is in place, so a failed request leaves the old
    // track in use.
    local.videoTrack.media.stop();
    local.videoTrack = trackOf(next, (f) => this._switchCamera(f));
    this._changed();
  }

  private _gone(): void {
    if (this._left) return;
    this._left = true;
    this._release();
    this._emit('disconnected');
  }

  async disconnect(): Promise<void> {
    if (this._left) return;
    this._left = true;
    const link = this._link;
    // The leave is a courtesy to the others; if it fails, the release and the closing of the link
    // still go ahead.
    if (link !== null && this._handle !== 0)
      await link.message(this._handle, { request: 'leave' }).catch(() => {});
    this._release();
    await link?.close();
  }

  private _release(): void {
    // Called while the link still exists, so that each subscription can send its detach; on a link
    // that has ended those requests fail quietly.
    for (const remote of this.remotes) this._drop(remote);
    this._pc?.close();
    this._pc = null;
    this.local?.audioTrack?.stop();
    this.local?.videoTrack?.media.stop();
  }

  /**
   * Only forgets the listeners; leaving the room and stopping the devices is up to disconnect.
   */
  dispose(): void {
    this._changeListeners.clear();
    this._eventListeners.clear();
  }

  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  onEvent(listener: (event: RoomEvent) => void): () => void {
    this._eventListeners.add(listener);
    return () => this._eventListeners.delete(listener);
  }

  private _changed(): void {
    // Iterating over a copy keeps the round to the listeners present at its start, even if one of
    // them adds or removes others.
    for (const listener of [...this._changeListeners]) listener();
  }

  private _emit(event: RoomEvent): void {
    // Event listeners run before change listeners, and each event also counts as a change.
    for (const listener of [...this._eventListeners]) listener(event);
    this._changed();
  }
}

/**
 * Janus leaves out lists that do not apply; anything that is not an array counts as empty, so
 * callers can loop without checking.
 */
function asList(value: unknown): JanusMessage[] {
  return Array.isArray(value) ? (value as JanusMessage[]) : [];
}
