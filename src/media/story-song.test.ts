/*
 * Checks a story's music from the file name to the looping clip: the guessed title and performer,
 * the posted fields, the clip handed to the player, and the jump back at its end. The song player
 * is tested with a fake platform player over a real small file. The platform player is then tested
 * by itself with a fake audio element. Song starts are given in milliseconds, while clips and
 * positions are in seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileBlobs } from '../../test/support/node-file-blobs';
import { NodeFileStore } from '../../test/support/node-file-store';
import { ElementAudioPlayer, type AudioClip, type AudioPlayer } from '../platform/audio-player';
import { _PhoneSong } from './song-player';
import { StorySong } from './story-song';

describe('StorySong', () => {
  // A dash splits only with a blank on both sides, so "Band—Song" stays whole. Later dashes go
  // back into the title as " - ". Trimming comes before the split, so " - Untitled" has lost its
  // leading blank and no longer matches. A dot at index 0 does not start an extension.
  it.each([
    ['Artist_Name – Song_Title.mp3', { performer: 'Artist Name', title: 'Song Title' }],
    ['Band - Song - Live  Version.m4a', { performer: 'Band', title: 'Song - Live Version' }],
    ['Band—Song.mp3', { performer: '', title: 'Band—Song' }],
    ['  my__song .ogg', { performer: '', title: 'my song' }],
    [' - Untitled.mp3', { performer: '', title: '- Untitled' }],
    ['.hidden', { performer: '', title: '.hidden' }],
  ])('guesses from %j', (name, guess) => {
    expect(StorySong.guessFromName(name)).toEqual(guess);
  });

  // The label keeps the names as typed, which leaves two blanks before the dot in " Song  · Band";
  // only the posted fields are trimmed. Spreading the song copies its plain fields, which are all
  // the constructor needs.
  it('labels itself and posts its trimmed names with the start in seconds', () => {
    const song = new StorySong({
      path: '/o/a.mp3',
      name: 'a.mp3',
      mime: 'audio/mpeg',
      title: ' Song ',
      performer: '',
      start: 61_234,
      length: null,
    });
    expect(song.label).toBe(' Song ');
    expect(new StorySong({ ...song, title: '' }).label).toBe('a.mp3');
    expect(new StorySong({ ...song, performer: 'Band' }).label).toBe(' Song  · Band');
    expect(song.toJson('s1')).toEqual({
      media_id: 's1',
      title: 'Song',
      performer: '',
      start: 61.234,
    });
  });
});

/** Stands for the platform player: reports a scripted duration and keeps what it was told. */
class FakePlayer implements AudioPlayer {
  clip: AudioClip | null = null;
  position = 0;
  constructor(private readonly _duration: number | null) {}
  /**
   * The blob is ignored, so the song's three bytes need not be audio.
   */
  async open(): Promise<number | null> {
    return this._duration;
  }
  setClip(clip: AudioClip): void {
    this.clip = clip;
  }
  seek(s: number): void {
    this.position = s;
  }
  async play(): Promise<void> {}
  pause(): void {}
  setVolume(): void {}
  dispose(): void {}
}

describe('the story song player', () => {
  let files: NodeFileStore;
  let song: string;
  beforeEach(async () => {
    files = await NodeFileStore.create();
    song = `${files.rootPath('appSupport')}/outbox/s.mp3`;
    // The file has to exist, because opening a song reads its blob before the player is asked for
    // a duration.
    await files.replaceBytes(song, new Uint8Array([1, 2, 3]));
  });
  afterEach(() => files.dispose());

  // The clip ends 15 s after its start or at the song's end, whichever is first: 170 + 15 = 185 is
  // cut to 180. With no known duration nothing is cut, so 5 s gives 20.
  it.each([
    ['a 10-second song from the start', 10, 0, { start: 0, end: 10 }],
    ['a 3-minute song near its end', 180, 170_000, { start: 170, end: 180 }],
    ['a long song', 600, 30_000, { start: 30, end: 45 }],
    ['a song of unknown length', null, 5_000, { start: 5, end: 20 }],
  ])('clips %s', async (_, duration, start, clip) => {
    const player = new FakePlayer(duration);
    const phone = new _PhoneSong(player, new NodeFileBlobs());
    expect(await phone.open(song, { start })).toBe(duration === null ? null : duration * 1000);
    expect(player.clip).toEqual(clip);
  });

  // Opening without a start clips from 0. Moving to 172,500 ms would end at 187.5 s, so the clip
  // stops at 180 and the player seeks to 172.5.
  it('moves the clip and seeks to it; fails on a missing file', async () => {
    const player = new FakePlayer(180);
    const phone = new _PhoneSong(player, new NodeFileBlobs());
    await phone.open(song);
    phone.setStart(172_500);
    expect([player.clip, player.position]).toEqual([{ start: 172.5, end: 180 }, 172.5]);
    await expect(phone.open(`${song}.gone`)).rejects.toThrow();
  });
});

/** The parts of an audio element that the web player touches. */
class FakeElement extends EventTarget {
  /**
   * These fields are plain values with no playback behind them, so a test sets the time and sends
   * the event itself.
   */
  src = '';
  currentTime = 0;
  duration = 180;
  volume = 1;
  loop = false;
  plays = 0;
  async play(): Promise<void> {
    this.plays += 1;
  }
  pause(): void {}
  load(): void {}
  removeAttribute(): void {}
}

describe("the audio element's clip", () => {
  it("loops inside the song: past the clip or at the song's end it goes back to the clip's start", () => {
    const element = new FakeElement();
    const player = new ElementAudioPlayer(element);
    player.setClip({ start: 170, end: 180 });
    // 175 lies inside 170 to 180, so the time update must leave the position alone.
    element.currentTime = 175;
    element.dispatchEvent(new Event('timeupdate'));
    expect(element.currentTime).toBe(175);
    element.currentTime = 180;
    // The clip's end is also the song's end here. An element that has ended has stopped, so going
    // back is not enough and one new play is expected.
    element.dispatchEvent(new Event('ended'));
    expect([element.currentTime, element.plays]).toEqual([170, 1]);
    player.setClip({ start: 0, end: 15 });
    // Time updates arrive at intervals, so the position is usually a little past the end when it
    // is noticed, as 15.1 is here.
    element.currentTime = 15.1;
    element.dispatchEvent(new Event('timeupdate'));
    expect(element.currentTime).toBe(0);
  });
});
