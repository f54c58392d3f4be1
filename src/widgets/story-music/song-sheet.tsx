/*
 * Shows a bottom sheet where a story's song is renamed, previewed and given its 15-second start,
 * and resolves to the user's choice. Edits live in component state until "Done" copies them into
 * the song and then answers. The strip reports a drag as start, moves and end: moves change only
 * the draft, and the end passes the new start to the player. `latest` mirrors the start and the
 * play state, so that the end of a drag doesn't depend on a render having happened.
 */
import { useEffect, useRef, useState } from 'react';
import type { SongPlayer } from '../../media/song-player';
import type { StorySong } from '../../media/story-song';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { useHaptics } from '../../ui/platform-services';
import type { Navigator } from '../../ui/navigator/navigator';
import { binIcon, libraryIcon, pauseIcon, playIcon } from './song-icons';
import { _clock, clampStart, middleOf, nameSeed, pieceMs } from './song-window';
import { Disc, Track } from './song-track';
import styles from './story-music.module.css';

/** The sheet's answer; null when it was dismissed. */
export type SongChoice = 'keep' | 'replace' | 'remove';

/**
 * Shown when the length, in whole milliseconds, is at most `pieceMs`: there is nothing to choose.
 */
export const wholeSongText = 'The whole song plays with the story.';
/**
 * Shown when the song's length is null, since a window can't be placed on an unknown length.
 */
export const noLengthText = 'The story plays the song from the start.';
/**
 * Stands where the range appears during a drag. The 15 is written out, so it has to be changed
 * together with `pieceMs`.
 */
export const dragHintText = 'Drag to choose 15 seconds';

/**
 * The song sheet: names the song, previews it and chooses its 15-second window. The player
 * stays the caller's: the sheet plays and re-clips it but never pauses it on closing or
 * disposes it. Only "Done" writes into the song.
 */
export async function editStorySong(
  navigator: Navigator,
  song: StorySong,
  player: SongPlayer,
): Promise<SongChoice | null> {
  // A dismissed sheet gives no choice, and `??` turns an undefined result into the promised null.
  return (
    (await showBottomSheet<SongChoice>(navigator, {
      ariaLabel: 'Story song',
      popupClassName: styles.sheetPopup,
      backdropClassName: styles.sheetBackdrop,
      // The sheet's `close` serves directly as `onAnswer`, so the choice a button gives is the
      // value the sheet closes with.
      content: (close) => <SongSheet song={song} player={player} onAnswer={close} />,
    })) ?? null
  );
}

/** "Done": the song takes the trimmed names and the chosen start. */
function _save(song: StorySong, title: string, performer: string, start: number): void {
  // Trimming waits until here, so spaces at the ends survive while the user is still typing. A
  // field of blanks is saved as an empty string.
  song.title = title.trim();
  song.performer = performer.trim();
  song.start = start;
}

/**
 * Holds the draft of the names and the start, and picks the strip or a note by the song's length.
 * "Change" and "Remove the song" answer without saving, so the draft is lost with them.
 */
