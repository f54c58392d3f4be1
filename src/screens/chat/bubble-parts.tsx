/*
 * Holds two pieces that a bubble is put together from: the meta line, and the choice of the
 * content view. Both read the message afresh on each call and keep no state. MetaRow draws its
 * parts in a fixed order and leaves out those that do not apply, while contentKindOf just names a
 * view and leaves the drawing to its caller.
 */
import type { CSSProperties } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import { ChatType, cssColor, textStyleCss, type Argb } from '../../theme';
import { Icon } from '../../ui/icon';
import { visibilityIcon } from '../../ui/icons';
import { clock12 } from '../../util/clock12';
import { dateOfMicros } from '../../widgets/chat-bits';
import { TickIcon } from '../../widgets/tick-icon';
import type { MediaLook } from '../../widgets/media-views/media-content';
import { _compact, kindOf } from './row-rules';
import styles from './bubble.module.css';

export interface MetaRowProps {
  message: ChatMessage;
  chat: Chat;
  store: ChatStore;
  mine: boolean;
  /** Meta colour: ink at 60 %. */
  color: Argb;
}

/** Views, signature, bot, edited mark, time and ticks, on one line. */
export function MetaRow({ message, chat, store, mine, color }: MetaRowProps) {
  // `extra` is loosely typed, so the shape is tested before the username is read. Null and arrays
  // also have typeof 'object', hence the two further tests. The username may still be of any type;
  // the render below accepts just a non-empty string.
  const via = message.extra?.['via_bot'];
  const viaName =
    typeof via === 'object' && via !== null && !Array.isArray(via)
      ? (via as Record<string, unknown>)['username']
      : undefined;
  // Null for a deleted message, even when it was edited before. The photo wording needs exactly
  // `true` in media_edited; other values give the plain mark.
  const edited =
    !message.deleted && message.editedAt !== null
      ? message.extra?.['media_edited'] === true
        ? 'photo edited  '
        : 'edited  '
      : null;
  const style: CSSProperties = { ...textStyleCss(ChatType.meta(color)) };
  return (
    <span className={styles.meta} style={style} data-meta="">
      {chat.isChannel && message.seq !== null && !chat.countHidden && (
        <span className={styles.views} data-views="">
          <Icon icon={visibilityIcon} size={13} label="Views" />
          <span>{_compact(message.views)}</span>
        </span>
      )}
      {chat.isChannel && chat.signMessages && (
        <span
          className={styles.flexText}
        >{`${store.nameOf(message.senderId, { you: false })}  `}</span>
      )}
      {!message.deleted && typeof viaName === 'string' && viaName !== '' && (
        <span className={styles.flexText}>{`via @${viaName}  `}</span>
      )}
      {edited !== null && <span className={styles.keep}>{edited}</span>}
      <time className={styles.keep}>{clock12(dateOfMicros(message.createdAt))}</time>
      {mine && (
        <span className={styles.ticks}>
          <TickIcon ticks={store.ticksFor(chat, message)} size={15} color={cssColor(color)} />
        </span>
      )}
    </span>
  );
}

/** Which content view the message needs inside its bubble, if any. */
export function contentKindOf(message: ChatMessage): 'poll' | 'location' | MediaLook | null {
  // The order of these tests decides. Deletion comes first, so a deleted message shows no content
  // even if its media fields are still filled.
  if (message.deleted) return null;
  if (message.kind === 'poll') return 'poll';
  if (message.location !== null) return 'location';
  // Either field is enough: a message with `local` but no `media` still gets a view.
  if (message.media === null && message.local === null) return null;
  const kind = kindOf(message);
  switch (kind) {
    case 'photo':
      return 'photo';
    case 'video':
      // With no media record yet, a video counts as a plain video, since undefined is not `true`.
      return message.media?.animated === true ? 'animation' : 'video';
    case 'voice':
      return 'voice';
    case 'file': {
      // The media record's type goes first, then the local one. 'audio/mpeg' gives 'audio',
      // 'application/pdf' gives 'file', and so does a missing type, through the empty string.
      const mime = message.media?.mime ?? message.local?.mime ?? '';
      return mime.startsWith('audio/') ? 'audio' : 'file';
    }
    default:
      return null;
  }
}
