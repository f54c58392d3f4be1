import type { CSSProperties } from 'react';
import { primaryTextOf, restyle, type TextStyle } from '../../theme';
import { useTheme } from '../../ui/theme-scope';
import { useOpenAnyLink } from '../open-link/use-link-opener';
import { MessageText } from './message-text';

export interface LinkedTextProps {
  text: string;
  /** Laid over the body style in force. */
  style?: Partial<TextStyle> | undefined;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number | undefined;
  overflow?: 'ellipsis' | 'clip' | undefined;
}

/** A plain text from outside a message (a bio, a description) with its links opened by the app. */
export function LinkedText({ text, style, textAlign, maxLines, overflow }: LinkedTextProps) {
  const theme = useTheme();
  const open = useOpenAnyLink();
  return (
    <MessageText
      text={text}
      entities={[]}
      style={restyle(theme.textTheme.bodyMedium, style ?? {})}
      // On a page, not in a bubble: the page's own colour for words, which reads at 4.5 : 1.
      linkColor={primaryTextOf(theme)}
      onLink={open}
      textAlign={textAlign}
      maxLines={maxLines}
      overflow={overflow}
    />
  );
}
