import {
  memo,
  Profiler,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import { cssColor, withAlpha } from '../../theme';
import { addReactionIcon } from '../../ui/icons';
import { Icon } from '../../ui/icon';
import { useTheme } from '../../ui/theme-scope';
import { dayLabel } from '../../widgets/chat-bits';
import { ReactionBar } from '../../widgets/message-extras/reaction-bar';
import { useReactTo } from '../../widgets/message-extras/react-to';
import { SwipeToReply } from '../../widgets/swipe-reply/swipe-to-reply';
import { Bubble } from './bubble';
import type { _ChatScreenState } from './chat-screen-state';
import { _selKey, type ListItem } from './message-items';
import type { RowActions } from './row-actions';
import { Appear } from './row-motion/appear';
import { _canReplyTo, _together } from './row-rules';
import styles from './bubble.module.css';

/** Tests hand in a render callback here to count which rows draw. */
export const RowRenderProbeContext = createContext<ProfilerOnRenderCallback | null>(null);

/** How many quick reactions the held pill offers. */
const heldReactionCount = 6;

/**
 * Keeps the row's element in the screen's registry under its key while it is drawn, so
 * that rows can be found by position; a newer row of the same key keeps its own entry.
 */
export function RowProbe({
  rowKey,
  registry,
  children,
}: {
  rowKey: string;
  registry: Map<string, HTMLElement>;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    registry.set(rowKey, el);
    return () => {
      if (registry.get(rowKey) === el) registry.delete(rowKey);
    };
  }, [rowKey, registry]);
  return (
    <div ref={box} className={styles.column}>
      {children}
    </div>
  );
}

/** The centred chip of a day, the joined notice or a service message. */
export function Chip({ text, service }: { text: string; service: boolean }) {
  const theme = useTheme();
  const s = theme.colorScheme;
  const fill = service ? withAlpha(s.secondaryContainer, 0.7) : s.surfaceContainerHighest;
  return (
    <div className={styles.chipRow}>
      <p
        className={styles.chip}
        style={{ backgroundColor: cssColor(fill), color: cssColor(s.onSurface), fontSize: 11 }}
        data-service={service ? '' : undefined}
      >
        {text}
      </p>
    </div>
  );
}

/** The quick reactions under the one held message. */
export function HeldReactions({
  show,
  mine,
  reactions,
  myReaction,
  onPick,
  onMore,
}: {
  show: boolean;
  mine: boolean;
  reactions: readonly string[];
  myReaction: string | null;
  onPick: (emoji: string) => void;
  onMore?: (() => void) | undefined;
}) {
  const theme = useTheme();
  if (!show) return null;
  const extras =
    onMore === undefined
      ? []
      : [
          <button
            key="more"
            type="button"
            className={styles.heldMore}
            aria-label="Any emoji"
            onClick={onMore}
          >
            <Icon icon={addReactionIcon} size={22} />
          </button>,
        ];
  return (
    <div className={styles.held} data-mine={mine ? '' : undefined} data-held-reactions="">
      <div
        className={styles.heldPill}
        style={{ backgroundColor: cssColor(theme.colorScheme.surfaceContainerHighest) }}
      >
        <ReactionBar emojis={reactions} selected={myReaction} onPick={onPick} extras={extras} />
      </div>
    </div>
  );
}

/** What a row shows besides its message: decided by the list from the row's neighbours. */
export interface MessageRowProps {
  state: _ChatScreenState;
  actions: RowActions;
  chat: Chat;
  message: ChatMessage;
  rowKey: string;
  leaving: boolean;
  joinedAbove: boolean;
  joinedBelow: boolean;
  showName: boolean;
  selecting: boolean;
  selected: boolean;
  highlighted: boolean;
  held: boolean;
  /** The menu shows its copy of this bubble. */
  hidden: boolean;
  screenWidth: number;
}

/**
 * What of the store a row shows beyond its own fields: its revision, its ticks, the
 * names it shows and the quoted message. The row draws again only when this changes.
 */
function rowSnapshot(
  store: ChatStore,
  chat: Chat,
  message: ChatMessage,
  showName: boolean,
): string {
  const rev = store.messageRevision(message);
  const ticks = message.senderId === store.myId ? store.ticksFor(chat, message) : '';
  const name = showName || chat.isChannel ? store.nameOf(message.senderId, { you: false }) : '';
  const seq = message.replyToSeq;
  const replied = seq === null ? null : store.findBySeq(chat.id, seq);
  const quote =
    replied === null ? '-' : `${store.messageRevision(replied)}:${store.nameOf(replied.senderId)}`;
  const bot = store.user(message.senderId)?.isBot === true;
  // What of the chat a bubble reads: its counts, signatures and whether it can be answered.
  const flags = `${chat.countHidden}${chat.signMessages}${chat.canSend}${chat.iBlocked}`;
  return `${rev}|${ticks}|${name}|${quote}|${bot}|${flags}`;
}

function quickReactions(chat: Chat): readonly string[] {
  return chat.reactions.slice(0, heldReactionCount);
}

