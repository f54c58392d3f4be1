/*
 * Draws story mode's two controls: the caption row with its share button, and the music pill. Both
 * read the editor's state while rendering and keep none of their own, so they stay current because
 * `EditorBody` subscribes to that state and renders them again. Typing goes back through
 * `_setCaption`, sharing is left to the `onShare` callback, and the pill hands its taps to the
 * state's song object.
 */
import { type CSSProperties } from 'react';
import { Icon } from '../../ui/icon';
import type { _MediaEditorScreenState } from './editor-state';
import sendIcon from '~icons/material-symbols/send-rounded';
import { SongChip } from '../../widgets/story-music/song-chip';
import { musicIcon } from '../../widgets/story-music/song-icons';
import styles from './media-editor.module.css';

/** Story mode's caption and "Share", with the upload's progress while it runs. */
export function StoryBar({
  state,
  onShare,
}: {
  state: _MediaEditorScreenState;
  onShare: () => void;
}) {
  const busy = state._busy;
  const progress = state._progress;
  // Progress of null, at most 0.02, or 1 and above counts as unknown: the ring is marked as
  // spinning with a quarter arc and has no `aria-valuenow`. At 0.5 it shows half an arc and
  // reports 50.
  const known = progress !== null && progress > 0.02 && progress < 1;
  return (
    <div className={styles.saveRow}>
      <textarea
        className={styles.caption}
        value={state._caption}
        placeholder="Add a caption"
        aria-label="Caption"
        maxLength={300}
        rows={1}
        autoCapitalize="sentences"
        disabled={busy}
        onChange={(e) => state._setCaption(e.currentTarget.value.slice(0, 300))}
      />
      <button
        type="button"
        className={styles.donePill}
        disabled={busy}
        onClick={onShare}
        data-testid="share-story"
      >
        {busy ? (
          <span
            className={styles.ring}
            role="progressbar"
            aria-label="Sharing"
            aria-valuenow={known ? Math.round(progress * 100) : undefined}
            data-spinning={known ? undefined : ''}
            style={{ '--p': known ? progress : 0.25 } as CSSProperties}
          />
        ) : (
          <Icon icon={sendIcon} size={20} />
        )}
        {busy ? 'Sharing' : 'Share'}
      </button>
    </div>
  );
}

/** "Add music", or the chosen song's chip; while sharing a tap on the chip only mutes. */
export function MusicPill({ state }: { state: _MediaEditorScreenState }) {
  const music = state._songs;
  if (music === null) return null;
  const song = music._song;
  // Mute stays enabled while busy because `_muteSong` has no busy check, whereas `_music` returns
  // at once then.
  const busy = state._busy;
  return (
    <div className={styles.musicPlace}>
      {song === null ? (
        <button
          type="button"
          className={styles.addMusic}
          disabled={busy}
          onClick={() => void music._music()}
        >
          <Icon icon={musicIcon} size={18} />
          Add music
        </button>
      ) : (
        <SongChip
          label={song.label}
          muted={music._muted}
          onTap={busy ? null : () => void music._music()}
          onMute={() => music._muteSong()}
          className={styles.songChip}
        />
      )}
    </div>
  );
}
