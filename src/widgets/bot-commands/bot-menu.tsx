/*
 * Shows a bot's commands in a bottom sheet and hands the caller the one picked, with what to do
 * with it. The sheet's close callback is passed down as the pick handler, so choosing a row ends
 * the sheet and settles the awaited result in one step. The search text is the only state, and the
 * visible rows are worked out from it on each render.
 */
import { useState } from 'react';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { Avatar } from '../avatar';
import {
  menuFilter,
  menuSearchFrom,
  menuSubtitle,
  type BotCommandAction,
  type BotCommandChoice,
} from './bot-command-choice';
import { robotIcon, searchIcon } from './bot-icons';
import { CommandRow } from './command-row';
import styles from './bot-commands.module.css';

/**
 * The command together with the way it was picked; carrying it out is left to the caller.
 */
export interface BotMenuPick {
  choice: BotCommandChoice;
  action: BotCommandAction;
}

/** The bot's command menu as a sheet; answers the pick, or null when dismissed. */
export async function showBotMenu(
  navigator: Navigator,
  botName: string,
  photoUrl: string | null,
  choices: readonly BotCommandChoice[],
): Promise<BotMenuPick | null> {
  // `close` takes the pick as its argument, which is why it can serve directly as `onPick`.
  const pick = await showBottomSheet<BotMenuPick>(navigator, {
    ariaLabel: `${botName} commands`,
    content: (close) => (
      <BotMenu botName={botName} photoUrl={photoUrl} choices={choices} onPick={close} />
    ),
  });
  // A sheet closed without a pick gives undefined, turned into null here so that callers have one
  // value to test.
  return pick ?? null;
}

export function BotMenu({
  botName,
  photoUrl,
  choices,
  onPick,
}: {
  botName: string;
  photoUrl: string | null;
  /**
   * Each `command` is a row's key, so it must be unique within the list. The subtitle and the
   * search field go by this full list rather than the filtered one: 8 commands bring the field, 7
   * do not, and typing never makes it vanish.
   */
  choices: readonly BotCommandChoice[];
  onPick: (pick: BotMenuPick) => void;
}) {
  // Kept exactly as typed, because the "No command matches" line quotes it; the filter does its
  // own trimming and lowercasing.
  const [query, setQuery] = useState('');
  // Typing " /He" filters by "he", which finds "help" and also a description with "the" in it.
  const shown = menuFilter(choices, query);
  return (
    <div className={styles.menu}>
      <div className={styles.menuHeader}>
        <Avatar name={botName} photoUrl={photoUrl} size={20} />
        <div className={styles.menuTitles}>
          <div className={styles.menuName}>{botName}</div>
          <div className={styles.menuSubtitle}>{menuSubtitle(choices.length)}</div>
        </div>
      </div>
      {choices.length >= menuSearchFrom && (
        <label className={styles.search}>
          <Icon icon={searchIcon} size={20} />
          <input
            type="search"
            className={styles.searchInput}
            placeholder="Search commands"
            aria-label="Search commands"
            enterKeyHint="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
      )}
      <hr className={styles.divider} />
      {choices.length === 0 ? (
        <div className={styles.noCommands}>
          <Icon icon={robotIcon} size={40} />
          <p>This bot hasn&apos;t listed its commands. Send it a message, or try /help.</p>
        </div>
      ) : shown.length === 0 ? (
        <p className={styles.noMatch}>No command matches &quot;{query}&quot;</p>
      ) : (
        <div className={styles.menuList}>
          {shown.map((choice) => (
            <CommandRow
              key={choice.command}
              choice={choice}
              onPick={(action) => onPick({ choice, action })}
              showBot={false}
              compact={false}
            />
          ))}
        </div>
      )}
    </div>
  );
}
