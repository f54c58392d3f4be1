import { TextEntity } from './text-entity';

// One character of an address: no blanks, angle brackets, quotes, emoji or their joiners.
const s =
  '[^\\s<>"«»“”‘’\\u{1F000}-\\u{1FAFF}\\u{2600}-\\u{27BF}\\u{2B00}-\\u{2BFF}\\u{FE0F}\\u{200D}]';
const endings =
  'com|in|org|net|io|me|co|app|dev|ai|info|xyz|gov|edu|tv|link|page|site|online|store|shop|news|live|club|tech|uk|us';

const urlRe = new RegExp(
  // The variation selector and the joiner stand alone in the class on purpose: each ends an address.
  // eslint-disable-next-line no-misleading-character-class
  `(https?://${s}+` +
    `|www\\.${s}+\\.${s}+` +
    `|(?<![\\w@.\\-/])(?:[a-z0-9](?:[a-z0-9\\-]*[a-z0-9])?\\.)+(?:${endings})(?![\\w\\-]|\\.[a-z0-9])(?:/${s}*)?)`,
  'giu',
);
const emailRe = /(?<![\w.+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+(?![\w-])/g;
const mentionRe = /(?<![\w@./])@[A-Za-z][A-Za-z0-9_]{2,31}(?![\w@])/g;
const commandRe =
  /(?<![\w/@.:])\/[A-Za-z][A-Za-z0-9_]{0,31}(?:@[A-Za-z][A-Za-z0-9_]{2,31})?(?![\w/])/g;

const trailing = '.,;:!?)';

const blocksAddress = new Set(['text_link', 'url', 'code', 'pre']);
const blocksName = new Set([
  'text_link',
  'url',
  'email',
  'code',
  'pre',
  'mention',
  'text_mention',
  'bot_command',
]);
// A command is still one in bold or italic text, not inside any other entity.
const commandAllowedIn = new Set(['bold', 'italic']);

function overlapping(
  list: readonly TextEntity[],
  start: number,
  end: number,
  types: (t: string) => boolean,
) {
  return list.some((e) => start < e.offset + e.length && e.offset < end && types(e.type));
}

/**
 * The entities a message is drawn with: the stored ones that lie in the text, in their
 * order, then the addresses, e-mail addresses, @names and (when commands can be run) bot
 * commands found in the plain text. What is found here is for display only.
 */
export function displayEntities(
  text: string,
  entities: readonly TextEntity[],
  { commands }: { commands: boolean },
): TextEntity[] {
  const list = entities.filter((e) => e.offset >= 0 && e.length >= 1 && e.offset < text.length);
  for (const m of text.matchAll(urlRe)) {
    const start = m.index;
    let end = start + m[0].length;
    while (end > start && trailing.includes(text[end - 1] ?? '')) end -= 1;
    if (overlapping(list, start, end, (t) => blocksAddress.has(t))) continue;
    if (end > start) list.push(new TextEntity('url', start, end - start));
  }
  const names: [RegExp, string][] = [
    [emailRe, 'email'],
    [mentionRe, 'mention'],
  ];
  for (const [re, type] of names) {
    for (const m of text.matchAll(re)) {
      const end = m.index + m[0].length;
      if (overlapping(list, m.index, end, (t) => blocksName.has(t))) continue;
      list.push(new TextEntity(type, m.index, m[0].length));
    }
  }
  if (commands) {
    for (const m of text.matchAll(commandRe)) {
      const end = m.index + m[0].length;
      if (overlapping(list, m.index, end, (t) => !commandAllowedIn.has(t))) continue;
      list.push(new TextEntity('bot_command', m.index, m[0].length));
    }
  }
  return list;
}
