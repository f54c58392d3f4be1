import { Icon } from '../../ui/icon';
import { musicIcon, volumeOffIcon, volumeOnIcon } from './song-icons';
import styles from './story-music.module.css';

export interface SongChipProps {
  label: string;
  muted: boolean;
  /** A tap on the pill outside the speaker; without it that tap mutes too. */
  onTap: (() => void) | null;
  onMute: () => void;
  /** The caller bounds the width (the editor's 300 px, the viewer's 80 %). */
  className?: string | undefined;
}

/** The song of a story as a dark pill: its label, and a speaker that mutes it. */
export function SongChip({ label, muted, onTap, onMute, className }: SongChipProps) {
  return (
    <div
      className={className === undefined ? styles.chip : `${styles.chip} ${className}`}
      data-key="story-song"
      data-testid="story-song"
    >
      <button
        type="button"
        className={styles.chipMain}
        onClick={onTap ?? onMute}
        aria-label={`Song: ${label}`}
      >
        <Icon icon={musicIcon} size={17} />
        <span className={styles.chipLabel}>{label}</span>
      </button>
      <button
        type="button"
        className={styles.chipMute}
        onClick={onMute}
        aria-label={muted ? 'Turn the song on' : 'Mute the song'}
        data-key="song-mute"
        data-testid="song-mute"
      >
        <Icon icon={muted ? volumeOffIcon : volumeOnIcon} size={17} />
      </button>
    </div>
  );
}
