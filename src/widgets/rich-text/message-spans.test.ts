/*
 * Pins how a message's text and entities become the pieces that are drawn. Most tests go through
 * two steps: `displayEntities` adds detected addresses, names and commands to the given entities,
 * and `messageSpans` cuts the text at their edges and gives each piece its looks and its tap.
 * Others call the second step directly, to fix the exact list and its order. A null result means
 * the text needs no pieces. Offsets and lengths count UTF-16 units, which is why the last group
 * tests edges that fall inside a character.
 */
import { describe, expect, test } from 'vitest';
import { displayEntities } from '../../models/detected-entities';
import { TextEntity } from '../../models/text-entity';
import { shortAddress } from '../../util/short-address';
import { messageSpans, type MessageSpan } from './message-spans';

/** The pieces of a message as drawn, with commands runnable unless said otherwise. */
function spansOf(text: string, entities: TextEntity[] = [], commands = true, revealed = false) {
  // The `commands` flag goes to both steps, so detection and taps agree on whether commands can be
  // run.
  const list = displayEntities(text, entities, { commands });
  return messageSpans(text, list, { revealed, commands });
}

/** Shown text and tap of every tappable piece. */
function taps(text: string, entities: TextEntity[] = [], commands = true) {
  // Null becomes an empty list, so an expected `[]` covers both a text without pieces and one
  // whose pieces can't be tapped.
  return (spansOf(text, entities, commands) ?? [])
    .filter((s) => s.tap !== null)
    .map((s) => [s.shown, s.tap]);
}

describe('detection', () => {
  test.each<[string, string, unknown[]]>([
    [
      'a bare address ending in a full stop',
      'see example.com/path.',
      [['example.com/path', { kind: 'link', link: 'https://example.com/path' }]],
    ],
    [
      'an address in parentheses',
      '(https://x.io/a)',
      [['x.io/a', { kind: 'link', link: 'https://x.io/a' }]],
    ],
    [
      'www. is not shown',
      'www.site.org',
      [['site.org', { kind: 'link', link: 'https://www.site.org' }]],
    ],
    [
      'scheme and lone slash are not shown',
      'http://a.com/',
      [['a.com', { kind: 'link', link: 'http://a.com/' }]],
    ],
    ['a file name', 'file.txt', []],
    ['a known ending followed by a country code', 'shop.com.au', []],
    [
      'capitals',
      'EXAMPLE.COM and HTTPS://B.IO',
      [
        ['EXAMPLE.COM', { kind: 'link', link: 'https://EXAMPLE.COM' }],
        ['B.IO', { kind: 'link', link: 'HTTPS://B.IO' }],
      ],
    ],
    ['an emoji ends an address', 'x.com😀', [['x.com', { kind: 'link', link: 'https://x.com' }]]],
    [
      'an e-mail address is not also a mention',
      'write to ann.lee@mail.co now',
      [['ann.lee@mail.co', { kind: 'link', link: 'mailto:ann.lee@mail.co' }]],
    ],
    ['a name too short', '@ab', []],
    ['a name', 'hi @abc', [['@abc', { kind: 'link', link: 'mention:abc' }]]],
    [
      'a bot command with its bot',
      '/start@my_bot now',
      [['/start@my_bot', { kind: 'command', command: '/start@my_bot' }]],
    ],
  ])('%s', (_name, text, expected) => {
    expect(taps(text)).toEqual(expected);
  });

  test('bot commands only where they can be run', () => {
    // With commands off nothing else in this text is detected, so the result is null, not a list
    // of untappable pieces.
    expect(spansOf('/start@my_bot now', [], false)).toBeNull();
  });

  test.each<[string, TextEntity, boolean]>([
    ['underline', new TextEntity('underline', 0, 10), false],
    ['bold', new TextEntity('bold', 0, 10), true],
    ['italic', new TextEntity('italic', 0, 10), true],
    ['code', new TextEntity('code', 0, 10), false],
  ])('a command inside %s is detected: %s', (_type, entity, detected) => {
    // The command takes units 3 to 8 and the entity 0 to 10, so it lies wholly inside. Bold and
    // italic let detection through; underline and code block it.
    const list = displayEntities('go /help now', [entity], { commands: true });
    expect(list.some((e) => e.type === 'bot_command')).toBe(detected);
  });

  test('an address inside code stays code and copies the whole code', () => {
    // The code covers units 4 to 11, exactly the address, and its tap copies instead of opening a
    // link.
    expect(taps('run x.com/a b', [new TextEntity('code', 4, 7)])).toEqual([
      ['x.com/a', { kind: 'copy', text: 'x.com/a' }],
    ]);
  });
});

