import { describe, expect, test } from 'vitest';
import type { SongPlayer } from '../../media/song-player';
import type { StorySong } from '../../media/story-song';
import { LocalAttachment } from '../../models/attachment';
import type { SongChoice } from '../../widgets/story-music/song-sheet';
import { openMusicFailedText, StoryMusic, unplayableSongText } from './story-music';

/** A player that writes down what is done to it; `open` gives `length` or fails. */
class LoggedPlayer implements SongPlayer {
  /**
   * Holds commands in call order. `open` is not recorded, so a log starts with the first command
   * after opening.
   */
  readonly log: string[] = [];
  constructor(
    readonly name: string,
    private readonly _length: number | null | Error,
  ) {}
  async open(): Promise<number | null> {
    if (this._length instanceof Error) throw this._length;
    return this._length;
  }
  play = () => void this.log.push('play');
  pause = () => void this.log.push('pause');
  setVolume = (v: number) => void this.log.push(`volume ${v}`);
  setStart = (s: number) => void this.log.push(`start ${s}`);
  dispose = () => void this.log.push('dispose');
  get last() {
    return this.log.at(-1);
  }
}

/**
 * The path is built from the name, so picking "a.mp3" must show up in `cleaned` as
 * "/o/outbox/a.mp3".
 */
const audio = (name: string) =>
  new LocalAttachment({
    path: `/o/outbox/${name}`,
    kind: 'file',
    name,
    mime: 'audio/mpeg',
    width: null,
    height: null,
    durationMs: null,
    waveform: null,
    mirror: null,
    overlayPath: null,
    album: null,
  });

/**
 * The function body stands for what happens while the sheet is open: it may move the start, pause
 * the player or dispose the editor before it answers. Null means dismissed.
 */
type Sheet = (song: StorySong, player: LoggedPlayer) => SongChoice | null;

/**
 * The music controls over scripted pickers and sheets: each `_music` run takes the next
 * picks and sheet answers in turn. A picked "bad.mp3" cannot be played.
 */
function music() {
  const picks: Array<LocalAttachment | null | Error> = [];
  const sheets: Sheet[] = [];
  const players: LoggedPlayer[] = [];
  const cleaned: string[] = [];
  const notices: string[] = [];
  let busy = false;
  // Carries the picked name over to `createPlayer`, which is given no arguments. This works
  // because `_pickSong` creates the player right after its own pick.
  let file = '';
  const m = new StoryMusic(
    {
      pickSong: async () => {
        // An empty queue acts like a user who picked nothing, so a test may leave that pick out.
        const next = picks.shift() ?? null;
        if (next instanceof Error) throw next;
        file = next?.name ?? '';
        return next;
      },
      createPlayer: () => {
        const p = new LoggedPlayer(file, file === 'bad.mp3' ? new Error('no codec') : 60_000);
        players.push(p);
        return p;
      },
      cleanOutbox: async (p) => void cleaned.push(p),
      openSheet: async (song, player) => {
        const sheet = sheets.shift();
        // Throws rather than returning null, which would pass for a dismissal and hide a sheet
        // that should not have opened.
        if (sheet === undefined) throw new Error('no sheet expected');
        return sheet(song, player as LoggedPlayer);
      },
      notice: (t) => void notices.push(t),
      haptic: () => {},
    },
    { busy: () => busy, changed: () => {} },
  );
  // Chooses the first song of a test. The start is written before 'keep' is returned, because
  // `_choose` reads `song.start` once the sheet has answered. With a song already chosen the
  // queued pick would stay unused.
  const choose = async (name: string, start = 0) => {
    picks.push(audio(name));
    sheets.push((song) => {
      song.start = start;
      return 'keep';
    });
    await m._music();
  };
  return {
    m,
    picks,
    sheets,
    players,
    cleaned,
    notices,
    choose,
    setBusy: (b: boolean) => (busy = b),
  };
}

