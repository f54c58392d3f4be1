import type { LocalAttachment } from '../../models/attachment';
import type { SongPlayer } from '../../media/song-player';
import { StorySong } from '../../media/story-song';
import type { SongChoice } from '../../widgets/story-music/song-sheet';

export const openMusicFailedText = "Couldn't open your music. Try again.";
export const unplayableSongText = "That song can't be played. Try another one.";

export interface StoryMusicDeps {
  /** Lets the user pick one audio file, copied into the outbox; null when nothing was picked. */
  pickSong: () => Promise<LocalAttachment | null>;
  createPlayer: () => SongPlayer;
  /** Deletes a file only when it lies in the outbox. */
  cleanOutbox: (path: string) => Promise<void>;
  /** The song sheet for a song and a player open on it; null when dismissed. */
  openSheet: (song: StorySong, player: SongPlayer) => Promise<SongChoice | null>;
  notice: (text: string) => void;
  haptic: () => void;
}

interface Pair {
  song: StorySong;
  player: SongPlayer;
}

/**
 * The story's song in the editor: which song, the player that plays its clip, and whether it
 * is muted. It owns the player and the song's outbox file until the story is posted, and lets
 * go of both when the editor goes away.
 */
export class StoryMusic {
  _song: StorySong | null = null;
  _player: SongPlayer | null = null;
  _muted = false;
  private _gone = false;
  /** A flow is running: a second tap before the picker or sheet shows starts no other. */
  private _choosing = false;

  constructor(
    private readonly _deps: StoryMusicDeps,
    private readonly _host: { busy: () => boolean; changed: () => void },
  ) {}

  /** The music pill: picks a song when there is none, then runs the sheet until it answers. */
  async _music(): Promise<void> {
    if (this._host.busy() || this._gone || this._choosing) return;
    this._choosing = true;
    try {
      await this._choose();
    } finally {
      this._choosing = false;
    }
  }

  private async _choose(): Promise<void> {
    this._deps.haptic();
    const s0 = this._song;
    const p0 = this._player;
    const start0 = s0?.start ?? 0;
    let pair: Pair | null = s0 !== null && p0 !== null ? { song: s0, player: p0 } : null;
    if (pair === null) pair = await this._pickSong();
    if (pair === null) return;
    if (this._gone) return this._letGo(pair);
    pair.player.setVolume(1);
    for (;;) {
      const answer = await this._deps.openSheet(pair.song, pair.player);
      const current = pair.player === this._player;
      // The editor went while the sheet was open: a song not yet chosen is no one's now.
      if (this._gone) return current ? undefined : this._letGo(pair);
      if (answer === 'keep') {
        if (!current) await this._dropSong();
        this._song = pair.song;
        this._player = pair.player;
        this._muted = false;
        this._host.changed();
        pair.player.setStart(pair.song.start);
        pair.player.play();
        return;
      }
      if (answer === 'replace') {
        const next = await this._pickSong();
        if (this._gone) {
          if (next !== null) await this._letGo(next);
          return current ? undefined : this._letGo(pair);
        }
        if (next === null) continue;
        if (current) pair.player.pause();
        else await this._letGo(pair);
        pair = next;
        pair.player.setVolume(1);
        continue;
      }
      if (!current) await this._letGo(pair);
      if (answer === 'remove') {
        await this._dropSong();
        return;
      }
      // Dismissed: the chosen song goes back to where it was and as loud as it was.
      if (s0 !== null && this._song === s0 && this._player !== null) {
        s0.start = start0;
        this._player.setStart(start0);
        if (this._muted) this._player.pause();
        else this._player.play();
      }
      return;
    }
  }

  /** A picked audio file opened in a fresh player; null when nothing came of it. */
  async _pickSong(): Promise<Pair | null> {
    let file: LocalAttachment | null;
    try {
      file = await this._deps.pickSong();
    } catch {
      // No permission, an unreadable file: the user can only try again.
      this._deps.notice(openMusicFailedText);
      return null;
    }
    if (file === null) return null;
    const song = new StorySong({
      path: file.path,
      name: file.name,
      mime: file.mime,
      ...StorySong.guessFromName(file.name),
      start: 0,
      length: null,
    });
    const player = this._deps.createPlayer();
    try {
      song.length = await player.open(file.path);
    } catch {
      player.dispose();
      await this._deps.cleanOutbox(file.path);
      if (!this._gone) this._deps.notice(unplayableSongText);
      return null;
    }
    return { song, player };
  }

  /** The speaker on the chip: the song stays chosen, and is posted, either way. */
  _muteSong(): void {
    this._muted = !this._muted;
    this._host.changed();
    if (this._player === null) return;
    if (this._muted) this._player.pause();
    else this._player.play();
  }

  async _dropSong(): Promise<void> {
    const { _song: song, _player: player } = this;
    this._song = null;
    this._player = null;
    this._host.changed();
    player?.dispose();
    if (song !== null) await this._deps.cleanOutbox(song.path);
  }

  /** Sharing starts: the preview stops before the upload. */
  pauseForPost(): void {
    this._player?.pause();
  }

  /** The server refused the story: the preview goes on unless it was muted. */
  afterRefusal(): void {
    if (!this._muted) this._player?.play();
  }

  /** Posted: the song's file is the post's now (it cleans it); the player goes with the editor. */
  posted(): void {
    this._song = null;
  }

  /** The editor went away: the player stops for good, and a song never posted leaves the outbox. */
  dispose(): void {
    if (this._gone) return;
    this._gone = true;
    const song = this._song;
    this._player?.dispose();
    this._player = null;
    this._song = null;
    // No one is left to tell of a file that could not be deleted; the outbox keeps it then.
    if (song !== null) void this._deps.cleanOutbox(song.path).catch(() => undefined);
  }

  private async _letGo(pair: Pair): Promise<void> {
    pair.player.dispose();
    await this._deps.cleanOutbox(pair.song.path);
  }
}
