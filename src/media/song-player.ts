import { ElementAudioPlayer, type AudioPlayer } from '../platform/audio-player';
import type { FileBlobs } from '../platform/files/file-blobs';

/** A story's music plays as a clip of this length, looping. */
export const songClipMs = 15_000;

/** Plays a story song's clip over and over. Times are milliseconds. */
export interface SongPlayer {
  /** Gives the song's full length, or null when the player cannot tell; fails on an unplayable file. */
  open(path: string, options?: { start?: number }): Promise<number | null>;
  play(): void;
  pause(): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Moves the clip to begin at `start` and plays on from there. */
  setStart(start: number): void;
  dispose(): void;
}

/** Makes the song players of the editor and the story viewer; tests put their own here. */
export const SongPlayer = {
  create: (blobs: FileBlobs): SongPlayer => new _PhoneSong(new ElementAudioPlayer(), blobs),
};

/** The song player on the platform's audio player. */
export class _PhoneSong implements SongPlayer {
  /** Seconds, as the player reports it. */
  private _duration: number | null = null;

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _blobs: FileBlobs,
  ) {}

  async open(path: string, { start = 0 }: { start?: number } = {}): Promise<number | null> {
    const song = await this._blobs.blob(path);
    if (song === null) throw new Error(`No song at ${path}`);
    this._duration = await this._player.open(song);
    this._clip(start);
    return this._duration === null ? null : Math.round(this._duration * 1000);
  }

  play(): void {
    void this._player.play().catch(() => {
      // Playback that the browser refuses (no user gesture yet) leaves the editor silent.
    });
  }

  pause(): void {
    this._player.pause();
  }

  setVolume(volume: number): void {
    this._player.setVolume(volume);
  }

  setStart(start: number): void {
    this._clip(start);
    this._player.seek(start / 1000);
  }

  dispose(): void {
    this._player.dispose();
  }

  private _clip(startMs: number): void {
    const start = startMs / 1000;
    let end = start + songClipMs / 1000;
    if (this._duration !== null && this._duration < end) end = this._duration;
    this._player.setClip({ start, end });
  }
}
