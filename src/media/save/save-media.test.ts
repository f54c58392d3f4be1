/*
 * Checks how a medium gets its name on the phone and how saving one or several ends, both in the
 * returned value and in the notices shown. The naming cases call the name function directly. The
 * saving cases run against a context built from plain objects, which collects the notices and the
 * requests that reach the saver. The expected texts are compared exactly and in order, so moving
 * or adding a notice in the save code changes results here.
 */
import { describe, expect, test } from 'vitest';
import { MediaInfo } from '../../models/media';
import { ChatMessage } from '../../models/message';
import type { PhoneSaveRequest } from '../../platform/phone-saver';
import { saveAllToPhone, saveToPhone, type SaveCache, type SaveContext } from './save-to-phone';
import { savedNameFor, type SaveKind } from './saved-name';

/**
 * Months count from 0, so this is 31 January at 09:45:02. It is built from local parts because the
 * stamp reads local parts, which keeps the expected text the same in every time zone.
 */
const now = new Date(2025, 0, 31, 9, 45, 2);
const stamp = 'Quorvale_20250131_094502';

/**
 * The given fields come last, so they can replace the default id and kind.
 */
function medium(json: Record<string, unknown>): MediaInfo {
  return MediaInfo.fromJson({ id: 'm1', kind: 'photo', ...json });
}

describe('the name a medium is saved under', () => {
  // Each row holds the title, the medium's fields (null for no medium), the save kind, the source
  // path and the expected name. Where the name ".." cleans to nothing, the path "media/m1" leaves
  // "m1", which has no extension, so a file falls through to .mp4 as a video does.
  const cases: [string, Record<string, unknown> | null, SaveKind, string, string][] = [
    [
      'a photo keeps its extension, lower-cased',
      { name: 'IMG_1.PNG' },
      'photo',
      '',
      `${stamp}.png`,
    ],
    ['a photo without one gets .jpg', { name: 'file' }, 'photo', '', `${stamp}.jpg`],
    ['a file keeps its own name and case', { name: ' Report.PDF ' }, 'file', '', 'Report.PDF'],
    ['a file loses its folders', { name: 'a/b/c.txt' }, 'file', '', 'c.txt'],
    [
      'a dot at index 0 is no extension',
      { name: '.hidden', kind: 'video' },
      'video',
      '',
      `${stamp}.mp4`,
    ],
    ['no medium: the path names it', null, 'photo', 'media/x/abc.webp', `${stamp}.webp`],
    // Hostile names: folders, back-slashes, controls and reserved marks never reach the phone.
    ['back-slash folders go', { name: 'C:\\Users\\me\\evil.exe' }, 'file', '', 'evil.exe'],
    ['climbing folders go', { name: '../../etc/passwd' }, 'file', '', 'passwd'],
    ['controls and marks go', { name: 'a\u0000b\n<c>:"d|?*.txt' }, 'file', '', 'abcd.txt'],
    ['".." falls back to the stamp', { name: '..' }, 'file', 'media/m1', `${stamp}.mp4`],
    ['"." falls back to the stamp', { name: 'x/.' }, 'file', 'media/m1', `${stamp}.mp4`],
    ['an odd extension is not kept', { name: 'p.j pg' }, 'photo', '', `${stamp}.jpg`],
    ['a long extension is not kept', { name: 'p.abcdefghi' }, 'video', '', `${stamp}.mp4`],
  ];
  test.each(cases)('%s', (_, json, kind, path, name) => {
    expect(savedNameFor(json === null ? null : medium(json), kind, path, now)).toBe(name);
  });
});

