/*
 * Runs SharedMediaState and linkRow against a scripted api, with no network or rendering. Each
 * state test queues answers in server(), drives start, load or pick, then reads the pages, full
 * and failed collections, or the calls noted on the way. Since answers are used up in call order,
 * a script has to follow the order in which the state asks, retries included.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { SharedKind } from '../../api/chat-statistics';
import { ChatMessage } from '../../models/message';
import { linkRow } from './shared-link';
import { countLabel, SharedMediaState, type SharedMediaApi } from './shared-media-state';

const msg = (seq: number, text = '', extra: Record<string, unknown> = {}) =>
  ChatMessage.fromServerJson({
    chat_id: 3,
    client_msg_id: `c${seq}`,
    seq,
    sender_id: 1,
    text,
    created_at: '2026-03-04T05:06:07.000Z',
    ...extra,
  });

/**
 * Seqs run downwards, newest first: page(100, 18) is 100 to 83. The state takes the last entry of
 * a page as the point to read older messages from, so this order matters.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(from - i));

/** A server that answers each call from a script; every call is noted. */
function server(
  answers: (ChatMessage[] | Error)[],
  counts: Map<string, number> | Error = new Map(),
) {
  const calls: [SharedKind, number | null, number][] = [];
  const api: SharedMediaApi = {
    sharedCounts: async () => {
      if (counts instanceof Error) throw counts;
      return counts;
    },
    sharedMessages: async (_chat, kind, before, limit) => {
      calls.push([kind, before, limit]);
      // A call beyond the script gets an empty page instead of failing, so tests that care about
      // extra calls check the calls list.
      const next = answers.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { api, calls };
}

describe('the shared lists', () => {
  test.each([
    [18, true],
    [17, false],
  ])('a first page of %i offers older ones: %s', async (n, full) => {
    const s = new SharedMediaState(server([page(100, n)]).api, 3);
    await s.start();
    expect([s.pages.get('media')?.length, s.full.get('media')]).toEqual([n, full]);
  });

  test('an older page asks 60 before the last held, and is added after it', async () => {
    // The first page ends at seq 83, which becomes the second call's before. The 59 older messages
    // fall one short of the 60 asked, so full turns false, with 18 + 59 = 77 held.
    const { api, calls } = server([page(100, 18), page(82, 59)]);
    const s = new SharedMediaState(api, 3);
    await s.start();
    await s.load('media', { more: true });
    expect(calls).toEqual([
      ['media', null, 18],
      ['media', 83, 60],
    ]);
    expect([s.pages.get('media')?.length, s.full.get('media')]).toEqual([77, false]);
  });

  test('a dropped connection is tried once more; a second drop is a failure that can be tried again', async () => {
    const drop = () => new ApiException(0, 'network_error');
    // start uses the first drop and the page of 3, pick uses the next two drops, and the last load
    // gets the page of 2: five calls.
    const { api, calls } = server([drop(), page(5, 3), drop(), drop(), page(9, 2)]);
    const s = new SharedMediaState(api, 3);
    await s.start();
    expect(s.pages.get('media')).toHaveLength(3);
    s.pick('files');
    // pick does not hand back the promise of its load, so the failure has to be polled for.
    await expect.poll(() => s.failed.has('files')).toBe(true);
    expect(s.pages.has('files')).toBe(false);
    await s.load('files');
    expect([s.failed.has('files'), s.pages.get('files')?.length]).toEqual([false, 2]);
    expect(calls).toHaveLength(5);
  });

  test('a failed older page keeps what is held', async () => {
    // Code 'x' is not network_error, so this error is not retried and one entry in the script is
    // enough.
    const s = new SharedMediaState(server([page(100, 18), new ApiException(500, 'x')]).api, 3);
    await s.start();
    await s.load('media', { more: true });
    expect([s.pages.get('media')?.length, s.full.get('media'), s.failed.has('media')]).toEqual([
      18,
      true,
      true,
    ]);
  });

  test.each([
    ['some GIFs', new Map([['gifs', 1]]), ['media', 'files', 'links', 'voice', 'gifs']],
    ['no GIFs', new Map([['gifs', 0]]), ['media', 'files', 'links', 'voice']],
    ['no counts', new ApiException(500, 'x'), ['media', 'files', 'links', 'voice']],
  ])('tabs with %s', async (_, counts, tabs) => {
    const s = new SharedMediaState(server([[]], counts).api, 3);
    await s.start();
    expect(s.tabs).toEqual(tabs);
  });

  test.each([
    [9999, '9999'],
    [12400, '12K'],
    [10000, '10K'],
  ])('a count of %i reads %s', (n, text) => {
    expect(countLabel(n)).toBe(text);
  });
});

describe('a link row', () => {
  test.each([
    [
      'a www. link cut of its closing marks',
      msg(1, 'see www.example.org/a).'),
      { link: 'www.example.org/a', title: 'www.example.org/a', letter: 'E', rest: 'see ).' },
    ],
    [
      'a text link entity',
      msg(1, 'the plan', { extra: { entities: [{ type: 'text_link', url: 'https://qv.app/p' }] } }),
      { link: 'https://qv.app/p', title: 'qv.app/p', letter: 'Q', rest: 'the plan' },
    ],
    [
      'no link at all',
      msg(1, 'just words'),
      { link: '', title: 'just words', letter: '#', rest: 'just words' },
    ],
  ])('%s', (_, message, row) => {
    // In the first case the match also takes the closing bracket and full stop. They are cut from
    // the link but stay in the message text, which leaves "see )." as the rest.
    expect(linkRow(message)).toEqual(row);
  });
});
