import type { CSSProperties, MouseEvent } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import { cssColor, withAlpha, type Argb } from '../../theme';
import { useTheme } from '../../ui/theme-scope';
import { wrapLayoutAttribute } from '../trailing-meta/line-end';
import { useReactTo } from './react-to';
import { useShowReactors } from './show-reactors';
import styles from './message-extras.module.css';

export interface ReactionChipsProps {
  message: ChatMessage;
  /** Only its type is read: channels do not list who reacted. */
  chat: Pick<Chat, 'type'>;
  /** The bubble's text colour. */
  color: Argb;
}

/**
 * A message's reaction counts as chips under it, the user's own filled. A tap reacts with
 * that emoji (again on one's own takes it back); a long press lists who reacted, except in
 * channels. The chips form a wrap, so the meta row can end their single run.
 */
export function ReactionChips({ message, chat, color }: ReactionChipsProps) {
  const theme = useTheme();
  const reactTo = useReactTo();
  const showReactors = useShowReactors();
  const scheme = theme.colorScheme;
  const listsReactors = chat.type !== 'channel';
  if (message.reactions.length === 0) return null;
  return (
    <div className={styles.chips} {...{ [wrapLayoutAttribute]: '' }}>
      {message.reactions.map(({ emoji, count }) => {
        const mine = emoji === message.myReaction;
        const looks: CSSProperties = mine
          ? {
              backgroundColor: cssColor(scheme.primary),
              borderColor: cssColor(scheme.primary),
              color: cssColor(scheme.onPrimary),
            }
          : {
              backgroundColor: cssColor(withAlpha(color, 0.1)),
              borderColor: cssColor(withAlpha(color, 0.18)),
              color: cssColor(color),
            };
        // A touch long press arrives as a context menu, as do a right click and the menu key.
        const onContextMenu = listsReactors
          ? (e: MouseEvent) => {
              e.preventDefault();
              void showReactors(message);
            }
          : undefined;
        return (
          <button
            key={emoji}
            type="button"
            className={styles.chip}
            style={looks}
            aria-pressed={mine}
            data-emoji={emoji}
            onClick={() => void reactTo(message, emoji)}
            onContextMenu={onContextMenu}
          >
            {emoji} {count}
          </button>
        );
      })}
    </div>
  );
}