describe('pieces', () => {
  test('a long detected address shows its first 39 code points and "…"', () => {
    // Without the scheme this is 12 + 30 = 42 code points, over the limit of 40: "example.com/"
    // and 27 letters make 39, and "…" is the 40th.
    const address = `https://example.com/${'ä'.repeat(30)}`;
    const [span] = spansOf(address) ?? [];
    expect(span?.shown).toBe(`example.com/${'ä'.repeat(27)}…`);
    // `Array.from` splits by code point, whereas `length` would count UTF-16 units.
    expect(Array.from(span?.shown ?? '')).toHaveLength(40);
  });

  test('an address partly bold is split and shown in full', () => {
    // Bold ends at unit 7, inside the address, so the address is cut in two there; both pieces
    // keep the link colour and only the first is heavy.
    const spans = spansOf('example.com/long', [new TextEntity('bold', 0, 7)]) ?? [];
    expect(spans.map((s) => [s.shown, s.weight, s.color])).toEqual([
      ['example', 600, 'link'],
      ['.com/long', null, 'link'],
    ]);
  });

  test('a link inside a spoiler only reveals until uncovered', () => {
    const entities = [
      new TextEntity('spoiler', 0, 5),
      new TextEntity('text_link', 0, 5, 'https://a.b'),
    ];
    // While covered, the tap is "reveal" and the link is withheld, so a first tap can't open an
    // address the reader has not seen. The same entities with `revealed` true give the link.
    const hidden = messageSpans('hello', entities, { revealed: false, commands: false });
    expect(hidden?.[0]).toMatchObject({ hidden: true, tap: { kind: 'reveal' } });
    const shown = messageSpans('hello', entities, { revealed: true, commands: false });
    expect(shown?.[0]).toMatchObject({ hidden: false, tap: { kind: 'link', link: 'https://a.b' } });
  });

  test('a later entity wins a property; a link tap replaces the copy tap', () => {
    // Five entities over the same three letters merge into one piece, not five. Their order in the
    // list matters: `phone_number` comes after `pre`, and its "tel:" link, built from the covered
    // text, is the tap that remains.
    const [span] =
      messageSpans(
        'abc',
        [
          new TextEntity('blockquote', 0, 3),
          new TextEntity('mention', 0, 3),
          new TextEntity('bold', 0, 3),
          new TextEntity('pre', 0, 3),
          new TextEntity('phone_number', 0, 3),
        ],
        { revealed: false, commands: false },
      ) ?? [];
    expect(span).toMatchObject<Partial<MessageSpan>>({
      weight: 600,
      italic: true,
      mono: true,
      color: 'link',
      tap: { kind: 'link', link: 'tel:abc' },
    });
  });

  test('a text_link without a url has no colour and no tap', () => {
    // The entity still makes a piece, but with no url there is nothing to open, so it must not
    // look like a link either.
    const [span] = spansOf('abc', [new TextEntity('text_link', 0, 3)]) ?? [];
    expect(span).toMatchObject({ color: null, tap: null });
  });

  test('entities out of the text are dropped or cut at its end, never a crash', () => {
    // The text is 6 units long. The first three are dropped: a negative offset, a length of 0, and
    // a start at the very end. The italic would run from 4 to 103 and is cut at 6, leaving "ef".
    const spans = spansOf('abcdef', [
      new TextEntity('bold', -1, 3),
      new TextEntity('bold', 2, 0),
      new TextEntity('bold', 6, 2),
      new TextEntity('italic', 4, 99),
    ]);
    expect(spans?.map((s) => [s.shown, s.italic, s.weight])).toEqual([
      ['abcd', false, null],
      ['ef', true, null],
    ]);
  });

  test('a plain text has no pieces', () => {
    expect(spansOf('just words')).toBeNull();
  });
});

