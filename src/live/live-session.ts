import type { ApiClient } from '../api/api-client';
import type { LiveInfo } from '../models/live';
import { ChangeNotifier } from '../util/change-notifier';
import { checkLiveAddress } from './live-address';
import type { LiveParticipant, LiveRoom, LiveTrack } from './live-room';
import { liveEndedText, type LiveChat } from './open-live';

/** One video on the stage: a participant's unmuted video track. */
export interface LiveTile {
  readonly participant: LiveParticipant;
  readonly track: LiveTrack;
  readonly local: boolean;
  /** "You", the participant's name, or "Someone". */
  readonly label: string;
  /** Keeps a view bound to its track, or to the participant while the track has no id. */
  readonly key: string;
}

/** The choices of the two leave dialogs. */
export type LeaveDialog = 'started' | 'end';
export type LeaveAnswer = 'stay' | 'leave' | 'end' | null;

export interface LiveSessionDeps {
  readonly chat: LiveChat;
  readonly info: LiveInfo;
  readonly myId: number | null;
  readonly room: LiveRoom;
  readonly api: Pick<ApiClient, 'liveEnd'>;
  /** Keeps the screen on; failures are ignored. */
  keepAwake(on: boolean): Promise<unknown>;
  /** A 4 s notice while the page is shown. */
  notify(text: string): void;
  /** Shows a leave dialog; null when it was dismissed. */
  ask(dialog: LeaveDialog): Promise<LeaveAnswer>;
  /** Closes the page. */
  pop(): void;
  /** A loopback test build may join a ws: room on 127.0.0.1. */
  readonly loopbackWs?: boolean;
}

export const joinFailedText = "Couldn't connect to the live. Check your connection and try again.";

const nameOf = (p: LiveParticipant) => (p.name === '' ? 'Someone' : p.name);

/**
 * What the live screen shows and does: joining the room, the tiles with the speakers first,
 * the microphone and camera (one change at a time), and leaving or ending at most once.
 */
export class LiveSession extends ChangeNotifier {
  connecting = true;
  error: string | null = null;
  busy = false;
  closing = false;
  front = true;
  private _shown = true;
  private readonly _stops: Array<() => void> = [];

  constructor(private readonly _d: LiveSessionDeps) {
    super();
  }

  get info(): LiveInfo {
    return this._d.info;
  }
  get canSpeak(): boolean {
    return this._d.info.canSpeak;
  }
  /** The user started this live and may end it. */
  get mine(): boolean {
    return (
      this._d.info.canEnd &&
      this._d.info.startedBy !== null &&
      this._d.info.startedBy === this._d.myId
    );
  }
  get joined(): boolean {
    return !this.connecting && this.error === null;
  }
  get room(): LiveRoom {
    return this._d.room;
  }

  /** Remote participants plus the user. */
  get count(): number {
    return this._d.room.remotes.length + 1;
  }

  get title(): string {
    return this._d.info.title === '' ? this._d.chat.displayName : this._d.info.title;
  }

  get subtitle(): string {
    const names = this._d.room.activeSpeakers.map(nameOf);
    if (names.length === 0) return this._d.chat.displayName;
    return `${names.slice(0, 2).join(', ')} speaking`;
  }

  /** The stage's line when nobody is on camera. */
  get quietText(): string {
    const first = this._d.room.activeSpeakers[0];
    return first === undefined ? 'Nobody is on camera right now' : `${nameOf(first)} is speaking`;
  }

  get tiles(): LiveTile[] {
    if (this.connecting) return [];
    const room = this._d.room;
    const local = room.local;
    const people: Array<[LiveParticipant, boolean]> = [
      ...room.remotes.map((p): [LiveParticipant, boolean] => [p, false]),
      ...(local === null ? [] : [[local, true] as [LiveParticipant, boolean]]),
    ];
    const tiles: LiveTile[] = [];
    for (const [participant, isLocal] of people)
      for (const publication of participant.videoPublications) {
        const track = publication.track;
        if (publication.muted || track === null || !track.isVideo) continue;
        tiles.push({
          participant,
          track,
          local: isLocal,
          label: isLocal ? 'You' : nameOf(participant),
          key: track.id ?? `who:${participant.identity}`,
        });
      }
    const speaking = new Set(room.activeSpeakers.map((p) => p.identity));
    return [
      ...tiles.filter((t) => speaking.has(t.participant.identity)),
      ...tiles.filter((t) => !speaking.has(t.participant.identity)),
    ];
  }