export function SongSheet({
  song,
  player,
  onAnswer,
}: {
  /**
   * Changed in place by "Done"; the caller's own object gets the new values.
   */
  song: StorySong;
  player: SongPlayer;
  onAnswer: (choice: SongChoice) => void;
}) {
  // The three drafts are read from the song once, on mount. A different `song` given to a mounted
  // sheet would not reset them.
  const [title, setTitle] = useState(song.title);
  const [performer, setPerformer] = useState(song.performer);
  const [start, setStart] = useState(song.start);
  // True from the start, to match the effect below that plays the song on mount.
  const [playing, setPlaying] = useState(true);
  const [dragging, setDragging] = useState(false);
  const length = song.length;
  const haptics = useHaptics();
  // The settle after a drag reads these as the handlers left them, not as a render saw them.
  const latest = useRef({ start, playing });

  // Runs on mount and again if the caller passes another player. It has no cleanup, so the song
  // plays on after the sheet closes.
  useEffect(() => {
    player.play();
  }, [player]);

  // Takes any time the strip reports and clamps it: on a minute-long song 78,000 becomes 45,000
  // and −22,000 becomes 0. The player isn't told yet, so it is not re-clipped at each step of a
  // drag.
  const moveTo = (d: number) => {
    if (length === null) return;
    const next = clampStart(d, length);
    // Written along with the state because a tap on the strip calls start, move and end within one
    // event. Before the next render `start` would still be the old value, for example 0 instead of
    // 22,500.
    latest.current.start = next;
    setStart(next);
  };
  // Ends a drag, a tap or a held key.
  const settle = () => {
    setDragging(false);
    haptics.impact('light');
    // The player gets the new start even while paused; only the `play` after it depends on the
    // play state.
    player.setStart(latest.current.start);
    if (latest.current.playing) player.play();
  };
  // Keeps the ref, the state and the player in step. If the ref were left out, a drag after a
  // pause would start the song again.
  const toggle = () => {
    const next = !playing;
    latest.current.playing = next;
    setPlaying(next);
    if (next) player.play();
    else player.pause();
  };
  const save = () => {
    // The song is written before the answer goes out, so a caller that receives "keep" finds the
    // new names and start in it.
    _save(song, title, performer, start);
    onAnswer('keep');
  };

  // The length is floored before the comparison, so 15,000.9 ms still counts as a whole song,
  // while 15,001 gets the strip.
  const middle = middleOf(length);
  return (
    <div className={styles.sheet} data-testid="song-sheet">
      <div className={styles.grab} aria-hidden="true" />
      <div className={styles.head}>
        <Disc spinning={playing} />
        <div className={styles.fields}>
          <input
            className={styles.titleField}
            value={title}
            placeholder="Song title"
            aria-label="Song title"
            maxLength={120}
            autoCapitalize="sentences"
            data-key="song-title"
            onChange={(e) => setTitle(e.currentTarget.value.slice(0, 120))}
          />
          <input
            className={styles.performerField}
            value={performer}
            placeholder="Performer"
            aria-label="Performer"
            maxLength={120}
            autoCapitalize="words"
            data-key="song-performer"
            onChange={(e) => setPerformer(e.currentTarget.value.slice(0, 120))}
          />
        </div>
        <Tooltip label={playing ? 'Pause' : 'Listen'}>
          <button
            type="button"
            className={styles.play}
            aria-label={playing ? 'Pause' : 'Listen'}
            data-key="song-play"
            onClick={toggle}
          >
            <Icon icon={playing ? pauseIcon : playIcon} size={26} />
          </button>
        </Tooltip>
      </div>
      {middle === 'no-length' || length === null ? (
        <p className={styles.note}>{noLengthText}</p>
      ) : middle === 'whole' ? (
        <p className={styles.note}>{wholeSongText}</p>
      ) : (
        <div className={styles.window}>
          <div className={styles.startLine}>
            <span className={styles.startsAt}>Starts at {_clock(start)}</span>
            <span className={styles.range} data-testid="song-range">
              {dragging ? `${_clock(start)} – ${_clock(start + pieceMs)}` : dragHintText}
            </span>
          </div>
          <Track
            seed={nameSeed(song.name)}
            length={length}
            start={start}
            onStart={() => setDragging(true)}
            onMove={moveTo}
            onEnd={settle}
          />
          <div className={styles.ends}>
            <span>0:00</span>
            <span>{_clock(length)}</span>
          </div>
        </div>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.change}
          data-key="song-replace"
          onClick={() => onAnswer('replace')}
        >
          <Icon icon={libraryIcon} size={20} />
          Change
        </button>
        <span className={styles.gap} />
        <Tooltip label="Remove the song">
          <button
            type="button"
            className={styles.bin}
            aria-label="Remove the song"
            data-key="song-remove"
            onClick={() => onAnswer('remove')}
          >
            <Icon icon={binIcon} size={24} />
          </button>
        </Tooltip>
        <button type="button" className={styles.done} data-key="song-done" onClick={save}>
          Done
        </button>
      </div>
    </div>
  );
}
