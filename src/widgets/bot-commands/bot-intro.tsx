/*
 * Draws the card of an empty bot chat from its props alone and keeps no state of its own. The name
 * and tags come first, then the about text or a spinner, then the first commands with a count of
 * the rest. Command names are drawn by the same component the menu rows use, so both places show
 * them alike.
 */
import type { BotCommandInfo } from '../../models/bot';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { Avatar } from '../avatar';
import { primaryTextOf, restyle } from '../../theme';
import { useTheme } from '../../ui/theme-scope';
import { useOpenAnyLink } from '../open-link/use-link-opener';
import { MessageText } from '../rich-text/message-text';
import { introCommands } from './bot-command-choice';
import { verifiedIcon } from './bot-icons';
import { CommandName } from './command-row';
import styles from './bot-commands.module.css';

/** What an empty bot chat shows: who the bot is, what it does and its first commands. */
export function BotIntro({
  name,
  username,
  photoUrl,
  verified,
  about,
  commands,
  loading,
}: {
  name: string;
  username: string | null;
  photoUrl: string | null;
  verified: boolean;
  /**
   * A text that is not empty shows even while `loading` is true. With "" the spinner shows during
   * loading, and afterwards a sentence that points to Start takes its place.
   */
  about: string;
  /**
   * The command text is the React key of its list item, so the ones shown must differ from each
   * other. An empty list drops the divider along with the list.
   */
  commands: readonly BotCommandInfo[];
  /**
   * Chooses between the spinner and the about text; the commands below do not wait for it.
   */
  loading: boolean;
}) {
  // Zero or negative when everything fits: 6 commands give 6 - 4 = 2 and "and 2 more in the menu",
  // while 3 give -1 and the line stays out.
  const more = commands.length - introCommands;
  const theme = useTheme();
  const openLink = useOpenAnyLink();
  return (
    <div className={styles.introPlace}>
      <section className={styles.intro} aria-label={`About ${name}`}>
        <Avatar name={name} photoUrl={photoUrl} size={38} />
        <h2 className={styles.introName}>
          <span className={styles.introNameText}>{name}</span>
          {verified && <Icon icon={verifiedIcon} size={20} label="Verified" />}
        </h2>
        <div className={styles.introTags}>
          <span className={styles.botTag}>BOT</span>
          {username !== null && username !== '' && (
            <span className={styles.introUsername}>@{username}</span>
          )}
        </div>
        {!loading || about !== '' ? (
          <>
            <h3 className={styles.introHeading}>What can this bot do?</h3>
            <div className={styles.introAbout}>
              {/* Links in the primary text colour, which reads on the card. */}
              <MessageText
                text={
                  about !== '' ? about : `Press Start below and ${name} will tell you what it does.`
                }
                entities={[]}
                style={restyle(theme.textTheme.bodyMedium, { fontSize: 14.5, height: 1.4 })}
                linkColor={primaryTextOf(theme)}
                onLink={openLink}
                textAlign="start"
              />
            </div>
          </>
        ) : (
          <CircularProgress value={null} ariaLabel="Loading" size={22} strokeWidth={2.5} />
        )}
        {commands.length > 0 && (
          <>
            <hr className={styles.introDivider} />
            <ul className={styles.introCommands}>
              {commands.slice(0, introCommands).map((c) => (
                <li key={c.command} className={styles.introCommand}>
                  <span className={styles.introCommandName}>
                    <CommandName command={c.command} size={14} />
                  </span>
                  <span className={styles.introCommandText}>{c.description}</span>
                </li>
              ))}
            </ul>
            {more > 0 && <p className={styles.introMore}>and {more} more in the menu</p>}
          </>
        )}
      </section>
    </div>
  );
}