  /** Set-up: keep the screen on, listen to the room, join. */
  start(): void {
    this._d.keepAwake(true).catch(() => {});
    const room = this._d.room;
    this._stops.push(room.onChange(() => this._changed()));
    this._stops.push(
      room.onEvent((event) => {
        if (event === 'disconnected') this._onClosed();
        else this._changed();
      }),
    );
    void this._connect();
  }

  private async _connect(): Promise<void> {
    const { info, room } = this._d;
    try {
      const url = checkLiveAddress(info.url ?? '', { loopbackWs: this._d.loopbackWs === true });
      await room.connect(url, info.token ?? '');
      if (!this._shown) return;
      this.connecting = false;
      this._changed();
      if (info.canSpeak && info.startedBy !== null && info.startedBy === this._d.myId) {
        await this.setMic(true);
        if (info.video) await this.setCamera(true);
      }
    } catch {
      // The cause may name the room's address and token: the user is told without them.
      if (!this._shown) return;
      this.connecting = false;
      this.error = joinFailedText;
      this._changed();
    }
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  private _snack(text: string): void {
    if (this._shown) this._d.notify(text);
  }

  private _onClosed(): void {
    if (!this._shown || this.closing) return;
    this.closing = true;
    this._snack(liveEndedText);
    this._d.pop();
  }

  setMic(on: boolean): Promise<void> {
    return this._change(
      (local) => local.setMic(on),
      on
        ? "Couldn't turn the microphone on. Allow it for Quorvale in the phone's settings."
        : "Couldn't change the microphone.",
    );
  }

  setCamera(on: boolean): Promise<void> {
    return this._change(
      (local) => local.setCamera(on),
      on
        ? "Couldn't turn the camera on. Allow it for Quorvale in the phone's settings."
        : "Couldn't change the camera.",
    );
  }

  private async _change(
    act: (local: NonNullable<LiveRoom['local']>) => Promise<void>,
    failure: string,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const local = this._d.room.local;
      if (local !== null) await act(local);
    } catch {
      this._snack(failure);
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  async flip(): Promise<void> {
    const track = this._d.room.local?.videoPublications[0]?.track;
    if (
      track === null ||
      track === undefined ||
      !track.isLocal ||
      track.setCameraPosition === undefined
    )
      return;
    try {
      await track.setCameraPosition(!this.front);
      this.front = !this.front;
      this._changed();
    } catch {
      this._snack("Couldn't switch the camera.");
    }
  }

  async leave({ endForAll = false }: { endForAll?: boolean } = {}): Promise<void> {
    if (this.closing) return;
    if (!endForAll && this.mine && this.joined) {
      const answer = await this._d.ask('started');
      if (!this._shown || this.closing) return;
      if (answer === 'end') return this._end();
      if (answer !== 'leave') return;
    } else if (endForAll) {
      const answer = await this._d.ask('end');
      if (!this._shown || this.closing || answer !== 'end') return;
      return this._end();
    }
    this.closing = true;
    await this._disconnectAndPop();
  }

  private async _end(): Promise<void> {
    this.closing = true;
    try {
      await this._d.api.liveEnd(this._d.chat.id);
    } catch {
      // The user leaves all the same; the server ends an empty live by itself.
    }
    await this._disconnectAndPop();
  }

  private async _disconnectAndPop(): Promise<void> {
    try {
      await this._d.room.disconnect();
    } catch {
      // Gone either way.
    }
    this._d.pop();
  }

  /** Back: pops at once while connecting, after an error or while closing; else leaves. */
  back(): boolean {
    if (this.connecting || this.error !== null || this.closing) return true;
    void this.leave();
    return false;
  }

  /** Tear-down: the screen may sleep again, and the room is left and released. */
  tearDown(): void {
    this._shown = false;
    this._d.keepAwake(false).catch(() => {});
    for (const stop of this._stops.splice(0)) stop();
    const room = this._d.room;
    room
      .disconnect()
      .catch(() => {})
      .finally(() => room.dispose());
  }
}
