/*
 * Draws a gallery page that tries out the pieces of a chat bubble on fixed sample messages: the
 * meta line, width limits, swipe to reply, reaction chips, the reaction bar and fading captions.
 * The fixtures are turned into messages when the page mounts and kept in a map under the fixture's
 * id. Each bubble takes its text and reactions from that map and everything else from the fixture
 * itself. The reaction services handed down through context replace the map on a change, which
 * redraws the bubbles. Swipes and bar picks meet in one status line, where the latest overwrites
 * the one before.
 */
import { FadingLabel } from '../widgets/fading-label/fading-label';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ApiException } from '../api/api-exception';
import type { Reactor } from '../api/message-actions';
import { ChatMessage } from '../models/message';
import { ReactionCount } from '../models/reaction-count';
import { PublicUser } from '../models/user';
import { chatThemeOf, ChatType, cssColor, linkColorOf, withAlpha, type Argb } from '../theme';
import { Button } from '../ui/controls/button';
import { Icon } from '../ui/icon';
import { checkIcon } from '../ui/icons';
import { pageRoute, useNavigator } from '../ui/navigator';
import { ThemeScope, useTheme } from '../ui/theme-scope';
import { ReactionBar } from '../widgets/message-extras/reaction-bar';
import { ReactionBurstLayer, useShowReactionBurst } from '../widgets/message-extras/reaction-burst';
import { ReactionChips } from '../widgets/message-extras/reaction-chips';
import {
  ReactionServicesContext,
  type ReactionServices,
} from '../widgets/message-extras/reaction-services';
import { MessageText } from '../widgets/rich-text/message-text';
import { SwipeToReply } from '../widgets/swipe-reply/swipe-to-reply';
import { BubbleWidth } from '../widgets/trailing-meta/bubble-width';
import { bubbleMaxWidth, keyboardShapeOf } from '../widgets/trailing-meta/geometry';
import { MeasuredWidth } from '../widgets/trailing-meta/measured-width';
import { TrailingMeta } from '../widgets/trailing-meta/trailing-meta';
import { GalleryAppBar, GalleryBlock } from './gallery-frame';
import styles from './gallery-bubble-parts.module.css';

export function BubblePartsSection() {
  const navigator = useNavigator();
  return (
    <GalleryBlock title="Bubble parts">
      <Button
        variant="outlined"
        onClick={() =>
          void navigator.push(pageRoute(() => <BubblePartsPage />, { name: 'bubble-parts' }))
        }
      >
        Open bubble parts
      </Button>
    </GalleryBlock>
  );
}

/**
 * The id serves as map key, React key and test id, so it has to be unique across both fixture
 * lists. A repeated id would overwrite the earlier message in the map.
 */
interface Fixture {
  readonly id: string;
  readonly mine: boolean;
  readonly text: string;
  /**
   * Pairs of emoji and count, shown in the order given here; sorting by count happens only once a
   * reaction changes.
   */
  readonly reactions?: readonly [string, number][];
  /**
   * Should also appear in `reactions`, with this user already included in its count, because
   * taking the reaction back subtracts one there.
   */
  readonly myReaction?: string;
  readonly channel?: boolean;
  /** Buttons per row of a bot keyboard under the bubble. */
  readonly keyboard?: readonly number[];
  /** A reply quote over the text, which is no measured part. */
  readonly quote?: string;
  /**
   * Read straight from the fixture by the bubble; the message built from it does not carry the
   * mark.
   */
  readonly edited?: boolean;
}

const long =
  'Packing list for the ridge walk: boots, two litres of water, the paper map (the app dies up there), a warm layer, headtorch, and snacks for everyone who forgets theirs.';
// Long words that break anywhere fill every line to the edge.
const unbroken = 'Tracking:' + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.repeat(5);

/**
 * The text is the same in each, so any difference in bubble width comes from the keyboard's shape
 * alone: none, rows of two and one, or one row of three.
 */
const widthFixtures: readonly Fixture[] = [
  { id: 'width-none', mine: false, text: unbroken },
  { id: 'width-narrow', mine: false, text: unbroken, keyboard: [2, 1] },
  { id: 'width-wide', mine: false, text: unbroken, keyboard: [3] },
];

