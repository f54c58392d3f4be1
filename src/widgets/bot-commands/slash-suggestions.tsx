/*
 * Lists the commands that fit the typed query as compact rows, and adds the chosen command to the
 * action each row reports. It holds no state: a new query simply gives a new list.
 */
import { matching, type BotCommandAction, type BotCommandChoice } from './bot-command-choice';
import { CommandRow } from './command-row';
import styles from './bot-commands.module.css';

/** The commands that fit what follows the "/" in the composer; no room at all without one. */
export function SlashSuggestions({
  query,
  choices,
  onPick,
  group,
}: {
  /**
   * Comes without the slash; "" offers every choice.
   */
  query: string;
  choices: readonly BotCommandChoice[];
  onPick: (choice: BotCommandChoice, action: BotCommandAction) => void;
  /**
   * When true, each row shows its bot's avatar in place of the slash tile.
   */
  group: boolean;
}) {
  // For "st", "start" comes before "list", whatever their order in `choices`.
  const found = matching(choices, query);
  if (found.length === 0) return <div className={styles.nothing} />;
  return (
    <div className={styles.suggestions} role="group" aria-label="Bot commands">
      {found.map((choice) => (
        <CommandRow
          key={`${choice.botUsername ?? choice.botName}/${choice.command}`}
          choice={choice}
          onPick={(action) => onPick(choice, action)}
          showBot={group}
          compact
        />
      ))}
    </div>
  );
}