describe('choosing music', () => {
  test('a picked song kept: named from its file, unmuted, clipped at its start and playing', async () => {
    const { m, choose, players } = music();
    await choose('Ann Lee - Sunday Tune.mp3', 20_000);
    expect([m._song?.title, m._song?.performer, m._song?.length, m._muted]).toEqual([
      'Sunday Tune',
      'Ann Lee',
      60_000,
      false,
    ]);
    // The volume is set before the sheet opens; the start and the play come after 'keep'.
    expect(players[0]?.log).toEqual(['volume 1', 'start 20000', 'play']);
  });

  test('a new song dismissed leaves no song, no player and no outbox file', async () => {
    const { m, picks, sheets, players, cleaned } = music();
    picks.push(audio('a.mp3'));
    sheets.push((_, player) => {
      player.setStart(30_000);
      return null;
    });
    await m._music();
    expect([m._song, m._player, cleaned, players[0]?.last]).toEqual([
      null,
      null,
      ['/o/outbox/a.mp3'],
      'dispose',
    ]);
  });

  test.each([
    [false, 'play'],
    [true, 'pause'],
  ])(
    'dismissed for the current song (muted %s): its start is put back, and it goes on as before (%s)',
    async (muted, after) => {
      const { m, sheets, players, choose } = music();
      await choose('a.mp3', 20_000);
      if (muted) m._muteSong();
      // Moves the player to 40000 and pauses it without touching the song, so the closing 'start
      // 20000' in the log shows that the player itself was put back.
      sheets.push((song, player) => {
        player.setStart(40_000);
        player.pause();
        expect(song).toBe(m._song);
        return null;
      });
      await m._music();
      expect([m._song?.start, m._muted, players.length]).toEqual([20_000, muted, 1]);
      expect(players[0]?.log.slice(-2)).toEqual(['start 20000', after]);
    },
  );

  test('replace, then dismissing the new song, keeps the earlier one playing', async () => {
    const { m, picks, sheets, players, cleaned, choose } = music();
    await choose('a.mp3', 20_000);
    const a = m._song;
    picks.push(audio('b.mp3'));
    sheets.push(
      () => 'replace',
      () => null,
    );
    await m._music();
    expect([m._song, m._song?.start, cleaned]).toEqual([a, 20_000, ['/o/outbox/b.mp3']]);
    // The pause comes when the second song takes over the sheet; the other two commands come when
    // that song is dismissed and the first is restored.
    expect(players[0]?.log.slice(-3)).toEqual(['pause', 'start 20000', 'play']);
    expect(players[1]?.last).toBe('dispose');
  });

  test('replace then Done: the new song takes over and the earlier one leaves the outbox', async () => {
    const { m, picks, sheets, players, cleaned, choose } = music();
    await choose('a.mp3');
    // Muted beforehand, so that the false checked below shows that keeping a new song resets the
    // mute.
    m._muteSong();
    picks.push(audio('b.mp3'));
    sheets.push(
      () => 'replace',
      () => 'keep',
    );
    await m._music();
    expect([m._song?.name, m._player, m._muted, cleaned]).toEqual([
      'b.mp3',
      players[1],
      false,
      ['/o/outbox/a.mp3'],
    ]);
    expect(players[0]?.last).toBe('dispose');
  });

  test('replace with nothing picked opens the sheet again for the same song', async () => {
    const { m, sheets, choose } = music();
    await choose('a.mp3');
    const seen: string[] = [];
    // Each answer notes the song's name first, then returns what follows the comma. No pick is
    // left in the queue, so the replacement is null and the loop opens the sheet again.
    sheets.push(
      (song) => (seen.push(song.name), 'replace'),
      (song) => (seen.push(song.name), null),
    );
    await m._music();
    expect([seen, m._song?.name]).toEqual([['a.mp3', 'a.mp3'], 'a.mp3']);
  });

  test('remove drops the song, its player and its file', async () => {
    const { m, sheets, players, cleaned, choose } = music();
    await choose('a.mp3');
    sheets.push(() => 'remove');
    await m._music();
    expect([m._song, cleaned, players[0]?.last]).toEqual([null, ['/o/outbox/a.mp3'], 'dispose']);
  });

  // The last column lists the cleaned files. A failed picker gives no file to clean, while an
  // unplayable song was already in the outbox when opening it failed.
  test.each([
    ['the picker fails', new Error('denied'), [openMusicFailedText], []],
    ['the song cannot be played', audio('bad.mp3'), [unplayableSongText], ['/o/outbox/bad.mp3']],
    ['nothing is picked', null, [], []],
  ])('when %s no sheet opens and no song is chosen', async (_, pick, notices, cleaned) => {
    const h = music();
    h.picks.push(pick);
    await h.m._music();
    expect([h.m._song, h.notices, h.cleaned]).toEqual([null, notices, cleaned]);
    // A player is created only after a file was picked, so just the unplayable row has one, and it
    // must be disposed.
    expect(h.players.map((p) => p.last)).toEqual(
      pick instanceof LocalAttachment ? ['dispose'] : [],
    );
  });

  test('a second tap while the first is still picking starts nothing', async () => {
    const { m, picks, sheets, players } = music();
    picks.push(audio('a.mp3'), audio('b.mp3'));
    sheets.push(() => 'keep');
    // The first call sets its `_choosing` flag before it first waits, so the second returns at
    // once. The one pick left over shows that the picker ran once.
    await Promise.all([m._music(), m._music()]);
    expect([m._song?.name, players.length, picks.length]).toEqual(['a.mp3', 1, 1]);
  });

  test('while sharing the pill opens nothing, and the chip still mutes and unmutes', async () => {
    const { m, players, choose, setBusy } = music();
    await choose('a.mp3');
    setBusy(true);
    // No sheet is queued, so this call would reject if it got past the busy check.
    await m._music();
    m._muteSong();
    m._muteSong();
    expect(players[0]?.log.slice(-2)).toEqual(['pause', 'play']);
  });

  test('the editor going away while a new song is on the sheet lets go of it', async () => {
    const { m, picks, sheets, players, cleaned } = music();
    picks.push(audio('a.mp3'));
    sheets.push(() => {
      // The song is not stored yet, so `dispose` finds nothing to clean. `_choose` then sees that
      // the editor is gone and releases the pair itself, despite the 'keep'.
      m.dispose();
      return 'keep';
    });
    await m._music();
    expect([m._song, cleaned, players[0]?.last]).toEqual([null, ['/o/outbox/a.mp3'], 'dispose']);
  });

  test('the editor going away with a chosen song stops it and cleans its file', async () => {
    const { m, players, cleaned, choose } = music();
    await choose('a.mp3');
    // `dispose` does not wait for the clean-up, but the fake records the path during the call, so
    // it can be checked right away.
    m.dispose();
    expect([cleaned, players[0]?.last]).toEqual([['/o/outbox/a.mp3'], 'dispose']);
  });
});