/** One message's row: its bubble in the swipe to reply, and the held pill under it. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { state, actions, chat, message, rowKey, leaving, selecting } = props;
  const store = state._store;
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  useSyncExternalStore(
    subscribe,
    () => rowSnapshot(store, chat, message, props.showName),
    () => '',
  );
  const probe = useContext(RowRenderProbeContext);
  const reactTo = useReactTo();

  // Counted once per run by the store; reported after the row is on screen, never while drawing.
  const seq = message.seq;
  useEffect(() => {
    if (chat.isChannel && !leaving) store.reportView(chat.id, seq);
  }, [chat, leaving, seq, store]);

  const mine = message.senderId === store.myId && !chat.isChannel;
  const replied = message.replyToSeq === null ? null : store.findBySeq(chat.id, message.replyToSeq);
  const canSwipe = !selecting && _canReplyTo(chat, message);
  const forward = message.forward;
  const story = message.storyReply;
  const replyToSeq = message.replyToSeq;
  const bubble = (
    <Bubble
      message={message}
      chat={chat}
      store={store}
      mine={mine}
      showName={props.showName}
      replied={replied}
      joinedAbove={props.joinedAbove}
      joinedBelow={props.joinedBelow}
      selecting={selecting}
      selected={props.selected}
      highlighted={props.highlighted}
      hidden={props.hidden}
      screenWidth={props.screenWidth}
      onTap={(at) => actions._tap(message, at)}
      onToggle={() => state._toggleSelect(message)}
      onLink={(link) => actions._openLink(link)}
      onCommand={(senderId, command) => void actions._tapCommand(senderId, command)}
      onForwardTap={forward === null ? undefined : () => void actions._openForwardSource(forward)}
      onStoryTap={story === null || selecting ? undefined : () => void actions._openStory(story)}
      onQuoteTap={
        replyToSeq === null || selecting ? undefined : () => void state._jumpTo(replyToSeq)
      }
      onStickerTap={() => actions._stickerTap(message)}
    />
  );
  const row = (
    <Appear
      arrivedAt={message.arrivedAt}
      mine={mine}
      leaving={leaving}
      deleted={message.deleted}
      dust={state._dust}
    >
      <RowProbe rowKey={rowKey} registry={state._rowContexts}>
        <SwipeToReply onReply={canSwipe ? () => actions._replyBySwipe(message) : null}>
          {bubble}
        </SwipeToReply>
        <HeldReactions
          show={props.held && !message.deleted && !leaving}
          mine={mine}
          reactions={quickReactions(chat)}
          myReaction={message.myReaction}
          onPick={(emoji) => {
            state._clearSelection();
            void reactTo(message, emoji);
          }}
          onMore={chat.type === 'private' ? () => state._clearSelection() : undefined}
        />
      </RowProbe>
    </Appear>
  );
  if (probe === null) return row;
  return (
    <Profiler id={rowKey} onRender={probe}>
      {row}
    </Profiler>
  );
});

/** The list's items and the screen's flags, from which each row is built. */
export interface RowBuildInput {
  state: _ChatScreenState;
  actions: RowActions;
  chat: Chat;
  items: readonly ListItem[];
  screenWidth: number;
  store: ChatStore;
}

/**
 * The row at `index` (newest first): a chip for a day, the joined notice or a service
 * message; else the message row, with its grouping and name decided from its neighbours
 * and remembered for the message menu.
 */
export function buildRow(input: RowBuildInput, index: number): ReactNode {
  const { state, items, chat, store } = input;
  const item = items[index];
  if (item === undefined) return null;
  if (item.kind === 'joined') return <Chip text="You joined this channel" service={false} />;
  // Chips fade and collapse with their messages but never crumble.
  if (item.kind === 'day')
    return (
      <Appear arrivedAt={null} mine={false} leaving={item.leaving} deleted={false}>
        <Chip text={dayLabel(item.date)} service={false} />
      </Appear>
    );
  const message = item.message;
  if (message.kind === 'service')
    return (
      <Appear arrivedAt={null} mine={false} leaving={item.leaving} deleted={false}>
        <Chip text={store.serviceText(message)} service />
      </Appear>
    );
  const key = _selKey(message);
  const joinedAbove = _together(items[index + 1], message);
  const joinedBelow = _together(items[index - 1], message);
  state._grouping.set(key, { joinedAbove, joinedBelow });
  const showName = chat.isGroup && message.senderId !== store.myId && !joinedAbove;
  state._showsName.set(key, showName);
  const selecting = state._selected.size > 0;
  const held = heldKey(state, chat) === key;
  return (
    <MessageRow
      state={state}
      actions={input.actions}
      chat={chat}
      message={message}
      rowKey={item.key}
      leaving={item.leaving}
      joinedAbove={joinedAbove}
      joinedBelow={joinedBelow}
      showName={showName}
      selecting={selecting}
      selected={state._selected.has(key)}
      highlighted={message.seq !== null && message.seq === state._highlightSeq}
      held={held}
      hidden={state._menu !== null && _selKey(state._menu.message) === key}
      screenWidth={input.screenWidth}
    />
  );
}

/** The one selected message that gets the quick reactions: sent, in a chat with reactions. */
function heldKey(state: _ChatScreenState, chat: Chat): string | null {
  if (state._selected.size !== 1 || chat.reactions.length === 0) return null;
  const [key] = state._selected;
  if (key === undefined) return null;
  for (const message of state._rowMessages.values())
    if (_selKey(message) === key) return message.seq === null ? null : key;
  return null;
}

export const _RowProbe = RowProbe;
export const _Chip = Chip;
export const _HeldReactions = HeldReactions;
