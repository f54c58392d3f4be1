/*
 * Draws one chat of the home list as a row that can be tapped, held or driven by keyboard. The row
 * takes only a chat id and a list key; what it shows comes from the store, boiled down to a row
 * model, and from the selection, if one exists above the list. Both are read as plain values, a
 * text and a number, so a change elsewhere in the list does not re-render this row. A press runs
 * from pointer down through a timer to the click, which either opens the chat, toggles it, or is
 * swallowed because the hold already acted.
 */
import { chatRowAttributes } from './kept-tap';
import {
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
} from 'react';
import { cssColor } from '../../theme';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { Avatar } from '../../widgets/avatar';
import { StoryAvatar, StoryOpener } from '../../widgets/stories/story-avatar';
import { ChatAvatarIcon } from '../../widgets/chat-avatar-icon';
import { TickIcon } from '../../widgets/tick-icon';
import { VerifiedBadge } from '../../widgets/verified-badge';
import type { ChatSelection } from './chat-selection';
import {
  botIcon,
  channelIcon,
  checkIcon,
  groupsIcon,
  mutedIcon,
  pinFilled,
  starFilled,
} from './home-icons';
import { RenderProbe, useHomeServices, useSelection } from './home-services';
import { openStories } from '../story-viewer/open-stories';
import { rowModel, type RowModel } from './row-model';
import styles from './chat-list.module.css';
import { missingService } from '../../ui/missing-service';

const onlineGreen = cssColor(0xff4caf50);
const starColor = cssColor(0xfff5a623);
/**
 * In milliseconds. A press released sooner stays an ordinary click.
 */
const longPressMs = 500;

/** The hero tag the chat screen takes over from this row. */
export function heroTag(listKey: string, chatId: number): string {
  // Chat 7 under the list key "main" gives "chat-main-7". The list key keeps the tags apart when
  // one chat has a row in two lists. The avatar and the call that opens the chat both build their
  // tag here, so the two match.
  return `chat-${listKey}-${chatId}`;
}

/**
 * Re-renders its caller only when what the row draws changes: the store notifies for every
 * change of any chat, and the row compares its own drawn state.
 */
function useRowModel(chatId: number, listKey: string): RowModel | null {
  const { store } = useHomeServices();
  // React subscribes again whenever this function's identity changes, so it is kept for as long as
  // the store is the same.
  const subscribe = useCallback((change: () => void) => store.addListener(change), [store]);
  // The drawn state as text: equal text, no render.
  const snapshot = () => {
    const chat = store.chat(chatId);
    // React compares snapshots by identity, so a fresh model object on each call would look like
    // an endless change; equal text does not. For the same reason the model must not carry the raw
    // current time, since two calls a millisecond apart would differ. A chat the store does not
    // hold gets a marker that is turned back into null below.
    return chat === null ? '' : JSON.stringify(rowModel(store, chat, listKey, new Date()));
  };
  const key = useSyncExternalStore(subscribe, snapshot, snapshot);
  // The model has been through JSON, so its fields must survive that: a Date would come back as a
  // string and an undefined field would be missing. Parsing again only on new text also keeps the
  // object's identity stable.
  return useMemo(() => (key === '' ? null : (JSON.parse(key) as RowModel)), [key]);
}

function useSelectionState(selection: ChatSelection | null, chatId: number) {
  // Without a selection there is nothing to listen to, but React still needs an unsubscribe
  // function, hence the empty one.
  const subscribe = useCallback(
    (change: () => void) => selection?.addListener(change) ?? (() => {}),
    [selection],
  );
  // Packs two answers into one number: 0 when nothing is picked, 1 when only other chats are, 3
  // when this one is. Picking a second chat elsewhere leaves this row at 1, so it does not render.
  const read = () =>
    selection === null ? 0 : (selection.active ? 1 : 0) + (selection.has(chatId) ? 2 : 0);
  const bits = useSyncExternalStore(subscribe, read, read);
  return { selecting: (bits & 1) !== 0, selected: (bits & 2) !== 0 };
}

