import { BotCommandInfo } from '../../models/bot';

/** What the notice says when a line of the commands field is not "command - description". */
export const commandFormatText =
  'Each line: command - description (e.g. "weather - Today\'s forecast")';

// A hyphen, an en dash or an em dash between the two; the first one splits, so a hyphen
// inside a command ends the command there.
const line = /^\s*\/?([A-Za-z0-9_]+)\s*[-\u2013\u2014]\s*(.+)$/;
const command = /^[a-z0-9_]{1,32}$/;

/**
 * The commands field, one "command - description" per line, as the list the server
 * keeps; null when a line does not fit (nothing may be saved then). Blank lines are
 * skipped, and an empty field clears the commands.
 */
export function parseCommands(text: string): BotCommandInfo[] | null {
  const found: BotCommandInfo[] = [];
  for (const raw of text.split('\n')) {
    if (raw.trim() === '') continue;
    const match = line.exec(raw);
    const name = match?.[1]?.toLowerCase() ?? '';
    const description = match?.[2]?.trim() ?? '';
    if (!command.test(name) || description === '') return null;
    found.push(new BotCommandInfo(name, description));
  }
  return found;
}

/** The field's text for a bot's saved commands, one per line. */
export function commandsText(commands: readonly BotCommandInfo[]): string {
  return commands.map((c) => `${c.command} - ${c.description}`).join('\n');
}
