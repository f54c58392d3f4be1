import {
  useMemo,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { safeHref } from '../../data/links/link-policy';
import { displayEntities } from '../../models/detected-entities';
import type { TextEntity } from '../../models/text-entity';
import { cssColor, textStyleCss, withAlpha, type Argb, type TextStyle } from '../../theme';
import { usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { messageSpans, type MessageSpan, type SpanTap } from './message-spans';
import { useLongestLineWidth } from './use-longest-line-width';
import styles from './message-text.module.css';

export interface MessageTextProps {
  text: string;
  entities: readonly TextEntity[];
  /** The base style; its colour and size also give the code, quote and spoiler looks. */
  style: TextStyle;
  linkColor: Argb;
  /** Gets the link string of every tapped link. */
  onLink: (link: string) => Promise<void> | void;
  /** Without it bot commands are neither detected nor tappable. */
  onCommand?: ((command: string) => void) | undefined;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number | undefined;
  /** How text past `maxLines` ends. */
  overflow?: 'ellipsis' | 'clip' | undefined;
  /** longestLine: as wide as the longest laid-out line, not the whole width given. */
  textWidthBasis?: 'parent' | 'longestLine' | undefined;
}

const copiedMs = 1000;

/**
 * A message's text with its formatting, hidden spoilers, code that copies itself on a tap,
 * and tappable links, including addresses, e-mails, @names and commands found in the text.
 * Everything is drawn as text: entity fields never become markup, styles or hrefs, except
 * a link that may leave the app, which carries its checked address.
 */
export function MessageText({
  text,
  entities,
  style,
  linkColor,
  onLink,
  onCommand,
  textAlign,
  maxLines,
  overflow = 'ellipsis',
  textWidthBasis = 'parent',
}: MessageTextProps) {
  const [revealed, setRevealed] = useState(false);
  const { clipboard } = usePlatformServices();
  const messenger = useTopNoticeMessenger();
  const commands = onCommand !== undefined;
  const spans = useMemo(
    () => messageSpans(text, displayEntities(text, entities, { commands }), { revealed, commands }),
    [text, entities, commands, revealed],
  );
  const widthRef = useLongestLineWidth(textWidthBasis === 'longestLine', spans ?? text);

  const rootStyle: CSSProperties = {
    ...textStyleCss(style),
    textAlign,
    ...lineLimit(maxLines, overflow, style),
    ...(spans === null ? {} : variables(style, linkColor)),
  };
  const className =
    maxLines !== undefined && overflow === 'ellipsis'
      ? `${styles.text} ${styles.clamped}`
      : styles.text;
  if (spans === null) {
    return (
      <div ref={widthRef} className={className} style={rootStyle}>
        {text}
      </div>
    );
  }

  const run = (tap: SpanTap) => {
    switch (tap.kind) {
      case 'link':
        // The opener tells the person of every expected failure itself; anything else it
        // throws is a fault for the app's handler of uncaught errors.
        void onLink(tap.link);
        break;
      case 'command':
        onCommand?.(tap.command);
        break;
      case 'copy':
        // The notice is the answer; a browser that refuses the clipboard leaves nothing to retry.
        clipboard.writeText(tap.text).catch(() => undefined);
        messenger?.showSnackBar({ content: 'Copied', durationMs: copiedMs });
        break;
      case 'reveal':
        setRevealed(true);
        break;
    }
  };

  return (
    <div ref={widthRef} className={className} style={rootStyle}>
      {spans.map((span) => (
        <Piece key={span.start} span={span} run={run} />
      ))}
    </div>
  );
}

function variables(style: TextStyle, linkColor: Argb): CSSProperties {
  return {
    '--message-link': cssColor(linkColor),
    '--message-quote': cssColor(withAlpha(style.color, 0.75)),
    '--message-code-background': cssColor(withAlpha(style.color, 0.08)),
    '--message-hidden-background': cssColor(withAlpha(style.color, 0.35)),
    '--message-mono-size': `${style.fontSize - 1}px`,
  } as CSSProperties;
}

function lineLimit(
  maxLines: number | undefined,
  overflow: 'ellipsis' | 'clip',
  style: TextStyle,
): CSSProperties {
  if (maxLines === undefined) return {};
  if (overflow === 'ellipsis') return { WebkitLineClamp: maxLines };
  return { maxHeight: `${maxLines * style.height}em`, overflow: 'hidden' };
}

function pieceLooks(span: MessageSpan): { className: string; style: CSSProperties } {
  const classes = [
    span.color === 'link' && styles.link,
    span.color === 'quote' && styles.quote,
    span.mono && styles.mono,
    span.hidden && styles.hidden,
    span.tap !== null && styles.tappable,
  ].filter((c): c is string => typeof c === 'string' && c !== '');
  const lines = [span.underline && 'underline', span.lineThrough && 'line-through'].filter(Boolean);
  const style: CSSProperties = {};
  if (span.weight !== null) style.fontWeight = span.weight;
  if (span.italic) style.fontStyle = 'italic';
  if (lines.length > 0) style.textDecorationLine = lines.join(' ');
  return { className: classes.join(' '), style };
}

function Piece({ span, run }: { span: MessageSpan; run: (tap: SpanTap) => void }): ReactNode {
  const { className, style } = pieceLooks(span);
  const tap = span.tap;
  if (tap === null) {
    return className === '' && Object.keys(style).length === 0 ? (
      span.shown
    ) : (
      <span className={className} style={style}>
        {span.shown}
      </span>
    );
  }
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    // The link, mention or command takes the tap: the bubble around would open its menu too.
    e.stopPropagation();
    run(tap);
  };
  if (tap.kind === 'link') {
    const href = safeHref(tap.link);
    if (href !== null) {
      // A real link, so that it reads and focuses as one; the tap still goes to the opener.
      return (
        <a
          className={className}
          style={style}
          href={href}
          target="_blank"
          rel="noopener noreferrer"
          onClick={onClick}
        >
          {span.shown}
        </a>
      );
    }
    return (
      <span
        className={className}
        style={style}
        role="link"
        tabIndex={0}
        onClick={onClick}
        onKeyDown={keys(['Enter'], () => run(tap))}
      >
        {span.shown}
      </span>
    );
  }
  if (tap.kind === 'reveal') {
    return (
      <span
        className={className}
        style={style}
        role="button"
        tabIndex={0}
        aria-label="Hidden text"
        onClick={onClick}
        onKeyDown={keys(['Enter', ' '], () => run(tap))}
      >
        <span aria-hidden="true">{span.shown}</span>
      </span>
    );
  }
  return (
    <span
      className={className}
      style={style}
      role="button"
      tabIndex={0}
      aria-description={tap.kind === 'copy' ? 'Copies the code' : 'Sends the command'}
      onClick={onClick}
      onKeyDown={keys(['Enter', ' '], () => run(tap))}
    >
      {span.shown}
    </span>
  );
}

function keys(which: string[], action: () => void) {
  return (e: KeyboardEvent) => {
    if (!which.includes(e.key)) return;
    e.preventDefault();
    action();
  };
}
