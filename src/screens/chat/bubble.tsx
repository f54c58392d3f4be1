/*
 * Draws one message, from the selectable list row down to the text and its time. Bubble picks the
 * body: InBubble for deleted messages and the 'bubble' look, Bare for the others. It then wraps
 * the body in the row, unless the caller wants the body alone. Taps are shared out by layer: while
 * selecting, the row takes them; otherwise the bubble does, and inner parts with their own action
 * stop the click from reaching it. Colours, names and ticks are worked out anew on each render
 * from the theme and the store.
 */
import { useId, useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import { TextEntity } from '../../models/text-entity';
import type { ChatStore } from '../../state/chat-store';
import {
  ChatType,
  cssColor,
  linkColorOf,
  textStyleCss,
  withAlpha,
  type AppTheme,
  type Argb,
} from '../../theme';
import { Icon } from '../../ui/icon';
import { checkCircleIcon, forwardIcon, radioUncheckedIcon } from '../../ui/icons';
import { useTheme } from '../../ui/theme-scope';
import { MediaContent } from '../../widgets/media-views/media-content';
import { ReactionChips } from '../../widgets/message-extras/reaction-chips';
import { MessageText } from '../../widgets/rich-text/message-text';
import { BubbleWidth } from '../../widgets/trailing-meta/bubble-width';
import { bubbleMaxWidth, keyboardShapeOf } from '../../widgets/trailing-meta/geometry';
import { MeasuredWidth } from '../../widgets/trailing-meta/measured-width';
import { TrailingMeta } from '../../widgets/trailing-meta/trailing-meta';
import { mediaLabel } from '../../state/chat-store/texts';
import { BubblePoll, BubbleSticker } from './bubble-extras';
import { bubbleSideAttr } from './row-motion/appear';
import { Changed } from './row-motion/changed';
import { BubbleLocation } from '../location/bubble-location';
import { contentKindOf, MetaRow } from './bubble-parts';
import { StoryQuote } from '../../widgets/story-stickers/story-quote';
import { emojiCountOf, emojiSize, lookOf, senderNameColor } from './row-rules';
import { QuickVideoContent } from '../../widgets/quick-video/quick-video-content';
import { BotKeyboard } from './bots/bot-keyboard';
import styles from './bubble.module.css';

/**
 * Both bodies receive these props whole, so a field added here reaches them without further
 * wiring. If it can change the size of the bubble, layoutKeyOf must name it too.
 */
export interface BubbleProps {
  message: ChatMessage;
  chat: Chat;
  store: ChatStore;
  /**
   * Decides the fill, ink and squared corner, whether ticks show, and whether the writer is read
   * out as "You".
   */
  mine: boolean;
  showName: boolean;
  /** The replied-to message when it is loaded. */
  replied: ChatMessage | null;
  /**
   * A join tightens the gap on its side: the top margin is 1px instead of 6, and the bottom margin
   * 1px instead of 2.
   */
  joinedAbove: boolean;
  joinedBelow: boolean;
  selecting: boolean;
  /**
   * Gives the same tint as `highlighted`; the check icon tells the two apart, and it shows just
   * while selecting.
   */
  selected: boolean;
  highlighted: boolean;
  /** The width of the screen, for the bubble's maximum width. */
  screenWidth: number;
  /** Build the bubble alone (the menu's copy). */
  bare?: boolean;
  /** The message menu shows its copy of this bubble: this one keeps its place, unseen. */
  hidden?: boolean;
  /**
   * Receives the click's position in viewport coordinates. It is not called for a click that ends
   * a text selection.
   */
  onTap: (at: { x: number; y: number }) => void;
  onToggle: () => void;
  onLink: (link: string) => void | Promise<void>;
  /** A bot command tapped in the text: typed, never a link address. */
  onCommand: ((senderId: number, command: string) => void) | undefined;
  /**
   * When this handler is left out, the forward line takes no click of its own and a tap there
   * counts as a tap on the bubble. The quote and sticker handlers work the same way.
   */
  onForwardTap?: (() => void) | undefined;
  onStoryTap?: (() => void) | undefined;
  onQuoteTap?: (() => void) | undefined;
  onStickerTap?: (() => void) | undefined;
}

/** The light theme's bubble shadow, a blue-grey. */
const shadowColor: Argb = 0xff1b2a3a;
// The time, "edited" and ticks are the bubble's ink, faded only so far that they keep 4.5:1
// on the bubble's fill in both schemes.
const metaInkAlpha = 0.75;

/**
 * Must stay paired with inkOf, which picks the text colour meant for this fill. Other people's
 * bubbles use the lowest surface in the light theme and the highest in the dark one.
 */
function fillOf(theme: AppTheme, mine: boolean): Argb {
  const s = theme.colorScheme;
  if (mine) return s.primaryContainer;
  return theme.brightness === 'light' ? s.surfaceContainerLowest : s.surfaceContainerHighest;
}

/**
 * Needs no test of brightness: the scheme's own colours already differ between light and dark.
 */
function inkOf(theme: AppTheme, mine: boolean): Argb {
  const s = theme.colorScheme;
  return mine ? s.onPrimaryContainer : s.onSurface;
}

/** The label of a quoted story: "Your story", else the owner's first name's. */
function storyLabel(chat: Chat, store: ChatStore, ownerId: number): string {
  // Comes before any name lookup, so the user's own story never shows their name.
  if (ownerId === store.myId) return 'Your story';
  const peer = chat.peer;
  // In a chat with the owner, the chat's display name is used so that the label agrees with it;
  // for anyone else the store is asked.
  const name =
    peer !== null && peer.id === ownerId ? chat.displayName : store.nameOf(ownerId, { you: false });
  // Cuts at the first space: "Book Club" gives "Book's story". A name without a space is kept
  // whole.
  return `${name.split(' ')[0] ?? name}'s story`;
}

/** The quote line of a loaded replied-to message. */
function quoteText(replied: ChatMessage): string {
  // A deleted message is quoted by its label alone, so none of its former text shows up in the
  // replies to it.
  if (replied.deleted) return replied.goneLabel;
  // Empty parts are filtered out before the join, so a message with just a text or just a media
  // label gets no stray space.
  return [mediaLabel(replied), replied.text].filter((t) => t !== '').join(' ');
}

/**
 * Names everything that changes the bubble's layout, so a measured layout is reused: the
 * message as of its revision, its ticks, and the names and quote it shows.
 */
function layoutKeyOf({ message, chat, store, showName, replied, mine }: BubbleProps): string {
  // Ticks are drawn on the user's own messages only, so for others they must not cause a new
  // measurement.
  const ticks = mine ? store.ticksFor(chat, message) : '';
  const name = showName ? store.nameOf(message.senderId, { you: false }) : '';
  // Empty until the replied-to message is loaded. Its arrival therefore changes the key, as the
  // quote grows from 'Earlier message' to the real text, and so does a later revision of it.
  const quote = replied === null ? '' : `${replied.clientMsgId}:${store.messageRevision(replied)}`;
  // The two chat settings are here because the meta line's width depends on them: one hides the
  // view count, the other adds the signature.
  return `${message.senderId}:${message.clientMsgId}:${store.messageRevision(message)}|${ticks}|${name}|${quote}|${chat.countHidden}${chat.signMessages}`;
}

/**
 * The arrow keys focus bubbles one by one; a focused plain element has no name of its own, so
 * the bubble names itself by what it shows (sender, quote, text, time and ticks), after who
 * wrote it when the bubble does not show that itself.
 */
function namedByContent(id: string, who: string | null) {
  // The element may name itself in aria-labelledby, which makes its own content the label. With a
  // writer the label is "x-who x" for the id "x", so the writer is read first.
  return {
    id,
    role: 'article',
    'aria-labelledby': who === null ? id : `${id}-who ${id}`,
  } as const;
}

/** Who wrote the message, for a screen reader: "You", or the sender in a group without a name line. */
function writerOf({ message, chat, store, mine, showName }: BubbleProps): string | null {
  // Null means the label needs no writer: either the name line already gives it, or the chat is
  // neither a group nor a channel.
  if (mine) return 'You';
  if (showName || !(chat.isGroup || chat.isChannel)) return null;
  return store.nameOf(message.senderId, { you: false });
}

/** The writer's name, read only through the bubble's label. */
function Writer({ id, who }: { id: string; who: string | null }) {
  // Must render exactly when namedByContent points at the "-who" id, so both are given the same
  // writerOf result. A hidden element still counts when aria-labelledby names it directly, yet is
  // skipped when the bubble's content is read, so the name is not spoken twice.
  if (who === null) return null;
  return (
    <span id={`${id}-who`} hidden>
      {who}
    </span>
  );
}

function tapPoint(e: MouseEvent): { x: number; y: number } {
  return { x: e.clientX, y: e.clientY };
}

/** The click that ends a drag across the bubble's text: the user selected, not tapped. */
function endsSelection(e: MouseEvent): boolean {
  // Asks the document that owns the element. A selection counts when it is not empty and began
  // inside this bubble; one that began elsewhere does not block the tap.
  const selection = e.currentTarget.ownerDocument.getSelection();
  return (
    selection !== null && !selection.isCollapsed && e.currentTarget.contains(selection.anchorNode)
  );
}

/** The bubble's tap, unless the click only ended a selection of its text. */
function tapOf(props: BubbleProps) {
  // The test runs at click time, because the selection is known only once the drag has ended.
  return (e: MouseEvent) => {
    if (!endsSelection(e)) props.onTap(tapPoint(e));
  };
}

/**
 * One message of the chat list: the bubble with name, forward line, quotes, content, text,
 * chips and meta, or large emoji, a sticker or a quick video with a meta pill; around it
 * the selection check, the highlight and the alignment to the sender's side.
 */
export function Bubble(props: BubbleProps) {
  const theme = useTheme();
  const { message, mine, selecting, selected, highlighted, bare = false } = props;
  // Deletion is tested before the look, so a deleted sticker turns into a text bubble saying that
  // it is gone.
  const body =
    message.deleted || lookOf(message) === 'bubble' ? <InBubble {...props} /> : <Bare {...props} />;
  // Leaves out the row, the check slot, the tint and the change animation. It must stay below
  // useTheme, since hooks have to run on every render.
  if (bare) return body;

  const primary = theme.colorScheme.primary;
  const tint = highlighted || selected ? cssColor(withAlpha(primary, 0.14)) : 'transparent';
  // A deleted message cannot be selected: its row gets no click handler and no checkbox role.
  const toggles = selecting && !message.deleted;
  // While selecting, the inner side has pointer events off, so links, media and quotes cannot
  // react and the click lands on the row. The check slot opens from 0 to 30px for deleted messages
  // too, with a transparent icon, so that all rows stay in line. A hidden bubble just turns
  // transparent, which keeps its height in the list.
  return (
    <div
      className={styles.row}
      data-mine={mine ? '' : undefined}
      data-selecting={selecting ? '' : undefined}
      onClick={toggles ? () => props.onToggle() : undefined}
      role={toggles ? 'checkbox' : undefined}
      aria-checked={toggles ? selected : undefined}
      aria-label={toggles ? 'Select message' : undefined}
    >
      <div className={styles.slot} style={{ width: selecting ? 30 : 0 }} aria-hidden>
        {selecting && (
          <Icon
            icon={selected ? checkCircleIcon : radioUncheckedIcon}
            size={22}
            color={
              message.deleted
                ? 'transparent'
                : cssColor(selected ? primary : theme.colorScheme.outline)
            }
          />
        )}
      </div>
      <div
        className={styles.tint}
        style={{
          backgroundColor: tint,
          transitionDuration: selecting ? '120ms' : '400ms',
        }}
        data-highlighted={highlighted ? '' : undefined}
      >
        <div
          className={styles.side}
          {...{ [bubbleSideAttr]: '' }}
          style={{
            opacity: props.hidden === true ? 0 : 1,
            pointerEvents: selecting ? 'none' : undefined,
          }}
        >
          <Changed editedAt={message.editedAt} mine={mine}>
            {body}
          </Changed>
        </div>
      </div>
    </div>
  );
}

/** Stickers, quick videos and a few emoji: the content alone, with a pill for the meta. */
function Bare(props: BubbleProps) {
  const theme = useTheme();
  const { message, chat, store, mine, showName, joinedAbove, joinedBelow } = props;
  const look = lookOf(message);
  // Unique for each mounted bubble, so the menu's copy of a message does not share an id with the
  // one in the list.
  const nameId = useId();
  const ink = theme.colorScheme.onSurface;
  const metaColor = withAlpha(inkOf(theme, mine), metaInkAlpha);
  let content: ReactNode;
  if (look === 'sticker')
    content = (
      <div
        onClick={
          props.onStickerTap === undefined || props.selecting
            ? undefined
            : (e) => {
                // Without this the click would go on to the surrounding element and call onTap as
                // well.
                e.stopPropagation();
                props.onStickerTap?.();
              }
        }
      >
        <BubbleSticker message={message} />
      </div>
    );
  else if (look === 'quick-video')
    content = <QuickVideoContent message={message} screenWidth={props.screenWidth} />;
  else {
    // Sets the font size through emojiSize. The text is trimmed when drawn, so spaces around the
    // emoji take no room.
    const count = emojiCountOf(message);
    content = (
      <div
        className={styles.emoji}
        style={{ fontSize: emojiSize(count) }}
        data-emoji-size={emojiSize(count)}
      >
        {message.text.trim()}
      </div>
    );
  }
  // Reactions sit between the content and the pill. Selecting removes the tap here as well, which
  // matters for a body rendered without the row around it.
  return (
    <div
      className={styles.bare}
      data-bubble=""
      data-look={look}
      tabIndex={-1}
      {...namedByContent(nameId, writerOf(props))}
      style={{ marginTop: joinedAbove ? 1 : 6, marginBottom: joinedBelow ? 1 : 2 }}
      onClick={props.selecting ? undefined : tapOf(props)}
    >
      <Writer id={nameId} who={writerOf(props)} />
      {showName && <SenderName {...props} oneLine={false} />}
      {content}
      {message.reactions.length > 0 && (
        <div className={styles.bareChips}>
          <ReactionChips message={message} chat={chat} color={ink} />
        </div>
      )}
      <div
        className={styles.pill}
        style={{
          backgroundColor: cssColor(withAlpha(theme.colorScheme.surfaceContainerHighest, 0.85)),
        }}
      >
        <MetaRow message={message} chat={chat} store={store} mine={mine} color={metaColor} />
      </div>
    </div>
  );
}

/**
 * Shared by both bodies; `oneLine` just picks the style class, and InBubble is the one that sets
 * it.
 */
function SenderName({
  message,
  store,
  oneLine,
}: Pick<BubbleProps, 'message' | 'store'> & { oneLine: boolean }) {
  const theme = useTheme();
  // The colour follows the sender's id and not the name, so a renamed sender keeps it.
  const color = senderNameColor(message.senderId, theme.brightness === 'dark');
  return (
    <div
      className={oneLine ? styles.nameLine : styles.name}
      style={textStyleCss(ChatType.sender(color))}
      data-sender-name=""
    >
      {store.nameOf(message.senderId, { you: false })}
    </div>
  );
}

function InBubble(props: BubbleProps) {
  const theme = useTheme();
  const { message, chat, store, mine, showName, replied, joinedAbove, joinedBelow } = props;
  const deleted = message.deleted;
  // A deleted message loses its buttons, and a missing keyboard becomes an empty list, so the code
  // below needs no null test.
  const keyboard = deleted ? [] : (message.keyboard ?? []);
  // Just the number of buttons in each row goes in: rows of two buttons and one give [2, 1]. The
  // shape then steers the maximum width, the corners and the bottom margin.
  const shape = keyboardShapeOf(keyboard.map((row) => row.length));
  const maxWidth = bubbleMaxWidth(props.screenWidth, shape);
  const fill = fillOf(theme, mine);
  const nameId = useId();
  const ink = inkOf(theme, mine);
  const metaColor = withAlpha(ink, metaInkAlpha);
  const primary = theme.colorScheme.primary;
  const content = contentKindOf(message);
  // These three fill the bubble almost to its edge, with 4px of padding instead of the text
  // padding.
  const visual = content === 'photo' || content === 'video' || content === 'animation';
  const hasChips = !deleted && message.reactions.length > 0;
  // A deleted message always has a text line, with a fallback when its text is empty. Polls and
  // locations draw their own view, so their text is not shown a second time.
  const showsText =
    deleted || (message.text !== '' && content !== 'poll' && content !== 'location');
  // Parsed again only when message.extra is another object; a change made inside the same object
  // would go unseen.
  const entities = useMemo(() => TextEntity.listFrom(message.extra?.['entities']), [message.extra]);
  // Built once and placed in exactly one spot: beside the chips if there are any, else after the
  // text, else on a line of its own. A new branch below must keep to that, or the time shows twice
  // or not at all.
  const meta = (
    <MetaRow message={message} chat={chat} store={store} mine={mine} color={metaColor} />
  );
  // `corner` is the bottom corner on the sender's side and `far` the opposite one. Without a
  // keyboard they are 4 and 16px, so the user's own bubble gets "16px 16px 4px 16px", clockwise
  // from the top left. With a keyboard both are 5px, to meet the buttons below.
  const corner = shape === 'none' ? 4 : 5;
  const far = shape === 'none' ? 16 : 5;
  // The side paddings are tied to the width given to BubbleWidth further down: 13 + 11 = 24 for
  // text, 4 + 4 = 8 for visual media. With a maxWidth of 300 the content gets 276 or 292px. Change
  // one and the other has to follow.
  const box: CSSProperties = {
    maxWidth,
    marginTop: joinedAbove ? 1 : 6,
    marginBottom: shape !== 'none' ? 0 : joinedBelow ? 1 : 2,
    backgroundColor: cssColor(fill),
    color: cssColor(ink),
    borderRadius: mine ? `16px 16px ${corner}px ${far}px` : `16px 16px ${far}px ${corner}px`,
    boxShadow:
      theme.brightness === 'light'
        ? `0 1px 2.5px ${cssColor(withAlpha(shadowColor, 26 / 255))}`
        : undefined,
    padding: visual ? 4 : '9px 11px 8px 13px',
  };
  // Commands can be tapped just in a bot chat or in a message whose sender the store knows as a
  // bot. Otherwise the handler stays undefined. The sender's id is bound here, as MessageText
  // passes on the command alone.
  const commands =
    props.onCommand !== undefined &&
    (chat.isBotChat || store.user(message.senderId)?.isBot === true)
      ? (command: string) => props.onCommand?.(message.senderId, command)
      : undefined;

  let text: ReactNode = null;
  if (showsText) {
    const textBody = deleted ? (
      <div
        className={styles.deletedText}
        style={{ ...textStyleCss(ChatType.message(metaColor)), fontStyle: 'italic' }}
      >
        {message.text === '' ? 'Message deleted' : message.text}
      </div>
    ) : (
      <MessageText
        text={message.text}
        entities={entities}
        style={ChatType.message(ink)}
        linkColor={linkColorOf(theme, { onMine: mine })}
        onLink={props.onLink}
        onCommand={commands}
      />
    );
    // With chips the meta moves down beside them, so the text is just measured; without chips the
    // text shares its last part with the meta.
    text = hasChips ? (
      <MeasuredWidth>{textBody}</MeasuredWidth>
    ) : (
      <TrailingMeta body={textBody} meta={meta} />
    );
  }

  const bubble = (
    <div
      className={styles.bubble}
      style={box}
      data-bubble=""
      data-deleted={deleted ? '' : undefined}
      data-max-width={maxWidth}
      tabIndex={-1}
      {...namedByContent(nameId, writerOf(props))}
      // While selecting, the row around takes the taps.
      onClick={deleted || props.selecting ? undefined : tapOf(props)}
    >
      <Writer id={nameId} who={writerOf(props)} />
      <BubbleWidth maxWidth={maxWidth - (visual ? 8 : 24)} layoutKey={layoutKeyOf(props)}>
        {showName && <SenderName message={message} store={store} oneLine />}
        {!deleted && message.forward !== null && (
          <div
            className={styles.forward}
            style={{ color: cssColor(primary) }}
            data-forward=""
            onClick={
              props.onForwardTap === undefined || props.selecting
                ? undefined
                : (e) => {
                    // Keeps the bubble's own onTap from running for the same click.
                    e.stopPropagation();
                    props.onForwardTap?.();
                  }
            }
          >
            <Icon icon={forwardIcon} size={14} />
            <span className={styles.forwardName}>{`Forwarded from ${message.forward.name}`}</span>
          </div>
        )}
        {!deleted && message.storyReply !== null && (
          <StoryQuote
            story={message.storyReply}
            label={storyLabel(chat, store, message.storyReply.ownerId)}
            accent={primary}
            textColor={ink}
            onTap={props.onStoryTap}
          />
        )}
        {!deleted && message.replyToSeq !== null && (
          <div
            className={styles.quote}
            style={{
              backgroundColor: cssColor(withAlpha(ink, 0.06)),
              borderColor: cssColor(primary),
            }}
            data-reply-quote=""
            onClick={
              props.onQuoteTap === undefined
                ? undefined
                : (e) => {
                    // As with the forward line, one click must not both follow the quote and count
                    // as a tap on the bubble.
                    e.stopPropagation();
                    props.onQuoteTap?.();
                  }
            }
          >
            {chat.isGroup && replied !== null && (
              <div className={styles.quoteName} style={{ color: cssColor(primary) }}>
                {store.nameOf(replied.senderId, { you: true })}
              </div>
            )}
            <div className={styles.quoteText} style={{ color: cssColor(withAlpha(ink, 0.8)) }}>
              {replied === null ? 'Earlier message' : quoteText(replied)}
            </div>
          </div>
        )}
        {content === 'location' ? (
          <BubbleLocation message={message} store={store} color={ink} />
        ) : content === 'poll' ? (
          <BubblePoll message={message} chat={chat} store={store} mine={mine} ink={ink} />
        ) : (
          content !== null && (
            <MediaContent
              look={content}
              message={message}
              screenWidth={props.screenWidth}
              ink={ink}
              who={mine ? 'you' : store.nameOf(message.senderId, { you: false })}
            />
          )
        )}
        {text}
        {hasChips && (
          <TrailingMeta
            body={<ReactionChips message={message} chat={chat} color={ink} />}
            meta={meta}
          />
        )}
        {!showsText && !hasChips && <div className={styles.metaAlone}>{meta}</div>}
      </BubbleWidth>
    </div>
  );
  // From here on there is a keyboard. Bubble and buttons share one box, so they have the same
  // limits. Its minimum is 56 % of the screen, capped at 236px: a 360px screen gives 201.6px, a
  // 500px one would give 280 and gets 236. The buttons take the bubble's fill and ink to match it.
  if (shape === 'none') return bubble;
  return (
    <div
      className={styles.withKeyboard}
      style={{ maxWidth, minWidth: Math.min(0.56 * props.screenWidth, 236) }}
    >
      {bubble}
      <BotKeyboard message={message} rows={keyboard} fill={fill} ink={ink} />
    </div>
  );
}

/** The bubble by the name the message menu and the row builder know it by. */
export const _Bubble = Bubble;