/**
 * The cases vary what the meta line has to sit beside: short and wrapped text, line breaks,
 * blanks, right-to-left endings, a quote and chips. `chips-two` includes the two emoji that the
 * page's `react` refuses, so both failures can be tried from its chips.
 */
const metaFixtures: readonly Fixture[] = [
  { id: 'short', mine: false, text: 'Hi there' },
  { id: 'long', mine: true, text: long, edited: true },
  { id: 'medium', mine: false, text: 'Are we still on for Saturday, or is the forecast too bad?' },
  { id: 'lines', mine: false, text: 'Two short\nlines here' },
  { id: 'spaces', mine: true, text: 'Trailing spaces and lines   \n\n' },
  { id: 'blank', mine: false, text: '   ' },
  { id: 'emoji', mine: false, text: 'Whole family is coming 👨‍👩‍👧' },
  { id: 'rtl', mine: false, text: 'See you tomorrow\nנתראה מחר' },
  { id: 'rtl-run', mine: true, text: 'Meet at קפה now' },
  {
    id: 'quote',
    mine: false,
    text: 'Yes!',
    quote: 'Earlier message about the packing list',
  },
  {
    id: 'chips-one',
    mine: false,
    text: 'Summit at 11:40 🎉',
    reactions: [
      ['👍', 3],
      ['🔥', 1],
    ],
    myReaction: '🔥',
  },
  {
    id: 'chips-two',
    mine: true,
    text: 'Photos are up',
    reactions: [
      ['❤️', 12],
      ['👍', 9],
      ['🔥', 7],
      ['😂', 4],
      ['😮', 3],
      ['🙏', 2],
      ['🙈', 1],
      ['👎', 1],
    ],
  },
  {
    id: 'channel-post',
    mine: false,
    channel: true,
    text: 'Trail 4 is closed after the storm.',
    reactions: [['😢', 31]],
  },
];

/**
 * Goes through the server JSON parser, so the samples take the same form as parsed messages. `seq`
 * must differ for each fixture, since `react` finds its message by that number alone and ignores
 * the chat id.
 */
function messageOf(f: Fixture, seq: number): ChatMessage {
  return ChatMessage.fromServerJson({
    chat_id: f.channel === true ? 40 : 7,
    seq,
    client_msg_id: `g-${f.id}`,
    sender_id: f.mine ? 1 : 5,
    created_at: '2026-12-21T21:05:00Z',
    text: f.text,
    reactions: (f.reactions ?? []).map(([emoji, count]) => ({ emoji, count })),
    my_reaction: f.myReaction ?? null,
  });
}

/**
 * One person has a name, one only a username and one neither, which covers the fallbacks for
 * showing a reactor. The list is the same for every message and does not follow the counts on the
 * chips.
 */
const reactors: Reactor[] = [
  { emoji: '👍', user: PublicUser.fromJson({ id: 5, name: 'Alice', username: 'alice_k' }) },
  { emoji: '👍', user: PublicUser.fromJson({ id: 6, name: '', username: 'bob_walks' }) },
  { emoji: '🔥', user: PublicUser.fromJson({ id: 7, name: '', username: null }) },
];

