// What the stand-in's bots say: the helper bot answers commands, keys and buttons; the
// weather bot answers inline queries. Pure answers; the routes send them.

export interface BotCommand {
  command: string;
  description: string;
}

/**
 * `extra` carries the reply keyboard, to show or to hide, while `markup` carries the buttons
 * attached to the message itself.
 */
export interface BotReply {
  text: string;
  extra?: Record<string, unknown>;
  markup?: unknown;
}

/**
 * Every field is optional. An empty object is still an answer, unlike the null that
 * `helperCallback` gives for no answer.
 */
export interface CallbackAnswer {
  text?: string;
  show_alert?: boolean;
  url?: string;
}

export interface InlineResultJson {
  id: string;
  type: string;
  title: string;
  description: string;
  thumb_url: string;
  /** What the sent message says. */
  message_text: string;
}

/**
 * Must stay in lower case, because `helperReply` lowers the name typed after the @ before
 * comparing the two.
 */
export const helperUsername = 'helperbot';
export const weatherUsername = 'weatherbot';

export const helperCommands: BotCommand[] = [
  { command: 'start', description: 'Say hello' },
  { command: 'help', description: 'What I can do' },
  { command: 'keyboard', description: 'Show a reply keyboard' },
  { command: 'buttons', description: 'Show buttons under a message' },
  { command: 'hide', description: 'Hide the reply keyboard' },
  { command: 'weather', description: 'Try the inline weather bot' },
  { command: 'about', description: 'Who made me' },
  { command: 'stop', description: 'Stop talking to me' },
];

export const helperAbout =
  'I show what bots can do in Quorvale: commands, keyboards and buttons. ' +
  'Read more at https://quorvale.example/bots';

/**
 * Here `web_app` is the bare address, while `inlineButtons` wraps it in an object with a `url`.
 */
function replyKeys(appUrl: string) {
  return {
    rows: [
      [{ text: 'Yes' }, { text: 'No' }],
      [
        { text: 'Share my phone number', request: 'contact' },
        { text: 'Pick a channel', request: 'choose', choose: { id: 1, kind: 'channel' } },
      ],
      [{ text: 'Open the app', web_app: appUrl }],
    ],
    one_time: true,
  };
}

/**
 * Each `callback_data` value has to match a case in `helperCallback`. The Help button sends no
 * callback: with bot id 7 its url is `command:7:/help`.
 */
function inlineButtons(botId: number, appUrl: string) {
  return {
    inline_keyboard: [
      [
        { text: 'Say hi', callback_data: 'hi' },
        { text: 'Important', callback_data: 'alert' },
      ],
      [
        { text: 'Read the guide', callback_data: 'guide' },
        { text: 'Open the app', web_app: { url: appUrl } },
      ],
      [
        { text: 'Website', url: 'https://quorvale.example/' },
        { text: 'Help', url: `command:${botId}:/help` },
      ],
      [{ text: 'Slow', callback_data: 'slow' }],
    ],
  };
}

/** The helper bot's answer to a text from the user; null when it keeps quiet. */
export function helperReply(text: string, botId: number, appUrl: string): BotReply | null {
  // `/start@HelperBot abc` splits into `start`, `HelperBot` and `abc`. The `s` flag lets the
  // argument run over several lines. Text that does not fit the whole pattern, such as `/start!`,
  // is echoed as ordinary words.
  const m = /^\/([A-Za-z0-9_]+)(?:@([A-Za-z0-9_]+))?(?:\s+(.*))?$/s.exec(text.trim());
  if (m === null) return { text: `You said: ${text}` };
  if (m[2] !== undefined && m[2].toLowerCase() !== helperUsername) return null;
  const arg = m[3]?.trim() ?? '';
  switch (m[1]?.toLowerCase()) {
    case 'start':
      return {
        text:
          arg === ''
            ? 'Hello! Send /help to see what I can do.'
            : `Hello! You came with the start parameter "${arg}".`,
      };
    case 'help':
      return {
        text: 'Try /keyboard for a reply keyboard, /buttons for buttons under a message, or type "@weatherbot paris" for inline results.',
      };
    case 'keyboard':
      return { text: 'Pick a key below.', extra: { reply_keyboard: replyKeys(appUrl) } };
    case 'hide':
      // The empty object has to be sent: the other replies without a keyboard leave `extra` out
      // altogether.
      return { text: 'Keyboard hidden.', extra: { reply_keyboard: {} } };
    case 'buttons':
      return { text: 'Press a button:', markup: inlineButtons(botId, appUrl) };
    case 'weather':
      return { text: 'Type "@weatherbot " and a city in the message box.' };
    case 'about':
      return { text: "I am the stand-in server's helper bot." };
    case 'stop':
      return { text: 'Goodbye! Press Restart whenever you like.' };
    default:
      // Repeats the command as typed, so `/Foo` is answered with `/Foo` although the match ignores
      // case.
      return { text: `I don't know /${m[1] ?? ''}. Try /help.` };
  }
}

/** The helper bot's answer to a callback button; null when it does not answer at all. */
export function helperCallback(data: string): CallbackAnswer | null {
  switch (data) {
    case 'hi':
      return { text: 'Hi there!' };
    case 'alert':
      return { text: 'This is an alert from the helper bot.', show_alert: true };
    case 'guide':
      return { url: 'https://quorvale.example/bots' };
    case 'slow':
      // Never answers: the button waits out its time.
      return null;
    default:
      // Unknown data still gets an answer, just one with nothing to show, so it differs from
      // `slow`.
      return {};
  }
}

const cities: Array<[string, string]> = [
  ['Paris', 'Light rain, 14 °C'],
  ['London', 'Cloudy, 12 °C'],
  ['Lisbon', 'Sunny, 21 °C'],
  ['Oslo', 'Snow, -3 °C'],
];

/** The weather bot's inline results for a query. */
export function weatherResults(query: string): InlineResultJson[] {
  const q = query.trim().toLowerCase();
  // An empty query is a prefix of every name and lists all four cities; `l` finds London and
  // Lisbon, with the ids `city-0-london` and `city-1-lisbon`.
  const found = cities.filter(([name]) => name.toLowerCase().startsWith(q));
  const results: InlineResultJson[] = found.map(([name, line], i) => ({
    id: `city-${i}-${name.toLowerCase()}`,
    type: 'article',
    title: name,
    description: line,
    // Not https: the client shows the type's icon instead of loading it.
    thumb_url: i === 0 ? 'http://weather.example/thumbs/cloud.png' : '',
    message_text: `${name}: ${line}`,
  }));
  // The map is drawn around the first match. `paris` therefore gives two results, an empty query
  // gives the four cities without a map, and a query with no match gives an empty list.
  if (q !== '' && found.length > 0)
    results.push({
      id: 'map',
      type: 'photo',
      title: '',
      description: `A weather map around ${found[0]?.[0] ?? ''}`,
      thumb_url: '',
      message_text: `Weather map: ${found[0]?.[0] ?? ''}`,
    });
  return results;
}
