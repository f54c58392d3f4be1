/*
 * Shows one activity entry in a bottom sheet, with its time, sentence and body above the actions
 * that apply to it. The filter module decides which actions and people are offered, and the sheet
 * draws a row for each. Copying goes to the platform clipboard, while opening a message or a
 * private chat goes through the services the caller passes in. The sheet keeps no state of its
 * own.
 */
import type { Chat } from '../../models/chat';
import type { ChatActivity } from '../../models/chat-activity';
import type { PublicUser } from '../../models/user';
import { cssColor, withAlpha } from '../../theme';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon, type IconData } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { clock12 } from '../../util/clock12';
import { dateOfMicros } from '../../widgets/chat-bits';
import { detailActions, peopleToMessage } from './activity-filter';
import { chatIcon, copyIcon, linkIcon } from './activity-icons';
import { Body, Sentence } from './activity-parts';
import { hasBubble, lookOf } from './activity-words';
import styles from './activity.module.css';
import { monthShort } from '../../util/date-names';

/** What the detail sheet's actions reach. */
export interface ActivityDetailServices {
  /** The signed-in user, who is never offered to be messaged. */
  myId: number | null;
  /** Opens the log's chat at one of its messages. */
  openAt: (seq: number) => void;
  /** Opens (or starts) the private chat with a person; throws when it cannot. */
  messagePerson: (user: PublicUser) => Promise<void>;
}

/** "5 Mar 2026, 3:07:09 PM". */
export function detailTime(time: Date): string {
  // The date parts are read in the device's time zone, and the day has no leading zero.
  return `${time.getDate()} ${monthShort(time)} ${time.getFullYear()}, ${clock12(time, { seconds: true })}`;
}

export function openActivityDetail(
  navigator: Navigator,
  entry: ChatActivity,
  chat: Chat,
  services: ActivityDetailServices,
): Promise<void> {
  // The sheet gives no answer: the promise settles with undefined when the sheet's own promise
  // does, and a rejection passes through.
  return showBottomSheet<void>(navigator, {
    ariaLabel: 'What happened',
    content: (close) => (
      <Detail entry={entry} chat={chat} services={services} close={() => close()} />
    ),
  }).then(() => undefined);
}

function Detail({
  entry,
  chat,
  services,
  close,
}: {
  entry: ChatActivity;
  /**
   * Read here only for isChannel, which the wording of the sentence depends on.
   */
  chat: Chat;
  services: ActivityDetailServices;
  close: () => void;
}) {
  const { clipboard } = usePlatformServices();
  const messenger = useTopNoticeMessenger();
  const look = lookOf(entry);
  // A part that does not apply is null and its row is left out. A 'pinned' entry with seq 42 and
  // the text 'Lunch at noon' has no url, so it gets "Show the message" and "Copy the words" but no
  // link row.
  const actions = detailActions(entry);
  // With no messenger around, the notice is skipped and the action itself still completes.
  const notice = (content: string) => messenger?.showSnackBar({ content, durationMs: 4_000 });
  // The order matters: the sheet closes and the notice shows only once the clipboard write has
  // succeeded.
  const copy = async (text: string, done: string) => {
    await clipboard.writeText(text);
    close();
    notice(done);
  };
  // messagePerson signals failure by throwing. The sheet closes only on success, so after a
  // failure it stays open under the notice and the row can be tapped again.
  const message = async (person: PublicUser) => {
    try {
      await services.messagePerson(person);
      close();
    } catch {
      notice("Couldn't open the chat. Check your connection.");
    }
  };
  return (
    <div className={styles.detail} data-testid="activity-detail">
      <div className={styles.detailHead}>
        <span
          className={styles.detailIcon}
          style={{
            backgroundColor: cssColor(withAlpha(look.color, 0.14)),
            color: cssColor(look.color),
          }}
        >
          <Icon icon={look.icon} size={21} />
        </span>
        <span className={styles.muted}>{detailTime(dateOfMicros(entry.at))}</span>
      </div>
      <p className={styles.detailSentence}>
        <Sentence entry={entry} channel={chat.isChannel} withTime={false} />
      </p>
      {hasBubble(entry) && (
        <div className={styles.detailBody}>
          <Body entry={entry} full />
        </div>
      )}
      <hr className={styles.divider} />
      {actions.link !== null && (
        <ActionRow
          icon={linkIcon}
          text="Copy the link"
          onClick={() => void copy(actions.link!, 'Link copied')}
        />
      )}
      {actions.seq !== null && (
        <ActionRow
          icon={chatIcon}
          text="Show the message"
          onClick={() => {
            // The sheet is told to close before the chat is asked to jump. The assertion on seq
            // holds because this row is drawn only when seq is not null.
            close();
            services.openAt(actions.seq!);
          }}
        />
      )}
      {actions.words !== null && (
        <ActionRow
          icon={copyIcon}
          text="Copy the words"
          onClick={() => void copy(actions.words!, 'Copied')}
        />
      )}
      {peopleToMessage(entry, services.myId).map((person) => (
        <ActionRow
          key={person.id}
          icon={chatIcon}
          text={`Message ${person.displayName}`}
          onClick={() => void message(person)}
        />
      ))}
    </div>
  );
}

function ActionRow({ icon, text, onClick }: { icon: IconData; text: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.actionRow} onClick={onClick}>
      <Icon icon={icon} size={22} className={styles.accent} />
      {text}
    </button>
  );
}