/**
 * Press and hold (or the context-menu key) on a row: toggles the selection. Only where a
 * selection exists above the list.
 */
function useLongPress(onLong: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the timer and read by the click that follows. A ref, because changing it must not cause
  // a render.
  const fired = useRef(false);
  // Stops the timer but leaves the fired flag alone: pointer up comes before the click, and the
  // click still has to see the flag.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    /** Whether the click that ends this press is the long press's own (and forgets it). */
    consumeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    start: (e: PointerEvent) => {
      // Drops a flag left by a hold whose click never came, for example when the pointer slid off
      // the row first. Otherwise the next real click would be swallowed.
      fired.current = false;
      // Button 0 is the main mouse button or a touch; the other buttons start no hold.
      if (onLong === null || e.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLong();
      }, longPressMs);
    },
    cancel,
  };
}

export const ChatRow = memo(function ChatRow({
  chatId,
  listKey,
}: {
  chatId: number;
  listKey: string;
}) {
  const { store, openChat } = useHomeServices();
  const selection = useSelection();
  const navigator = useNavigator();
  const model = useRowModel(chatId, listKey);
  // Stands before the early returns, so renders that draw nothing reach the probe as well.
  useContext(RenderProbe)?.(chatId);
  const { selecting, selected } = useSelectionState(selection, chatId);
  // Null where no selection exists, which turns off both the hold and the row's own handling of
  // the context menu.
  const toggle = selection === null ? null : () => selection.toggle(chatId);
  const press = useLongPress(toggle);
  // Hooks must run in the same order on each render, so all of them stand above this return.
  if (model === null) return null;
  const chat = store.chat(chatId);
  if (chat === null) return null;

  const open = () => {
    // While anything is picked, a click or key press picks or unpicks this chat instead of opening
    // it.
    if (selecting && selection !== null) {
      selection.toggle(chatId);
      return;
    }
    if (openChat === undefined) missingService('The chat list', 'open chat');
    openChat(chatId, heroTag(listKey, chatId));
  };
  const className = [styles.row, model.pinnedTint && styles.pinned, selected && styles.selected]
    .filter(Boolean)
    .join(' ');
  // Only a private chat with a known peer has a story user; otherwise null goes to both the avatar
  // and the tap area.
  const storyUser = chat.type === 'private' ? (chat.peer?.id ?? null) : null;
  return (
    // The stories' tap area lies over the avatar beside the row, not inside its button.
    <div className={styles.slot}>
      <div
        className={className}
        role="button"
        tabIndex={0}
        aria-label={rowLabel(model)}
        aria-pressed={selecting ? selected : undefined}
        data-testid={`chat-row-${chatId}`}
        {...chatRowAttributes(chatId, listKey)}
        onPointerDown={(e) => {
          void store.prime(chatId);
          press.start(e);
        }}
        onPointerUp={press.cancel}
        onPointerLeave={press.cancel}
        onPointerCancel={press.cancel}
        onClick={() => {
          // Releasing after a hold also raises a click. Without this check the chat picked at 500
          // ms would be unpicked again on release.
          if (!press.consumeFired()) open();
        }}
        onKeyDown={(e) => {
          // Keys pressed on a focused element inside the row bubble up to here and are not meant
          // for the row.
          if (e.target !== e.currentTarget) return;
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps the space key from scrolling the page. A div with a button role gets no click
            // from the keyboard, so the row opens itself here.
            e.preventDefault();
            void store.prime(chatId);
            open();
          }
        }}
        onContextMenu={(e) => {
          if (toggle === null) return;
          e.preventDefault();
          // A touch hold can raise this event while the timer still runs; both would toggle, and
          // the second would undo the first.
          press.cancel();
          toggle();
        }}
      >
        <span className={styles.avatar} data-hero={heroTag(listKey, chatId)}>
          <StoryAvatar
            store={store}
            userId={storyUser}
            radius={26}
            builder={(radius) => (
              <Avatar
                name={model.name}
                photoUrl={model.photoUrl}
                size={radius}
                icon={ChatAvatarIcon.avatarIcon(chat)}
                tint={ChatAvatarIcon.kindColor(chat)}
              />
            )}
          />
          {selected ? (
            <span className={`${styles.badge} ${styles.check}`} data-testid="selected-check">
              <Icon icon={checkIcon} size={14} />
            </span>
          ) : model.online ? (
            <span
              className={`${styles.badge} ${styles.online}`}
              style={{ background: onlineGreen }}
              data-testid="online-dot"
            />
          ) : null}
        </span>
        <span className={styles.main}>
          <span className={styles.first}>
            {model.kindIcon !== null && (
              <Icon
                icon={model.kindIcon === 'channel' ? channelIcon : groupsIcon}
                size={16}
                className={styles['kind-icon']}
              />
            )}
            {/* The spaces (not drawn between flex items) keep the texts apart when read as one. */}
            <span className={styles.name}>{model.name}</span>{' '}
            {model.verified && <VerifiedBadge size={16} />}
            {model.botMark && <Icon icon={botIcon} size={15} className={styles['muted-icon']} />}
            {model.muted && (
              <Icon icon={mutedIcon} size={16} className={styles['muted-icon']} label="Muted" />
            )}
            {model.starred && (
              <Icon icon={starFilled} size={17} color={starColor} label="In favourites" />
            )}
          </span>{' '}
          <SecondLineText model={model} />
        </span>{' '}
        <span className={styles.trailing}>
          {model.time !== null && (
            <span className={styles.meta}>
              {model.ticks !== null && <TickIcon ticks={model.ticks} size={17} />}
              <span className={model.timeStrong ? styles.strong : undefined} data-testid="row-time">
                {model.time}
              </span>
            </span>
          )}{' '}
          <UnreadMarkView model={model} />
        </span>
      </div>
      <StoryOpener
        store={store}
        userId={storyUser}
        className={styles['story-tap'] ?? ''}
        onOpen={(group) => void openStories(navigator, [group], group)}
      />
    </div>
  );
});

