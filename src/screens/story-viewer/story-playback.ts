import type { SongPlayer } from '../../media/song-player';
import type { MediaInfo } from '../../models/media';
import type { Story, StoryGroup, StoryMusic } from '../../models/story';
import { ChangeNotifier } from '../../util/change-notifier';
import { barDurationMs } from '../../widgets/stories/story-rules';
import { StoryBar, type BarView } from './story-bar';

/** A story's video, made ready to play (its length known). */
export interface StoryVideo {
  readonly durationMs: number;
  play(): void;
  pause(): void;
  /** The story's song plays instead of the video's own sound. */
  mute(): void;
  dispose(): void;
}

/** What the viewer stands on: the media cache, the players and the chat store. */
export interface StoryPlaybackDeps {
  /** The medium's full file, or null when it cannot be had. */
  media(info: MediaInfo): Promise<string | null>;
  createSong(): SongPlayer;
  /** Fails when the file cannot be played. */
  openVideo(path: string): Promise<StoryVideo>;
  /** Started without waiting: the store marks the story seen and tells the server. */
  saw(story: Story): void;
  /** Takes the viewer away (its route is popped). */
  close(): void;
  now?: () => number;
}

/** Whether story songs are silenced: one switch for every viewer, for the run of the app. */
export const songSwitch = { muted: false };

interface OpenedSong {
  player: SongPlayer;
  lengthMs: number | null;
}

/**
 * The walk through the stories of one or more users: which story shows, its media, its bar
 * and its players, and the moves between stories. Every run of `_show` carries a
 * generation: a run overtaken by a newer one (fast taps) disposes what it opened and
 * changes nothing.
 */
export class StoryPlayback extends ChangeNotifier {
  private _g: number;
  private _i: number;
  private _generation = 0;
  private _closed = false;
  private _held = false;
  private _typing = false;
  private readonly _bar: StoryBar;
  file: string | null = null;
  failed = false;
  private _video: StoryVideo | null = null;
  private _song: SongPlayer | null = null;

  constructor(
    readonly groups: readonly StoryGroup[],
    groupIndex: number,
    startStory: number | null,
    private readonly _deps: StoryPlaybackDeps,
  ) {
    super();
    if (groups.length === 0) throw new Error('The story viewer needs at least one group.');
    this._g = Math.min(Math.max(groupIndex, 0), groups.length - 1);
    const group = this.group;
    const asked = startStory === null ? -1 : group.stories.findIndex((s) => s.id === startStory);
    this._i = asked >= 0 ? asked : group.firstUnseen;
    this._bar = new StoryBar(() => this.next(), _deps.now);
  }

  get group(): StoryGroup {
    return this.groups[this._g]!;
  }

  get story(): Story {
    return this.group.stories[this._i]!;
  }

  get storyIndex(): number {
    return this._i;
  }

  get groupIndex(): number {
    return this._g;
  }

  get bar(): BarView {
    return this._bar.view;
  }

  get held(): boolean {
    return this._held;
  }

  get closed(): boolean {
    return this._closed;
  }

  get video(): StoryVideo | null {
    return this._video;
  }

  get songMuted(): boolean {
    return songSwitch.muted;
  }

  /** Shows the story the viewer starts with. */
  start(): void {
    void this._show();
  }

  private _stale(generation: number): boolean {
    return this._closed || generation !== this._generation;
  }

  private async _show(): Promise<void> {
    const generation = ++this._generation;
    this._bar.reset();
    this._dropPlayers();
    this.file = null;
    this.failed = false;
    this.notifyListeners();
    const story = this.story;
    const song = this._openSong(story.music);
    const file = await this._deps.media(story.media).catch(() => null);
    const opened = await song;
    if (this._stale(generation)) {
      opened?.player.dispose();
      return;
    }
    this._song = opened?.player ?? null;
    if (file === null) {
      this._fail();
      return;
    }
    if (story.isVideo) {
      let video: StoryVideo;
      try {
        video = await this._deps.openVideo(file);
      } catch {
        if (this._stale(generation)) return;
        this._fail();
        return;
      }
      if (this._stale(generation)) {
        video.dispose();
        return;
      }
      this._video = video;
      if (this._song !== null) video.mute();
      this._bar.durationMs = barDurationMs({ kind: 'video', durationMs: video.durationMs });
    } else {
      const songFacts =
        opened === null || story.music === null
          ? null
          : { lengthMs: opened.lengthMs, startMs: story.music.start };
      this._bar.durationMs = barDurationMs({ kind: 'photo', song: songFacts });
    }
    this.file = file;
    this.notifyListeners();
    this._deps.saw(story);
    this._resume();
  }

  /** The media could not be had: its message shows for a while; no view is reported. */
  private _fail(): void {
    this.failed = true;
    this._bar.durationMs = barDurationMs({ kind: 'failed' });
    this.notifyListeners();
    this._resume();
  }

  private async _openSong(music: StoryMusic | null): Promise<OpenedSong | null> {
    if (music === null) return null;
    const path = await this._deps.media(music.media).catch(() => null);
    if (path === null) return null;
    let player: SongPlayer | null = null;
    try {
      player = this._deps.createSong();
      const lengthMs = await player.open(path, { start: music.start });
      player.setVolume(songSwitch.muted ? 0 : 1);
      return { player, lengthMs };
    } catch {
      // Without its song the story plays silent, as a plain photo or video.
      player?.dispose();
      return null;
    }
  }

  private _dropPlayers(): void {
    const video = this._video;
    const song = this._song;
    this._video = null;
    this._song = null;
    video?.dispose();
    song?.dispose();
  }

  private _resume(): void {
    if (this._closed || this._held || this._typing) return;
    if (this.file !== null || this.failed) this._bar.forward();
    this._video?.play();
    this._song?.play();
    this.notifyListeners();
  }

  private _pause(): void {
    this._bar.stop();
    this._video?.pause();
    this._song?.pause();
    this.notifyListeners();
  }

  /** A long press, or a sheet or dialog of the viewer, holds the story while it lasts. */
  hold(on: boolean): void {
    this._held = on;
    if (on) this._pause();
    else this._resume();
  }

  /** The story waits while the reply field has the focus. */
  typing(on: boolean): void {
    this._typing = on;
    if (on) this._pause();
    else this._resume();
  }

  next(): void {
    if (this._closed) return;
    if (this._i + 1 < this.group.stories.length) this._i += 1;
    else if (this._g + 1 < this.groups.length) {
      this._g += 1;
      this._i = this.group.firstUnseen;
    } else {
      this.close();
      return;
    }
    void this._show();
  }

  /** Back one story; on the very first it starts that story again. */
  previous(): void {
    if (this._closed) return;
    if (this._i > 0) this._i -= 1;
    else if (this._g > 0) {
      this._g -= 1;
      this._i = this.group.stories.length - 1;
    }
    void this._show();
  }

  /** A tap on the story: the left 30 % goes back, the rest forward. */
  tap(x: number, width: number): void {
    if (x < 0.3 * width) this.previous();
    else this.next();
  }

  /** A drag that ends faster than 300 px/s downwards closes the viewer. */
  dragEnd(velocityY: number): void {
    if (velocityY > 300) this.close();
  }

  toggleSong(): void {
    songSwitch.muted = !songSwitch.muted;
    this._song?.setVolume(songSwitch.muted ? 0 : 1);
    this.notifyListeners();
  }

  close(): void {
    if (this._closed) return;
    this.dispose();
    this._deps.close();
  }

  /** The viewer went: nothing plays or moves any more. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._bar.stop();
    this._dropPlayers();
    super.dispose();
  }
}