test.each([
  ['https://www.a.com/', 'a.com'],
  ['https://a.com/b/', 'a.com/b/'],
  ['HTTP://WWW.A.COM', 'A.COM'],
  ['https://', 'https://'],
  [`x.com/${'😀'.repeat(40)}`, `x.com/${'😀'.repeat(33)}…`],
  // 38 code points, then a flag whose letters would be the 39th and 40th: it goes whole.
  [`x.com/${'a'.repeat(32)}🇫🇷🇩🇪`, `x.com/${'a'.repeat(32)}…`],
])('shortAddress(%s) is %s', (address, shown) => {
  expect(shortAddress(address)).toBe(shown);
});

// The rule in these cases is that an edge inside a character moves outward: a start goes back to
// the character's beginning, an end goes on to its end. In "ab😀cd" the emoji takes units 2 to 4,
// so an end at 3 becomes 4 and a start at 3 becomes 2. An entity of length 0 has to be dropped
// before that, or it would grow to cover the whole emoji.
describe('edges inside a character', () => {
  const bold = (offset: number, length: number) => new TextEntity('bold', offset, length);
  const italic = (offset: number, length: number) => new TextEntity('italic', offset, length);
  // `Intl.Segmenter` splits by grapheme by default, so a flag, a joined family or a letter with
  // its combining mark counts as one character.
  const whole = (text: string) => [...new Intl.Segmenter().segment(text)].map((s) => s.segment);
  // One character of 8 units: three emoji of 2 each and two joiners of 1. The italic from 3 to 5
  // below lies in its middle and spreads to all 8.
  const family = '👨\u200D👩\u200D👧';

  // Offsets as another client may count them: in UTF-16 units, with no regard for characters.
  // Each piece is its text and its looks: b for bold, i for italic.
  test.each<[string, string, TextEntity[], [string, string][]]>([
    [
      'ends between an emoji’s halves',
      'ab😀cd',
      [bold(0, 3)],
      [
        ['ab😀', 'b'],
        ['cd', ''],
      ],
    ],
    [
      'starts between an emoji’s halves',
      'ab😀cd',
      [bold(3, 3)],
      [
        ['ab', ''],
        ['😀cd', 'b'],
      ],
    ],
    [
      'inside a flag',
      'x🇫🇷y',
      [bold(0, 3)],
      [
        ['x🇫🇷', 'b'],
        ['y', ''],
      ],
    ],
    [
      'inside a family',
      `${family} hi`,
      [italic(3, 2)],
      [
        [family, 'i'],
        [' hi', ''],
      ],
    ],
    [
      'inside a skin tone',
      'ok👍🏽!',
      [bold(0, 4)],
      [
        ['ok👍🏽', 'b'],
        ['!', ''],
      ],
    ],
    [
      'before a combining mark',
      'cafe\u0301!',
      [bold(0, 4)],
      [
        ['cafe\u0301', 'b'],
        ['!', ''],
      ],
    ],
    [
      'past the end',
      'a😀',
      [bold(1, 40)],
      [
        ['a', ''],
        ['😀', 'b'],
      ],
    ],
    [
      'overlapping',
      'a😀b😀c',
      [bold(0, 2), italic(2, 3)],
      [
        ['a', 'b'],
        ['😀', 'bi'],
        ['b😀', 'i'],
        ['c', ''],
      ],
    ],
    [
      'zero length inside an emoji',
      'a😀b',
      [bold(2, 0), italic(0, 1)],
      [
        ['a', 'i'],
        ['😀b', ''],
      ],
    ],
  ])('%s', (_, text, entities, pieces) => {
    // Called without detection, so only the entities given in the table can make edges.
    const spans = messageSpans(text, entities, { revealed: false, commands: false }) ?? [];
    // The pieces joined must give the text back: nothing lost, doubled or shortened.
    expect(spans.map((s) => s.shown).join('')).toBe(text);
    // A piece that cut through a character would hold a fragment, such as half an emoji, which is
    // not among the characters of the whole text.
    const characters = new Set(whole(text));
    for (const span of spans)
      for (const c of whole(span.shown)) expect(characters.has(c), `${c} of ${text}`).toBe(true);
    // Overlaps show as "bi": in "a😀b😀c" the bold widens to units 0 to 3 and the italic to 1 to 6,
    // so the first emoji has both.
    const looks = (s: MessageSpan) => (s.weight === null ? '' : 'b') + (s.italic ? 'i' : '');
    expect(spans.map((s) => [s.shown, looks(s)])).toEqual(pieces);
  });
});
