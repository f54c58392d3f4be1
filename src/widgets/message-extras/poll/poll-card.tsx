/*
 * Draws the poll or quiz inside a message and runs the actions on it: voting, taking a vote back,
 * stopping the poll and listing voters. The message holds the recorded votes, while local state
 * holds ticks not yet sent, the vote in flight and a busy flag. Each render feeds both into
 * pollCardModel, and the rows, count and vote button come from its result. A tap in a
 * single-choice poll votes at once; in a multiple-choice poll it toggles a tick, and the footer
 * button sends the ticks.
 */
import { useState, type CSSProperties } from 'react';
import { ApiException } from '../../../api/api-exception';
import { FormatError } from '../../../models/format-error';
import type { ChatMessage } from '../../../models/message';
import type { PollData } from '../../../models/poll';
import type { PublicUser } from '../../../models/user';
import { cssColor, withAlpha, type Argb } from '../../../theme';
import { Button } from '../../../ui/controls/button';
import { showBottomSheet } from '../../../ui/controls/bottom-sheet';
import { IconButton } from '../../../ui/controls/icon-button';
import { Tooltip } from '../../../ui/controls/tooltip';
import { Icon } from '../../../ui/icon';
import { useNavigator } from '../../../ui/navigator';
import { useHaptics } from '../../../ui/platform-services';
import { useTheme } from '../../../ui/theme-scope';
import { useSnack } from '../snack';
import { useMounted } from '../use-mounted';
import { barChartIcon, bulbIcon, dotsIcon, quizIcon } from './poll-icons';
import { PollMenu, PollVoters, type PollMenuChoice } from './poll-menu';
import { pollCardModel, pollMenuItems, showsPollMenu } from './poll-model';
import { PollOption } from './poll-option';
import type { PollServices } from './poll-services';
import styles from './poll.module.css';

export interface PollCardProps {
  message: ChatMessage;
  /** The bubble's text colour. */
  color: Argb;
  /** The user's own message, or a group or channel the user administers. */
  canManage: boolean;
  services: PollServices;
}

/** What a failed vote tells the person. */
export function voteFailureText(e: unknown): string {
  // An error that is not an ApiException is reported as a connection problem. An ApiException
  // shows its own detail, or its code when the detail is null or empty.
  if (!(e instanceof ApiException)) return "Couldn't vote. Check your connection.";
  return e.detail !== null && e.detail !== '' ? e.detail : `Couldn't vote (${e.code})`;
}

