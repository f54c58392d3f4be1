import { ChangeNotifier } from '../util/change-notifier';
import type { VoiceAudio } from '../platform/voice-audio';
import type { FloatingNote } from './floating-note';

export type { VoiceAudio };

/** What the player plays: a voice message or an audio file of a chat. */
export interface PlayItem {
  /** Names what plays, so a bubble can tell that it is the one playing. */
  readonly key: string;
  readonly path: string;
  readonly title: string;
  readonly label: string;
  /** A voice message: the chosen speed applies; audio files always play at 1×. */
  readonly voice: boolean;
  /** The item that follows, asked for when this one ends. */
  readonly next?: (() => Promise<PlayItem | null>) | undefined;
}

export type NextItem = () => Promise<PlayItem | null>;

export const speeds = [1, 1.5, 2] as const;

export const stopLimitMs = 3_000;
export const openLimitMs = 8_000;

/** Settles like `work`, or fails with `what` once `ms` have passed. */
export function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(what)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's one player of voice messages and audio files, one item at a time. A counter of
 * starts makes late steps harmless: a start overtaken while the old item stopped gives up,
 * and the step to the next item gives up when anything happened while it was looked for.
 */
export class VoicePlayer extends ChangeNotifier {
  private _player: VoiceAudio;
  currentKey: string | null = null;
  /** Milliseconds. */
  position = 0;
  duration: number | null = null;
  playing = false;
  title = '';
  label = '';
  voice = true;
  speed = 1;
  next: NextItem | null = null;
  generation = 0;
  /** A trace of the last start, sent with the playback note: "stop>open>play" when clean. */
  step = '';
  private _unlisten: (() => void)[] = [];

  constructor(
    private readonly _makeAudio: () => VoiceAudio = () => silentAudio(),
    /** The run's one floating quick video note, which a start closes. */
    readonly floatingNote: FloatingNote | null = null,
  ) {
    super();
    this._player = _makeAudio();
    this._listen();
  }

  get speedLabel(): string {
    return `${this.speed}×`;
  }

  isCurrent(key: string): boolean {
    return this.currentKey === key;
  }

  async toggle(
    key: string,
    path: string,
    {
      label = '',
      next,
      startAt = 0,
      title = '',
      voice = true,
    }: {
      label?: string;
      next?: NextItem | undefined;
      startAt?: number;
      title?: string;
      voice?: boolean;
    } = {},
  ): Promise<string | null> {
    if (this.currentKey === key) {
      this.generation += 1;
      this._pauseOrResume();
      return null;
    }
    return this.play({ key, path, title, label, voice, next }, { startAt });
  }

  async play(item: PlayItem, { startAt = 0 }: { startAt?: number } = {}): Promise<string | null> {
    const g = ++this.generation;
    this.floatingNote?.close();
    this.title = item.title;
    this.label = item.label;
    this.voice = item.voice;
    this.next = null;
    this.step = 'stop';
    try {
      await withLimit(this._player.stop(), stopLimitMs, 'stop timed out');
    } catch {
      // A player that does not stop is replaced below only if the new file fails too.
      this.step = 'stop_timeout';
    }
    if (this.generation !== g) return null;
    this.currentKey = item.key;
    this.position = 0;
    this.duration = null;
    this.notifyListeners();
    const player = this._player;
    try {
      this.step += '>open';
      this.duration = await withLimit(player.open(item.path), openLimitMs, 'open timed out');
      await player.setSpeed(item.voice ? this.speed : 1);
      if (startAt > 0 && this.duration !== null) {
        const at = this.duration * Math.min(0.99, Math.max(0, startAt));
        this.position = at;
        await player.seek(at);
      }
      // Stopped while it opened: the stop has the last word, or a late start plays unseen.
      if (this.generation !== g) return null;
      this.next = item.next ?? null;
      this.step += '>play';
      player.play().catch((error: unknown) => {
        this.step += `>play_error ${errorText(error)}`;
      });
      this.notifyListeners();
      return null;
    } catch (error) {
      this.currentKey = null;
      this.playing = false;
      this.notifyListeners();
      const old = this._player;
      this._player = this._makeAudio();
      this._listen();
      try {
        old.dispose();
      } catch {
        // The broken player is dropped either way.
      }
      return errorText(error);
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.next = null;
    this.currentKey = null;
    this.playing = false;
    this.position = 0;
    this.notifyListeners();
    await this._player.stop().catch(() => {
      // Nothing is loaded any more, whatever the platform says.
    });
  }

  pause(): void {
    if (this.currentKey !== null && this.playing) this._player.pause();
  }

  togglePlay(): void {
    if (this.currentKey === null) return;
    this.generation += 1;
    this._pauseOrResume();
  }

  async seek(fraction: number): Promise<void> {
    if (this.duration === null || this.currentKey === null) return;
    this.position = this.duration * Math.min(1, Math.max(0, fraction));
    this.notifyListeners();
    await this._player.seek(this.position);
  }

  async cycleSpeed(): Promise<void> {
    const index = (speeds as readonly number[]).indexOf(this.speed);
    this.speed = speeds[(index + 1) % speeds.length] ?? 1;
    this.notifyListeners();
    // During an audio file the new speed waits for the next voice message.
    if (this.voice) await this._player.setSpeed(this.speed).catch(() => {});
  }

  override dispose(): void {
    for (const off of this._unlisten) off();
    this._unlisten = [];
    try {
      this._player.dispose();
    } catch {
      // The run is ending; nothing is left to play.
    }
    super.dispose();
  }

  private _pauseOrResume(): void {
    if (this.playing) this._player.pause();
    else
      this._player.play().catch((error: unknown) => {
        this.step += `>play_error ${errorText(error)}`;
      });
  }

  private _listen(): void {
    for (const off of this._unlisten) off();
    const player = this._player;
    this._unlisten = [
      player.onPosition((ms) => {
        this.position = ms;
        this.notifyListeners();
      }),
      player.onState((p, completed) => {
        this.playing = p && !completed;
        if (completed && this.currentKey !== null) {
          player.pause();
          void player.seek(0).catch(() => {});
          this.position = 0;
          const n = this.next;
          this.next = null;
          if (n === null) this.currentKey = null;
          else void this._advance(n, this.generation);
        }
        this.notifyListeners();
      }),
    ];
  }

  private async _advance(n: NextItem, g: number): Promise<void> {
    let item: PlayItem | null = null;
    try {
      item = await n();
    } catch {
      // A producer that fails ends the run of items, as one that has none.
    }
    if (this.generation !== g) return;
    if (item === null) {
      this.currentKey = null;
      this.playing = false;
      this.notifyListeners();
    } else await this.play(item);
  }
}

/** A player for runs without audio output (tests of screens that never play). */
function silentAudio(): VoiceAudio {
  return {
    open: () => Promise.reject(new Error('no audio output here')),
    play: () => Promise.resolve(),
    pause: () => {},
    stop: () => Promise.resolve(),
    seek: () => Promise.resolve(),
    setSpeed: () => Promise.resolve(),
    dispose: () => {},
    onPosition: () => () => {},
    onState: () => () => {},
  };
}