/** The chat store of this page: reactions recount at once; two emoji are refused. */
function useGalleryReactions(): [Map<string, ChatMessage>, ReactionServices] {
  // The initializer function runs on mount rather than on each render. Numbers run on across both
  // lists: the width fixtures get 100 to 102 and `short` follows with 103.
  const [messages, setMessages] = useState(() => {
    const all = [...widthFixtures, ...metaFixtures];
    return new Map(all.map((f, i) => [f.id, messageOf(f, 100 + i)]));
  });
  // The empty dependency list keeps one services object for the page's life, so context readers do
  // not redraw because of a new object. That works only because `react` uses the updater form of
  // `setMessages` and captures no `messages`.
  const services = useMemo<ReactionServices>(
    () => ({
      // Being async, a refusal reaches the caller as a rejected promise, and it is thrown before
      // any state changes. One refusal carries just the code, the other a text as well.
      react: async (message, emoji) => {
        if (emoji === '🙈') throw new ApiException(403, 'reaction_not_allowed');
        if (emoji === '👎') {
          throw new ApiException(
            403,
            'reaction_not_allowed',
            'This chat allows only some reactions.',
          );
        }
        // Builds a new map and leaves the old one as it was: React skips the redraw when it gets
        // the same reference back, and may run an updater twice in development.
        setMessages((old) => {
          const next = new Map(old);
          for (const [id, m] of old) {
            if (m.seq !== message.seq) continue;
            // The JSON round trip gives a separate message, so the assignments below do not alter
            // the one held in the old state.
            const copy = ChatMessage.fromJson(m.toJson());
            // Has to be read before `myReaction` is overwritten. With 👍 3 and one's own 🔥 1,
            // picking 👍 takes 🔥 to 0 and 👍 to 4; picking 🔥 again takes it to 0 and adds nothing,
            // leaving 👍 3 and no own reaction.
            const taken = copy.myReaction === emoji;
            const counts = new Map(copy.reactions.map((r) => [r.emoji, r.count]));
            // An own reaction missing from the counts is taken as 1, so it falls to 0 and is
            // filtered out below.
            if (copy.myReaction !== null)
              counts.set(copy.myReaction, (counts.get(copy.myReaction) ?? 1) - 1);
            if (!taken) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
            // The sort is stable, so equal counts keep their map order, and a newly added emoji
            // with a count of 1 lands after the others that have 1.
            copy.reactions = [...counts]
              .filter(([, n]) => n > 0)
              .sort((a, b) => b[1] - a[1])
              .map(([e, n]) => new ReactionCount(e, n));
            copy.myReaction = taken ? null : emoji;
            next.set(id, copy);
          }
          return next;
        });
      },
      whoReacted: async () => reactors,
    }),
    [],
  );
  return [messages, services];
}

/** Captions in boxes of fixed widths, for the fade's lengths. */
function FadingLabels() {
  // Test id, box width in pixels and caption. The last two share a caption, so only the width
  // differs between them.
  const cases: [string, number, string][] = [
    ['fits', 120, 'Station'],
    ['wide', 60, 'A caption far too long for its box'],
    ['narrow', 30, 'A caption far too long for its box'],
  ];
  return (
    <div className={styles.fading} aria-label="Fading labels">
      {cases.map(([id, width, text]) => (
        <div key={id} data-fading-case={id} style={{ inlineSize: width }}>
          <FadingLabel text={text} />
        </div>
      ))}
    </div>
  );
}

function BubblePartsPage() {
  const [messages, services] = useGalleryReactions();
  const [status, setStatus] = useState('Replying to: nothing');
  return (
    <ReactionServicesContext.Provider value={services}>
      <ReactionBurstLayer>
        <div className={styles.page}>
          <GalleryAppBar title="Bubble parts" subtitle="meta line, width, swipe, reactions" />
          <div className={styles.scroll}>
            <Chat messages={messages} onReply={(id) => setStatus(`Replying to: ${id}`)} />
            <p className={styles.status} data-testid="reply-status">
              {status}
            </p>
            <Probe />
            <Bar onPicked={(emoji) => setStatus(`Picked: ${emoji}`)} />
            <FadingLabels />
          </div>
        </div>
      </ReactionBurstLayer>
    </ReactionServicesContext.Provider>
  );
}

/**
 * The width is 0 until the layout effect has measured the box, and that first measurement redraws
 * before the browser paints. The effect runs once, so the ref must be attached on the first
 * commit: a box rendered only later would never be observed.
 */