/**
 * Typing and draft have their own looks; whatever other kind is left falls through to the plain
 * text, in italics if the model asks for it.
 */
function SecondLineText({ model }: { model: RowModel }) {
  const second = model.second;
  if (second.kind === 'typing')
    return <span className={`${styles.second} ${styles.typing}`}>{second.text}</span>;
  if (second.kind === 'draft')
    return (
      <span className={styles.second}>
        <span className={styles['draft-label']}>Draft: </span>
        {second.text}
      </span>
    );
  return (
    <span className={second.italic ? `${styles.second} ${styles.italic}` : styles.second}>
      {second.text}
    </span>
  );
}

/**
 * Shows one mark at a time: the unread pill, else the pin, else an empty span.
 */
function UnreadMarkView({ model }: { model: RowModel }) {
  const mark = model.mark;
  if (mark.kind === 'unread')
    return (
      <span
        className={mark.muted ? `${styles.pill} ${styles['pill-muted']}` : styles.pill}
        data-key="unread"
      >
        {mark.text}
      </span>
    );
  if (mark.kind === 'pin')
    return <Icon icon={pinFilled} size={16} className={styles.pin} label="Pinned" />;
  return <span className={styles.none} data-key="none" />;
}

/** The row's texts in the order shown (so a voice user can say what they see), then the rest. */
function rowLabel(model: RowModel): string {
  // This label replaces the row's own text for screen readers, so a text added to the row has to
  // be added here to be spoken. A row might read "Ann, Draft: hello, 12:30, 3 unread".
  const parts = [model.name];
  const second = model.second;
  if (second.kind === 'draft') parts.push(`Draft: ${second.text}`);
  else if (second.text !== '') parts.push(second.text);
  if (model.time !== null) parts.push(model.time);
  if (model.mark.kind === 'unread') parts.push(`${model.mark.text} unread`);
  if (model.kindIcon !== null) parts.push(model.kindIcon);
  return parts.join(', ');
}
