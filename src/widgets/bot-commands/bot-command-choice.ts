/** One command offered in a chat, with the bot that offers it. */
export interface BotCommandChoice {
  /** Without the slash. */
  readonly command: string;
  /** "" when the bot gave none. */
  readonly description: string;
  readonly botName: string;
  readonly botUsername: string | null;
  readonly botPhotoUrl: string | null;
}

/** `write` puts the command into the message box; `send` sends it at once. */
export type BotCommandAction = 'write' | 'send';

/**
 * The suggestions for a slash query: commands that start with it first, then those that only
 * contain it, each group in the given order. Descriptions are not searched: what is typed is
 * the command itself.
 */
export function matching(
  choices: readonly BotCommandChoice[],
  query: string,
): readonly BotCommandChoice[] {
  const q = query.toLowerCase();
  if (q === '') return choices;
  const starts: BotCommandChoice[] = [];
  const contains: BotCommandChoice[] = [];
  for (const choice of choices) {
    const command = choice.command.toLowerCase();
    if (command.startsWith(q)) starts.push(choice);
    else if (command.includes(q)) contains.push(choice);
  }
  return [...starts, ...contains];
}

/** The menu's search: a leading "/" and the case do not count; descriptions are searched too. */
export function menuFilter(
  choices: readonly BotCommandChoice[],
  query: string,
): readonly BotCommandChoice[] {
  const q = query.trim().toLowerCase().replace('/', '');
  if (q === '') return choices;
  return choices.filter(
    (c) => c.command.toLowerCase().includes(q) || c.description.toLowerCase().includes(q),
  );
}

/** The line under the bot's name in its menu. */
export function menuSubtitle(count: number): string {
  if (count === 0) return 'No commands';
  return `${count} ${count === 1 ? 'command' : 'commands'} · tap one to send it`;
}

/** Long menus get a search field; short ones are read at a glance. */
export const menuSearchFrom = 8;

/** The intro card lists this many commands; the rest wait in the menu. */
export const introCommands = 4;

/** Whether the menu pill has room for its word beside the icon. */
export function pillShowsWord(screenWidth: number, textScale: number): boolean {
  const scale = Math.min(2, Math.max(1, textScale));
  return screenWidth / scale >= 340;
}
