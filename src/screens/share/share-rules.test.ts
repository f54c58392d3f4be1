/*
 * Pins the share page's rules as pure functions: sizes, starting text, arrival notice, file
 * filter, file names, send plan and picks. The two builders below make shares and files from just
 * the fields a case is about, so no store, server or page is needed.
 */
import { describe, expect, test } from 'vitest';
import { IncomingShare, SharedFile } from '../../state/share/incoming-share';
import {
  arrivalNotice,
  picksAfter,
  safeName,
  sendableFiles,
  sharedText,
  sharePlan,
  sentText,
  sizeText,
  togglePick,
} from './share-rules';

/**
 * The path is what the cases vary; the rules tested here read no other field of a file.
 */
const file = (path: string, name = 'a.pdf') => new SharedFile(path, name, null, 0);
const share = (
  fields: Partial<{
    text: string;
    subject: string;
    files: SharedFile[];
    more: boolean;
    failed: number;
  }>,
) =>
  new IncomingShare(
    fields.text ?? '',
    fields.subject ?? '',
    fields.files ?? [],
    null,
    null,
    fields.more ?? false,
    fields.failed ?? 0,
  );

test.each([
  [0, ''],
  [1023, '1 KB'],
  [1025, '2 KB'],
  [1_048_576, '1.0 MB'],
  [10_485_759, '10.0 MB'],
  [15_000_000, '14 MB'],
])('%d bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

describe('what the page starts with', () => {
  // The subject is left out when the text already contains it, when files came along, and when
  // there is no text to put it in front of.
  test.each([
    [{ text: 'Read this: the plan', subject: 'the plan' }, 'Read this: the plan'],
    [{ text: ' body ', subject: ' Title ' }, 'Title\nbody'],
    [{ text: 'body', subject: 'Title', files: [file('/o/outbox/x')] }, 'body'],
    [{ text: '', subject: 'Title' }, ''],
  ])('%j starts %j', (fields, text) => expect(sharedText(share(fields))).toBe(text));

  // The first row holds exactly ten files, so the `more` flag and not the count brings the notice.
  test.each([
    [
      { more: true, files: Array.from({ length: 10 }, (_, i) => file(`/o/outbox/${i}`)) },
      'Up to 10 files can be shared at once. The first 10 are here.',
    ],
    [{ failed: 1 }, "One file couldn't be read from the other app."],
    [{ failed: 3 }, "3 files couldn't be read from the other app."],
    [{}, null],
  ])('%j tells %j', (fields, text) => expect(arrivalNotice(share(fields))).toBe(text));
});

test('twelve files arrive as ten, and only files inside the outbox are sent', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => file(`/app/outbox/shared-${i}.pdf`));
  expect(sendableFiles(twelve, '/app/outbox')).toHaveLength(10);
  // The second path lies beside the outbox, the third climbs out of it with `..`, and the fourth
  // merely shares its spelling as a prefix, which a bare `startsWith` would let through.
  const odd = [
    file('/app/outbox/ok.pdf'),
    file('/app/accounts.json'),
    file('/app/outbox/../accounts.json'),
    file('/app/outboxes/x'),
  ];
  expect(sendableFiles(odd, '/app/outbox').map((f) => f.path)).toEqual(['/app/outbox/ok.pdf']);
  expect(arrivalNotice(share({ files: twelve }))).toMatch(/^Up to 10 files/);
});

// The part after the last dot must be one to ten letters or digits: `abcdefghijk` has eleven and
// is cut. `.hidden-` fails on the hyphen and has an empty stem, hence "file".
test.each([
  ['report.PDF', 'report.PDF'],
  ['archive.tar.gz', 'archive.tar.gz'],
  ['odd.ext<script>', 'odd'],
  ['long.abcdefghijk', 'long'],
  ['.hidden-', 'file'],
  ['', 'file'],
])('the name %j is sent as %j', (name, safe) => expect(safeName(name)).toBe(safe));

describe('what each chat is sent', () => {
  test('text with a comment is two messages, the comment first', () => {
    expect(sharePlan(' Look ', ' shared text ', 0)).toEqual({
      kind: 'texts',
      texts: ['Look', 'shared text'],
    });
  });
  test('a photo carries the comment and the text as one caption', () => {
    expect(sharePlan('Look', 'shared text', 1)).toEqual({
      kind: 'files',
      caption: 'Look\n\nshared text',
    });
  });
  test('after a partial failure only the failed chats stay picked', () => {
    expect(picksAfter([1, 2, 3], [2])).toEqual([2]);
  });
  test('the eleventh pick is refused; a pick again unpicks', () => {
    // The limit is tested after the unpick, so chat 3 can still leave a full ten, while chat 11
    // gets the unchanged list back with a notice.
    const ten = Array.from({ length: 10 }, (_, i) => i + 1);
    expect(togglePick(ten, 11)).toEqual({
      picked: ten,
      refused: 'You can send to up to 10 chats at once',
    });
    expect(togglePick(ten, 3).picked).toHaveLength(9);
    expect(sentText(3)).toBe('Sent to 3 chats');
  });
});
