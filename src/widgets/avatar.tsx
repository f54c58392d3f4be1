import { useState } from 'react';
import { safeImageSrc } from '../config';
import { cssColor, type AppTheme, type Argb } from '../theme';
import { Icon, type IconData } from '../ui/icon';
import { useTheme } from '../ui/theme-scope';
import styles from './avatar.module.css';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The letter an avatar shows: the first character of the trimmed name, upper-cased. */
export function avatarSign(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? trimmed;
  return first.toUpperCase();
}

/** The picture's address; small avatars of stored media load the server's preview. */
export function avatarPictureUrl(photoUrl: string | null | undefined, size: number): string | null {
  const url = safeImageSrc(photoUrl);
  if (url === null) return null;
  if (url.includes('/v1/media/') && size <= 40 && !url.includes('?'))
    return `${url}?variant=preview`;
  return url;
}

function lerp(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Background and foreground of an avatar, plain or tinted by its chat kind. */
export function avatarColors(
  theme: AppTheme,
  tint: Argb | null | undefined,
): { background: Argb; foreground: Argb } {
  const scheme = theme.colorScheme;
  if (tint === null || tint === undefined)
    return { background: scheme.primaryContainer, foreground: scheme.onPrimaryContainer };
  const dark = theme.brightness === 'dark';
  return {
    background: lerp(scheme.surface, tint, dark ? 0.34 : 0.2),
    foreground: dark ? lerp(tint, 0xffffffff, 0.55) : lerp(tint, 0xff000000, 0.35),
  };
}

export interface AvatarProps {
  name: string;
  photoUrl?: string | null;
  /** The circle's radius in pixels. */
  size: number;
  /** Drawn instead of the sign when there is no picture (a chat kind's icon). */
  icon?: IconData | null;
  tint?: Argb | null;
  className?: string | undefined;
  /** Inside a control whose text already says the name: the picture says nothing. */
  decorative?: boolean;
}

/** A person's or chat's round picture, with its sign (or kind icon) until it loads. */
export function Avatar({
  name,
  photoUrl,
  size,
  icon,
  tint,
  className,
  decorative = false,
}: AvatarProps) {
  const theme = useTheme();
  const { background, foreground } = avatarColors(theme, tint);
  const picture = avatarPictureUrl(photoUrl, size);
  // The address that has loaded, and the one that failed; either way the sign stays under it.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showIcon = icon !== null && icon !== undefined && picture === null;
  return (
    <span
      className={className === undefined ? styles.avatar : `${styles.avatar} ${className}`}
      style={{
        inlineSize: 2 * size,
        blockSize: 2 * size,
        backgroundColor: cssColor(background),
        color: cssColor(foreground),
        fontSize: 0.8 * size,
      }}
      role={decorative ? undefined : 'img'}
      aria-label={decorative || name.trim() === '' ? undefined : name.trim()}
      aria-hidden={decorative ? true : undefined}
    >
      {showIcon ? (
        <Icon icon={icon} size={size} />
      ) : (
        // Drawn from an attribute, not written as text: the letter is not part of what a
        // row or header that holds the avatar shows in words (its name starts with the name).
        <span aria-hidden="true" className={styles.sign} data-sign={avatarSign(name)} />
      )}
      {picture !== null && picture !== failed && (
        <img
          className={styles.picture}
          src={picture}
          alt=""
          draggable={false}
          style={{ visibility: loaded === picture ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded(picture)}
          onError={() => setFailed(picture)}
        />
      )}
    </span>
  );
}
