/*
 * Exercises the compose bar's text rules as plain functions: panel edits, the length limit, link
 * detection and mini-app addresses. Edits go in as a text with two offsets and come back as a new
 * value or null, while the limit runs as a filter on an editor state with no view. Offsets and
 * lengths are UTF-16 units, but the field's limit counts graphemes, so many cases use emoji where
 * the two differ.
 */
import { EditorState, Transaction } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { withBackspace, withInserted } from './composer-edits';
import { characterLimit } from './composer-field-rules';
import { holdsLink } from './link-check';
import { miniAppAddress } from './mini-app-address';

const caret = (text: string, at = text.length) => ({ text, anchor: at, head: at });
/**
 * Four two-unit emoji held by three joiners: 11 UTF-16 units, yet one grapheme.
 */
const family = '👨‍👩‍👧‍👦';
const flag = '🇩🇪';

describe('emoji from the panel', () => {
  it.each([
    ['a one-unit emoji fills the last unit', '☺', 4096],
    ['a two-unit emoji would pass 4096 units', '😀', null],
  ])('into 4095 units: %s', (_, emoji, length) => {
    // 4095 + 1 is exactly 4096 and fits; 4095 + 2 is 4097, so the whole pick is dropped rather
    // than cut.
    const next = withInserted(caret('x'.repeat(4095)), emoji);
    expect(next?.text.length ?? null).toBe(length);
  });

  it('replaces the selection and leaves the caret after the emoji; a bad selection means the end', () => {
    // The selection runs backwards, so 4 to 6 ("hi") is replaced; the caret lands at 4 plus the
    // emoji's two units.
    expect(withInserted({ text: 'say hi now', anchor: 6, head: 4 }, '👋')).toEqual({
      text: 'say 👋 now',
      anchor: 6,
      head: 6,
    });
    expect(withInserted({ text: 'ab', anchor: -1, head: -1 }, '😀')).toEqual(caret('ab😀'));
  });
});

describe('the panel backspace', () => {
  it.each([
    ['a family', `hi ${family}`, 'hi '],
    ['a flag', `go ${flag}`, 'go '],
    ['a skin-toned hand', 'ok 👍🏽', 'ok '],
    ['a letter', 'abc', 'ab'],
  ])('takes %s in one press', (_, text, left) => {
    expect(withBackspace(caret(text))).toEqual(caret(left));
  });

  it('deletes before a caret in the middle, a selection whole, and nothing at the start', () => {
    // Only the text before the caret is segmented, so the flag's four units go and the family
    // behind it stays whole.
    expect(withBackspace(caret(`${flag}${family}x`, flag.length))).toEqual({
      text: `${family}x`,
      anchor: 0,
      head: 0,
    });
    expect(withBackspace({ text: 'say hello', anchor: 9, head: 3 })).toEqual(caret('say', 3));
    expect(withBackspace(caret('abc', 0))).toBeNull();
  });
});

describe('the field holds 5,000 characters', () => {
  // The user event decides whether the limit applies: "input.paste" counts as "input", while "set"
  // does not.
  const typed = (doc: string, insert: string, userEvent = 'input.paste') => {
    const state = EditorState.create({
      doc,
      selection: { anchor: doc.length },
      extensions: [characterLimit(5)],
    });
    const end = state.doc.length;
    // The caret is set for the uncut insert; when the filter shortens the text it must supply its
    // own selection, or this one would point past the end.
    return state.update({
      changes: { from: end, to: end, insert },
      selection: { anchor: end + insert.length },
      annotations: Transaction.userEvent.of(userEvent),
    }).state;
  };

  // With "abcd" kept, 5 - 4 leaves room for one grapheme, so the first family enters whole and the
  // second is dropped.
  it.each([
    ['counts a family as one character', 'abcd', `${family}${family}`, `abcd${family}`],
    ['cuts a paste to the room left', 'ab', 'cdefgh', 'abcde'],
    ['refuses typing into a full field', 'abcde', 'f', 'abcde'],
  ])('%s', (_, doc, insert, result) => {
    const state = typed(doc, insert);
    expect(state.doc.toString()).toBe(result);
    expect(state.selection.main.head).toBe(result.length);
  });

  it("leaves the app's own text alone", () => {
    expect(typed('', 'a long edit', 'set').doc.toString()).toBe('a long edit');
  });
});

describe('a link where links are denied', () => {
  it.each<[string, string, boolean]>([
    ['a word starting with www.', 'see www.x', true],
    ['an address', 'at HTTPS://a', true],
    ['a bare www.', 'just www. here', false],
    ['a short link', 'join t.me/club', true],
    ['a short link inside a word', 'get.me/x', false],
    ['plain words', 'nothing to see', false],
  ])('%s', (_, text, link) => {
    // No entities are passed, so the pattern alone decides. "get.me/x" contains "t.me/x", but
    // there is no word boundary before its "t".
    expect(holdsLink(text, [])).toBe(link);
  });

  it('a text link made with the link marker', () => {
    // The text has no address in it, so the entity's type alone makes the difference; its url is
    // not examined.
    expect(holdsLink('words', [{ type: 'text_link', offset: 0, length: 5, url: 'a' }])).toBe(true);
    expect(holdsLink('words', [{ type: 'bold', offset: 0, length: 5 }])).toBe(false);
  });
});

it.each<[string, string | null]>([
  ['https://app.example/start?x=1', 'https://app.example/start?x=1'],
  ['  https://app.example  ', 'https://app.example/'],
  ['http://app.example', null],
  ['http://127.0.0.1:4100/app', 'http://127.0.0.1:4100/app'],
  ['http://127.0.0.2:4100/app', null],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['app.example', null],
])('the bot menu button address %j passes on as %j', (url, passed) => {
  expect(miniAppAddress(url)).toBe(passed);
});

it.each<[string, string]>([
  ['the app’s own origin', 'http://127.0.0.1:4173/app'],
  ['the API’s origin', 'http://127.0.0.1:8787/v1/me'],
  ['the web view’s origin', 'https://localhost/index.html'],
  ['the web view’s origin with its port and capitals', 'https://LOCALHOST:443/'],
])('a mini-app address on %s is refused', (_, url) => {
  const refused = ['http://127.0.0.1:4173', 'http://127.0.0.1:8787', 'https://localhost'];
  expect(miniAppAddress(url, refused)).toBeNull();
  // Another port of the same host is another origin.
  expect(miniAppAddress('http://127.0.0.1:4100/app', refused)).toBe('http://127.0.0.1:4100/app');
});

it('by default the app’s own origins are refused', async () => {
  const { hostOrigins } = await import('./mini-app-address');
  expect(hostOrigins()).toEqual(
    expect.arrayContaining(['https://localhost', 'http://127.0.0.1:8787']),
  );
  // Without a second argument the refused list comes from hostOrigins().
  expect(miniAppAddress('https://localhost/x')).toBeNull();
});
