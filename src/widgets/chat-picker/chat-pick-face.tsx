import type { Chat } from '../../models/chat';
import { Icon } from '../../ui/icon';
import { checkIcon } from '../../ui/icons';
import { Avatar } from '../avatar';
import { ChatAvatarIcon } from '../chat-avatar-icon';
import styles from './chat-picker.module.css';

/** What a chat picker's row shows: the chat's picture, ticked when chosen, its name and kind. */
export function ChatPickFace({
  chat,
  chosen,
  kind,
  avatarSize,
}: {
  chat: Chat;
  chosen: boolean;
  /** The second line: what the chat is. */
  kind: string;
  avatarSize: number;
}) {
  return (
    <>
      <span className={styles.avatar}>
        <Avatar
          size={avatarSize}
          name={chat.displayName}
          photoUrl={chat.avatarUrl}
          icon={ChatAvatarIcon.avatarIcon(chat)}
          tint={ChatAvatarIcon.kindColor(chat)}
        />
        {chosen && (
          <span className={styles.badge} aria-hidden="true">
            <Icon icon={checkIcon} size={14} />
          </span>
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{chat.displayName}</span>
        <span className={styles.kind}>{kind}</span>
      </span>
    </>
  );
}