/** A phone whose files are a set of paths, whose saver answers from a list, and a cache. */
function phone(
  answers: unknown[] = ['ok'],
  files: string[] = [],
  cache: Partial<SaveCache> | null = {},
) {
  const notices: string[] = [];
  const saved: PhoneSaveRequest[] = [];
  // Holds the paths that `exists` answers for. A save checks the path it found here before it asks
  // the saver.
  const present = new Set(files);
  let mounted = true;
  const context: SaveContext = {
    notice: (t) => notices.push(t),
    mounted: () => mounted,
    exists: async (p) => present.has(p),
    now: () => now,
    cache:
      cache === null
        ? null
        : {
            isLost: () => false,
            cached: () => null,
            // A fetch must also add its path to the set. The save looks for the file again after
            // the download, and would otherwise end with the connection notice.
            get: async (m) => {
              present.add(`media/${m.id}`);
              return `media/${m.id}`;
            },
            ...cache,
          },
    saver: {
      saveToPhone: async (request) => {
        // The request is recorded before the answer is chosen, so refused and failing saves are
        // listed too.
        saved.push(request);
        // Takes the answers in order and uses up the caller's array. Once it is empty the answer
        // is undefined, which the save treats as a failure.
        const answer = answers.shift();
        // An Error in the list stands for a saver that throws, not one that answers with a value.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  };
  // The context reads the flag through a function, so leaving takes effect in a batch that is
  // already running.
  return { context, notices, saved, leave: () => (mounted = false) };
}

describe('saving one medium', () => {
  // The rejecting `get` would turn the result into false if the save reached the cache. "Saving…"
  // is absent because it is announced just before a download. The mime goes through as given and
  // does not change the .jpg ending.
  test('a local file is saved as it is, without the cache', async () => {
    const p = phone(['ok'], ['outbox/a.jpg'], {
      get: () => Promise.reject(new Error('not to be called')),
    });
    expect(await saveToPhone(p.context, 'outbox/a.jpg', medium({ mime: 'image/png' }))).toBe(true);
    expect(p.saved).toEqual([
      { path: 'outbox/a.jpg', name: `${stamp}.jpg`, mime: 'image/png', kind: 'photo' },
    ]);
    expect(p.notices).toEqual(['Saved to gallery']);
  });

  // The null path sends each row through a download, hence "Saving…" first. "busy" is no answer
  // the save knows, so it shares the last branch with a thrown error.
  test.each([
    ['ok', 'Saved to Downloads', true],
    ['denied', 'Allow storage for Quorvale to save to your phone', false],
    ['missing', "Couldn't find it on this phone", false],
    ['busy', "Couldn't save it to your phone", false],
    [new Error('no handler'), "Couldn't save it to your phone", false],
  ])('the answer %s tells "%s"', async (answer, text, result) => {
    const p = phone([answer]);
    expect(await saveToPhone(p.context, null, medium({ kind: 'file', name: 'a.pdf' }))).toBe(
      result,
    );
    expect(p.notices).toEqual(['Saving…', text]);
  });

  // A note has no save kind of its own, so the single save falls back to "file". A batch skips
  // such a message instead.
  test('a quick video note given no kind goes to Downloads as a file', async () => {
    const p = phone();
    await saveToPhone(p.context, null, medium({ kind: 'video', note: true }));
    expect(p.saved[0]?.kind).toBe('file');
    expect(p.notices.at(-1)).toBe('Saved to Downloads');
  });

  // The lost check comes before the download and its "Saving…", so one notice is all that appears.
  test('a lost medium is not fetched nor saved', async () => {
    const p = phone(['ok'], [], { isLost: () => true });
    expect(await saveToPhone(p.context, null, medium({ kind: 'video' }))).toBe(false);
    expect(p.notices).toEqual(['This video is no longer available']);
    expect(p.saved).toEqual([]);
  });

  // The path is not among the phone's files, so each row has to go on to the medium and the cache.
  // Only the failed download has shown "Saving…" by then, which is why just the last notice is
  // compared.
  test.each([
    ['no medium and no file', null, {}],
    ['no cache', medium({}), null],
    ['a failed download', medium({}), { get: () => Promise.reject(new Error('offline')) }],
  ])('%s: nothing to save', async (_, media, cache) => {
    const p = phone(['ok'], [], cache);
    expect(await saveToPhone(p.context, 'gone/a.jpg', media)).toBe(false);
    expect(p.notices.at(-1)).toBe("Couldn't get it to save. Check your connection.");
    expect(p.saved).toEqual([]);
  });

  test('quiet mode tells only "Saving…" and still returns success', async () => {
    const p = phone();
    expect(await saveToPhone(p.context, null, medium({}), { quiet: true })).toBe(true);
    expect(p.notices).toEqual(['Saving…']);
  });
});

describe('saving several', () => {
  // The number goes into the media id, so each message downloads to a path of its own.
  const photo = (n: number, extra: Record<string, unknown> = {}) =>
    ChatMessage.fromJson({
      chat_id: 1,
      client_msg_id: `c${n}`,
      sender_id: 7,
      created_at: '2026-03-04T05:06:07.000Z',
      media: { id: `m${n}`, kind: 'photo', ...extra },
    });
  const file = (n: number) => photo(n, { kind: 'file', name: `f${n}.pdf` });
  const note = (n: number) => photo(n, { kind: 'video', note: true });

  // The place named comes from the saves that succeeded: in the first row the file fails, so
  // Downloads is not mentioned. A note never asks the saver, so one answer is enough for that row,
  // yet the total is still the 2 messages.
  test.each([
    [
      'two of three saved',
      [photo(1), photo(2), file(3)],
      ['ok', 'ok', 'failed'],
      'Saved 2 of 3 to gallery',
    ],
    ['two files', [file(1), file(2)], ['ok', 'ok'], 'Saved 2 to Downloads'],
    ['a photo and a file', [photo(1), file(2)], ['ok', 'ok'], 'Saved 2 to gallery and Downloads'],
    ['one of one', [photo(1)], ['ok'], 'Saved 1 to gallery'],
    ['none', [photo(1), file(2)], ['denied', 'failed'], "Couldn't save them to your phone"],
    ['a skipped note counts in the total', [photo(1), note(2)], ['ok'], 'Saved 1 of 2 to gallery'],
  ])('%s', async (_, messages, answers, summary) => {
    const p = phone(answers);
    await saveAllToPhone(p.context, messages);
    expect(p.notices.filter((t) => t !== 'Saving…')).toEqual([summary]);
  });

  test('leaving the page stops the batch without a summary', async () => {
    const p = phone(['ok', 'ok']);
    const first = p.context.saver.saveToPhone.bind(p.context.saver);
    // The user leaves while the first save is under way. That save still finishes, and the check
    // at the start of the next round ends the batch before the second photo is downloaded.
    p.context.saver.saveToPhone = async (r) => {
      p.leave();
      return first(r);
    };
    await saveAllToPhone(p.context, [photo(1), photo(2)]);
    expect(p.saved).toHaveLength(1);
    expect(p.notices).toEqual(['Saving…']);
  });
});
