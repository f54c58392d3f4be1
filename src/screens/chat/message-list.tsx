import { useCallback, type ReactNode } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Tooltip } from '../../ui/controls/tooltip';
import { arrowDownwardIcon } from '../../ui/icons';
import { useNotifier } from '../../ui/use-notifier';
import { clock12 } from '../../util/clock12';
import { dateOfMicros, dayLabel } from '../../widgets/chat-bits';
import type { _ChatScreenState } from './chat-screen-state';
import { VirtuaMessageList } from './list-view/virtua-list';
import type { ListPosition } from './list-position';
import type { ListItem } from './message-items';
import styles from './message-list.module.css';

/** Rows drawn beyond the viewport: few while the page slides in, more once it is in. */
const bufferWhileSliding = 120;
const bufferAfterSlide = 900;

/** The message area: the list or what stands in its place, and the newest-messages button. */
export function MessageArea({ state, chat }: { state: _ChatScreenState; chat: Chat }) {
  useNotifier(state);
  const store = useNotifier(state._store);
  const onPosition = useCallback(
    (position: ListPosition | null) => state.attachPosition(position),
    [state],
  );

  if (!store.ready(chat.id)) return <div className={styles.area} />;
  const { items, keys } = state.items();
  let body: ReactNode;
  if (items.length === 0) {
    if (chat.lastSeq >= 1 && !state._loaded)
      body = (
        <div className={styles.centred}>
          <CircularProgress value={null} size={26} strokeWidth={2.5} ariaLabel="Loading" />
        </div>
      );
    else body = <p className={styles.centred}>{emptyText(chat, state._joinedHere)}</p>;
  } else {
    body = (
      <div
        className={styles.area}
        role="log"
        aria-label="Messages"
        onPointerDownCapture={() => state._pointerDown()}
      >
        <VirtuaMessageList
          className={styles.list}
          keys={keys}
          bufferPx={state._slid ? bufferAfterSlide : bufferWhileSliding}
          onScroll={() => state._onScroll()}
          onPosition={onPosition}
          renderItem={(index) => <Row state={state} item={items[index]!} />}
        />
      </div>
    );
  }
  return (
    <div className={styles.area}>
      {body}
      <Tooltip label="Newest messages" side="top">
        <IconButton
          icon={arrowDownwardIcon}
          label="Newest messages"
          className={styles.newest}
          data-hidden={state._showNewest ? undefined : ''}
          tabIndex={state._showNewest ? 0 : -1}
          aria-hidden={!state._showNewest}
          onClick={() => state._toBottom()}
        />
      </Tooltip>
    </div>
  );
}

export function emptyText(chat: Chat, joinedHere: boolean): string {
  if (joinedHere) return 'You joined this channel. New posts will show here.';
  if (chat.isChannel) return 'No posts yet';
  if (chat.isGroup) return 'No messages yet';
  return `Say hi to ${chat.displayName} 👋`;
}

function Row({ state, item }: { state: _ChatScreenState; item: ListItem }) {
  if (item.kind === 'joined') return <p className={styles.chip}>You joined this channel</p>;
  if (item.kind === 'day')
    return (
      <p className={styles.chip} data-leaving={item.leaving ? '' : undefined}>
        {dayLabel(item.date)}
      </p>
    );
  return <PlainRow state={state} message={item.message} leaving={item.leaving} />;
}

/** A message as plain text, until the bubble comes. */
function PlainRow({
  state,
  message,
  leaving,
}: {
  state: _ChatScreenState;
  message: ChatMessage;
  leaving: boolean;
}) {
  const highlighted = message.seq !== null && message.seq === state._highlightSeq;
  return (
    <div
      className={styles.row}
      data-leaving={leaving ? '' : undefined}
      data-highlight={highlighted ? '' : undefined}
    >
      <span className={styles.sender}>{state._store.nameOf(message.senderId)}</span>
      <span className={styles.text}>{message.text}</span>
      <time className={styles.time}>{clock12(dateOfMicros(message.createdAt))}</time>
    </div>
  );
}