/** The content of a poll or quiz message: question, options, results, count and menu. */
export function PollCard({ message, color, canManage, services }: PollCardProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const haptics = useHaptics();
  const snack = useSnack();
  const mounted = useMounted();
  // Option indexes ticked but not sent. Only a tap in a multiple-choice poll adds to it, and a
  // successful vote empties it.
  const [picked, setPicked] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState<readonly number[] | null>(null);
  const poll = pollOf(message);
  // The hooks above run before this return, so React sees the same hook order whether or not there
  // is a poll to draw.
  if (poll === null) return null;

  const model = pollCardModel({
    poll,
    myVotes: message.myVotes,
    quizAnswer: message.quizAnswer,
    pending,
    picked,
    busy,
  });
  const primary = theme.colorScheme.primary;

  // Sends the given option indexes, where an empty list takes the vote back. It reports its own
  // failures in a snack instead of rejecting, so callers may drop the promise.
  const vote = async (options: readonly number[]) => {
    setBusy(true);
    // Taking a vote back leaves pending null, so the model goes on showing the recorded votes
    // until the message itself changes.
    setPending(options.length === 0 ? null : options);
    try {
      await services.vote(message, options);
      // Ticks are cleared on success only, so after a failed multiple-choice vote the same picks
      // are still there to send again.
      if (mounted.current) setPicked(new Set());
    } catch (e) {
      // The store changed nothing, so the card falls back to what the message says.
      snack(voteFailureText(e));
    } finally {
      // This runs after success and failure alike. Busy and pending must be reset together, or the
      // rows would stay locked or go on counting a vote that is no longer in flight.
      if (mounted.current) {
        setBusy(false);
        setPending(null);
      }
    }
  };

  const tap = (i: number) => {
    haptics.impact('light');
    if (!poll.multiple) return void vote([i]);
    // The set is copied because React skips the update when it gets the same object back. Delete
    // returns true if the index was there, so from {0, 2} a tap on 2 gives {0} and a tap on 1
    // gives {0, 1, 2}.
    setPicked((was) => {
      const next = new Set(was);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  };

  // The model also marks a plain poll's vote in flight as chosen, so this can be filled before
  // message.myVotes is. It serves only to decide whether the menu button shows.
  const mine = model.rows.flatMap((r, i) => (r.chosen ? [i] : []));
  const openMenu = async () => {
    // Read from the message and not from the model, so a vote still in flight does not yet offer
    // "Take back my vote".
    const hasVoted = (message.myVotes ?? []).length > 0;
    const items = pollMenuItems(poll, hasVoted, canManage);
    const choice = await showBottomSheet<PollMenuChoice>(navigator, {
      ariaLabel: 'Poll options',
      content: (close) => <PollMenu items={items} onChoose={close} />,
    });
    // No choice means nothing to run, and the card may have left the screen while the sheet was
    // open.
    if (choice === undefined || !mounted.current) return;
    await runChoice(choice, poll);
  };

  // Anything other than 'retract' or 'close' falls through to the voters list, so a new menu
  // choice needs its own branch before that point. The poll is passed in so that the list uses the
  // options as they were when the menu opened.
  const runChoice = async (choice: PollMenuChoice, shown: PollData) => {
    try {
      // Since vote handles its own errors, the catch below serves closePoll and the loading and
      // showing of voters.
      if (choice === 'retract') return await vote([]);
      if (choice === 'close') return await services.closePoll(message);
      const seq = message.seq;
      // The voters request needs a seq. The menu button is hidden without one, and this check also
      // narrows the type.
      if (seq === null) return;
      const voters: Map<number, PublicUser[]> = await services.pollVoters(message.chatId, seq);
      if (!mounted.current) return;
      await showBottomSheet(navigator, {
        ariaLabel: 'Who voted',
        content: () => <PollVoters poll={shown} voters={voters} />,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      snack(e.detail !== null && e.detail !== '' ? e.detail : `Something went wrong (${e.code})`);
    }
  };

  const ink = cssColor(color);
  return (
    <div className={styles.card} data-poll="" style={{ color: ink }}>
      <div className={styles.header} style={{ color: cssColor(primary) }}>
        <Icon icon={poll.quiz ? quizIcon : barChartIcon} size={15} />
        <span className={styles.headerText}>{model.header}</span>
      </div>
      <div className={styles.question}>{poll.question}</div>
      <div className={styles.options} role="group" aria-label={poll.question}>
        {model.rows.map((row, i) => (
          <PollOption
            key={i}
            row={row}
            multiple={poll.multiple}
            color={color}
            primary={primary}
            onTap={row.tappable ? () => tap(i) : null}
          />
        ))}
      </div>
      <div
        className={styles.explanationBox}
        data-open={model.explanation !== '' ? '' : undefined}
        style={{ '--poll-ink': ink } as CSSProperties}
      >
        <div className={styles.explanationInner}>
          {model.explanation !== '' && (
            <div
              className={styles.explanation}
              style={{ backgroundColor: cssColor(withAlpha(color, 0.07)) }}
              data-explanation=""
            >
              <span style={{ color: cssColor(withAlpha(color, 0.75)) }}>
                <Icon icon={bulbIcon} size={16} />
              </span>
              <span style={{ color: cssColor(withAlpha(color, 0.85)) }}>{model.explanation}</span>
            </div>
          )}
        </div>
      </div>
      <div className={styles.footer}>
        <span
          key={model.total}
          className={styles.count}
          style={{ color: cssColor(withAlpha(color, 0.6)) }}
          aria-live="polite"
        >
          {model.countText}
        </span>
        {model.voteButton !== null ? (
          <Button
            className={styles.voteButton}
            disabled={busy}
            onClick={(e) => {
              e.stopPropagation();
              haptics.impact('light');
              // The numeric comparison matters because the default sort compares as text and would
              // put 10 before 2. Picks made in the order 2, 0 are sent as [0, 2].
              void vote([...picked].sort((a, b) => a - b));
            }}
          >
            {model.voteButton}
          </Button>
        ) : (
          <span className={styles.spacer} />
        )}
        {showsPollMenu(poll, message.seq !== null, mine, canManage) && (
          <Tooltip label="Poll options" side="top">
            <IconButton
              icon={dotsIcon}
              label="Poll options"
              className={styles.menuButton}
              style={{ color: cssColor(withAlpha(color, 0.7)) }}
              onClick={(e) => {
                e.stopPropagation();
                void openMenu();
              }}
            />
          </Tooltip>
        )}
      </div>
    </div>
  );
}

/** The message's poll; a record the app cannot read draws nothing rather than breaking the list. */
function pollOf(message: ChatMessage): PollData | null {
  try {
    return message.poll;
  } catch (e) {
    // Only a FormatError counts as an unreadable poll; other errors go on to the caller.
    if (e instanceof FormatError) return null;
    throw e;
  }
}
