/*
 * Draws a miniature chat over a background, either as a large preview with short messages or as a
 * tile's face with plain bars. The colours come from a chat theme derived from the current one,
 * and the same theme is provided to everything inside, the backdrop included. The whole sample is
 * hidden from assistive technology, so its words are not read out as real messages.
 */
import type { BackgroundPhoto } from '../../state/background-photo';
import { chatThemeOf } from '../../theme/app-theme';
import type { ChatBackground } from '../../theme/chat-background';
import { cssColor } from '../../theme/colors';
import { ThemeScope, useTheme } from '../../ui/theme-scope';
import { ChatBackdrop } from '../../widgets/chat-backdrop/chat-backdrop';
import styles from './chat-background.module.css';

/**
 * The first item of a pair sets the side and with it the colours. The text doubles as the React
 * key, so no two texts may be equal.
 */
const largeTexts = [
  ['in', 'Are we still on for Saturday?'],
  ['out', 'Yes! I will bring the map'],
  ['in', 'Perfect'],
] as const;
/**
 * Widths in px, used as keys as well and therefore distinct. The middle bar, at index 1, is drawn
 * as the outgoing one.
 */
const barWidths = [46, 38, 30];

/** A miniature chat on a background: three bubbles (large) or three bars (a tile's face). */
export function Sample({
  background,
  photo,
  path,
  large,
}: {
  background: ChatBackground;
  photo: BackgroundPhoto | null;
  /**
   * Null when there is no photo to draw.
   */
  path: string | null;
  large: boolean;
}) {
  const theme = chatThemeOf(useTheme());
  const s = theme.colorScheme;
  const outFill = cssColor(s.primaryContainer);
  const inFill = cssColor(
    theme.brightness === 'dark' ? s.surfaceContainerHighest : s.surfaceContainerLowest,
  );
  return (
    <ThemeScope theme={theme}>
      <div className={large ? styles.sampleLarge : styles.sampleTile} aria-hidden>
        <ChatBackdrop kind="person" background={background} photo={photo} photoPath={path} />
        <div className={styles.sampleColumn} data-large={large ? '' : undefined}>
          {large
            ? largeTexts.map(([side, text]) => (
                <p
                  key={text}
                  className={styles.sampleBubble}
                  data-out={side === 'out' ? '' : undefined}
                  style={{
                    backgroundColor: side === 'out' ? outFill : inFill,
                    color: cssColor(side === 'out' ? s.onPrimaryContainer : s.onSurface),
                  }}
                >
                  {text}
                </p>
              ))
            : barWidths.map((width, i) => (
                <span
                  key={width}
                  className={styles.sampleBar}
                  data-out={i === 1 ? '' : undefined}
                  style={{ width, backgroundColor: i === 1 ? outFill : inFill }}
                />
              ))}
        </div>
      </div>
    </ThemeScope>
  );
}