function useScreenWidth(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    // `clientWidth` counts padding but leaves out borders and a vertical scrollbar.
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

function Chat({
  messages,
  onReply,
}: {
  messages: Map<string, ChatMessage>;
  onReply: (id: string) => void;
}) {
  // Passed to `ThemeScope` below, so `useTheme` inside a bubble yields the chat theme and not the
  // page's own.
  const theme = chatThemeOf(useTheme());
  const [box, screenWidth] = useScreenWidth();
  const bubble = (f: Fixture) => {
    const message = messages.get(f.id);
    // Bubbles wait for a measured width, as their maximum is computed from it. The surrounding box
    // is rendered regardless, since it is what gets measured.
    return message === undefined || screenWidth === 0 ? null : (
      <Bubble
        key={f.id}
        fixture={f}
        message={message}
        screenWidth={screenWidth}
        onReply={onReply}
      />
    );
  };
  return (
    <ThemeScope theme={theme}>
      <div ref={box} className={styles.chat} data-testid="chat" data-screen-width={screenWidth}>
        <h2 className={styles.heading}>Widest bubbles</h2>
        {widthFixtures.map(bubble)}
        <h2 className={styles.heading}>Meta line and chips</h2>
        {metaFixtures.map(bubble)}
      </div>
    </ThemeScope>
  );
}

/**
 * The time is fixed text, so the row's width does not depend on the viewer's time zone or locale.
 * `pre` keeps the double space after "edited" and stops the row from wrapping.
 */
function MetaRow({ mine, edited, color }: { mine: boolean; edited: boolean; color: Argb }) {
  const style = ChatType.meta(withAlpha(color, 0.6));
  return (
    <span
      className={styles.meta}
      style={{ ...textStyleOf(style), whiteSpace: 'pre' }}
      data-testid="meta-row"
    >
      {edited ? 'edited  9:05 PM' : '9:05 PM'}
      {mine && <Icon icon={checkIcon} size={15} />}
    </span>
  );
}

/**
 * A numeric `lineHeight` stays unitless in React, so the style's height acts as a multiple of the
 * font size, while `fontSize` becomes pixels. The `tnum` feature gives digits equal widths.
 */
function textStyleOf(style: ReturnType<typeof ChatType.meta>) {
  return {
    fontFamily: 'var(--q-font-family)',
    fontSize: style.fontSize,
    lineHeight: style.height,
    fontFeatureSettings: '"tnum" 1',
    color: cssColor(style.color),
  };
}

// A light bubble lifts off the chat by one soft shadow.
const bubbleShadow = `0 1px 2.5px ${cssColor(withAlpha(0xff1b2a3a, 26 / 255))}`;

// The bubble's inner space: left 13, right 11.
const sideInsets = 24;

function Bubble({
  fixture,
  message,
  screenWidth,
  onReply,
}: {
  fixture: Fixture;
  message: ChatMessage;
  screenWidth: number;
  onReply: (id: string) => void;
}) {
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const ink = fixture.mine ? scheme.onPrimaryContainer : scheme.onSurface;
  const maxWidth = bubbleMaxWidth(screenWidth, keyboardShapeOf(fixture.keyboard ?? []));
  // Decides where the meta line goes: after the chips if there are any, otherwise after the text.
  // With chips the text is wrapped only for measuring, so the meta line appears once either way.
  const hasChips = message.reactions.length > 0;
  const meta = <MetaRow mine={fixture.mine} edited={fixture.edited === true} color={ink} />;
  const text = (
    <MessageText
      text={message.text}
      entities={[]}
      style={ChatType.message(ink)}
      linkColor={linkColorOf(theme, { onMine: fixture.mine })}
      onLink={() => undefined}
    />
  );
  // Gathers what can change the size of the content; a new part that affects layout belongs here
  // too. The control character keeps neighbouring fields apart, so text ending in "edited" does
  // not read like the edited mark.
  const layoutKey = [
    message.text,
    fixture.edited === true ? 'edited' : '',
    message.reactions.map((r) => `${r.emoji}${r.count}`).join(','),
    message.myReaction ?? '',
    fixture.quote ?? '',
  ].join('\u0001');
  const keyboard = fixture.keyboard;
  // The maximum applies to the whole bubble, so the content gets it less the side insets: 300
  // would leave 276.
  const box = (
    <div
      className={`${fixture.mine ? styles.mine : styles.theirs} ${keyboard === undefined ? '' : styles.withKeyboard}`}
      style={{ maxWidth, boxShadow: theme.brightness === 'dark' ? undefined : bubbleShadow }}
      data-testid={`bubble-${fixture.id}`}
      data-max-width={maxWidth}
    >
      <BubbleWidth maxWidth={maxWidth - sideInsets} layoutKey={layoutKey}>
        {fixture.quote !== undefined && <Quote text={fixture.quote} ink={ink} />}
        {hasChips ? (
          <MeasuredWidth>{text}</MeasuredWidth>
        ) : (
          <TrailingMeta body={text} meta={meta} />
        )}
        {hasChips && (
          <div className={styles.chipsGap}>
            <TrailingMeta
              body={
                <ReactionChips
                  message={message}
                  chat={{ type: fixture.channel === true ? 'channel' : 'group' }}
                  color={ink}
                />
              }
              meta={meta}
            />
          </div>
        )}
      </BubbleWidth>
    </div>
  );
  // The keyboard sits inside the swipe area together with the bubble, in a column held to the same
  // maximum width. A reply reports the fixture's id, not the message's `seq`.
  return (
    <div className={fixture.mine ? styles.rowMine : styles.rowTheirs}>
      <SwipeToReply onReply={() => onReply(fixture.id)}>
        {keyboard === undefined ? (
          box
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', maxWidth }}>
            {box}
            <Keyboard rows={keyboard} />
          </div>
        )}
      </SwipeToReply>
    </div>
  );
}

/**
 * `nowrap` holds the quote to one line, so it can be wider than the text beneath it and then sets
 * the width the bubble needs. The coloured edge follows the writing direction.
 */
function Quote({ text, ink }: { text: string; ink: Argb }) {
  const theme = useTheme();
  return (
    <div
      style={{
        marginBlockEnd: 4,
        padding: '4px 8px 4px 11px',
        borderRadius: 6,
        borderInlineStart: `3px solid ${cssColor(theme.colorScheme.primary)}`,
        background: cssColor(withAlpha(ink, 0.06)),
        color: cssColor(withAlpha(ink, 0.8)),
        fontSize: 13,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

/** A stand-in for the bot keyboard: it opens nothing. */
function Keyboard({ rows }: { rows: readonly number[] }) {
  // Labels step by three per row, so rows of two and one read 1, 2 and then 4. They stay distinct
  // as long as no row has more than three buttons.
  return (
    // Zero wide with a full minimum, so the buttons never widen the bubble.
    <div className={styles.keyboard} style={{ width: 0, minWidth: '100%' }}>
      {rows.map((n, r) => (
        <div key={r} className={styles.keyRow}>
          {Array.from({ length: n }, (_, i) => (
            <button key={i} type="button" className={styles.key}>
              Option {r * 3 + i + 1}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** A meta line alone in a box whose width a test sets, to try the fit rule at its edge. */
function Probe() {
  // The probe stands outside the chat's `ThemeScope`, so it derives the chat theme again for
  // itself.
  const theme = chatThemeOf(useTheme());
  const ink = theme.colorScheme.onSurface;
  return (
    <ThemeScope theme={theme}>
      <div className={styles.probe} data-testid="meta-probe">
        <TrailingMeta
          body={
            <MessageText
              text="Hello there"
              entities={[]}
              style={ChatType.message(ink)}
              linkColor={linkColorOf(theme)}
              onLink={() => undefined}
            />
          }
          meta={<MetaRow mine={false} edited={false} color={ink} />}
        />
      </div>
    </ThemeScope>
  );
}

const barEmojis = ['❤️', '👍', '🔥', '😂', '😮', '😢', '🙏', '👏'];

/**
 * A pick here changes only the bar's own selection and the status line; it does not go through the
 * reaction services, so no bubble changes.
 */
function Bar({ onPicked }: { onPicked: (emoji: string) => void }) {
  const burst = useShowReactionBurst();
  const [selected, setSelected] = useState<string | null>('👍');
  return (
    <div className={styles.bar}>
      <ReactionBar
        emojis={barEmojis}
        selected={selected}
        padding="4px 8px"
        expand
        onPick={(emoji) => {
          // Picking the selected emoji again leaves it selected, unlike `react`, which takes the
          // reaction back.
          setSelected(emoji);
          onPicked(emoji);
          // `onPick` hands over only the emoji, so the burst's starting point is taken from the
          // element that holds focus at that moment.
          const el = document.activeElement;
          if (el instanceof HTMLElement) {
            const r = el.getBoundingClientRect();
            // The centre of that element in viewport coordinates: a left edge at 100 and a width
            // of 40 give an x of 120.
            burst({ x: r.left + r.width / 2, y: r.top + r.height / 2 }, emoji);
          }
        }}
        extras={[<MoreButton key="more" />]}
      />
    </div>
  );
}

/** Stands for the full emoji picker, which this page does not have: it does nothing. */
function MoreButton(): ReactNode {
  return (
    <button
      type="button"
      aria-label="More emoji"
      className={styles.key}
      style={{ minBlockSize: 36, borderRadius: 18 }}
    >
      +
    </button>
  );
}
