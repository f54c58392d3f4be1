import { useMemo, type CSSProperties } from 'react';
import type { StoryRef } from '../../models/story-ref';
import { Icon } from '../../ui/icon';
import { useBytesUrl } from '../media-views/use-object-url';
import { playIcon, storyIcon } from './sticker-icons';
import styles from './story-quote.module.css';

/** The bytes of a Base64 thumbnail; null when the text is not Base64. */
export function thumbBytes(text: string | null): Uint8Array | null {
  if (text === null || text === '') return null;
  try {
    const binary = atob(text.replace(/\s+/g, ''));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    // Not Base64: the tile shows the story symbol instead.
    return null;
  }
}

function css(argb: number, alpha = ((argb >>> 24) & 0xff) / 255): string {
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${alpha})`;
}

export interface StoryQuoteProps {
  story: StoryRef;
  /** "Your story", or the owner's first name and "'s story". */
  label: string;
  /** 0xAARRGGBB. */
  accent: number;
  textColor: number;
  onTap?: (() => void) | null | undefined;
  /** The time that decides expiry, in epoch microseconds; now by default. */
  now?: number;
}

/** The story a message answers: a small tile of it, "Story" or "Expired story", and whose. */
export function StoryQuote({ story, label, accent, textColor, onTap, now }: StoryQuoteProps) {
  const expired = now === undefined ? story.expired : story.isExpiredAt(now);
  const bytes = useMemo(() => thumbBytes(story.thumb), [story.thumb]);
  const url = useBytesUrl(bytes, 'image/jpeg');
  const tile =
    bytes === null ? (
      <span className={styles.tile} style={{ backgroundColor: css(accent, 0.18) }}>
        <Icon icon={storyIcon} size={16} color={css(accent)} />
      </span>
    ) : (
      <span className={styles.tile} data-thumb="">
        {url !== null && <img className={styles.thumb} src={url} alt="" draggable={false} />}
        {expired && <span className={styles.veil} data-veil="" />}
        {!expired && story.kind === 'video' && (
          <Icon icon={playIcon} size={18} color="#fff" className={styles.play} label="Video" />
        )}
      </span>
    );
  const body = (
    <>
      {tile}
      <span className={styles.words}>
        {/* Drawn part-way to the bubble's text colour: the accent alone can fall short of
            the contrast small text needs on a tinted bubble. */}
        <span
          className={styles.kind}
          style={{ color: `color-mix(in srgb, ${css(accent)} 60%, ${css(textColor)})` }}
        >
          {expired ? 'Expired story' : 'Story'}
        </span>
        <span className={styles.label} style={{ color: css(textColor, 0.75) }}>
          {label}
        </span>
      </span>
    </>
  );
  const style = {
    backgroundColor: css(textColor, 0.06),
    borderInlineStartColor: css(accent),
  } as CSSProperties;
  if (onTap === null || onTap === undefined)
    return (
      <div className={styles.quote} style={style} data-story-quote="" data-key="story-quote">
        {body}
      </div>
    );
  return (
    <button
      type="button"
      className={styles.quote}
      style={style}
      data-story-quote=""
      data-key="story-quote"
      tabIndex={-1}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {body}
    </button>
  );
}
