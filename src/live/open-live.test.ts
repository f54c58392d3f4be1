/*
 * Runs openLive against hand-made dependencies that record what was sent, told and opened, instead
 * of touching a server or a screen. One scripted answer serves both API calls, and an Error as the
 * answer is thrown, so a single table can cover refusals, lost connections and ended lives. The
 * second test follows the start and join paths by the shape of the recorded call.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import { LiveInfo } from '../models/live';
import { openLive, type OpenLiveDeps, type StartChoice } from './open-live';

const chat = { id: 40, displayName: 'Hikers', type: 'group' };
const running = new LiveInfo(true, 'Walk', true, 7, 'wss://live.test/r', 'tok', true, true);

function deps(
  answer: LiveInfo | Error,
  choice: StartChoice | null = { title: 'Walk', video: true },
) {
  const seen = { notices: [] as string[], sent: [] as unknown[], opened: [] as LiveInfo[] };
  const d: OpenLiveDeps = {
    api: {
      liveStart: async (id, title, video) => {
        seen.sent.push({ id, title, video });
        if (answer instanceof Error) throw answer;
        return answer;
      },
      liveState: async (id) => {
        // Only the id is recorded here, while liveStart records title and video too, so the entry
        // shows which of the two calls was made.
        seen.sent.push({ id });
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    startSheet: async () => choice,
    notify: (text) => void seen.notices.push(text),
    openScreen: async (_, info) => void seen.opened.push(info),
  };
  return { d, seen };
}

describe('opening a live', () => {
  it.each<[LiveInfo | Error, string]>([
    [
      new ApiException(503, 'live_not_set_up', 'whatever'),
      'Live is not switched on for Quorvale yet.',
    ],
    [
      new ApiException(403, 'forbidden', 'Only admins can start a live.'),
      'Only admins can start a live.',
    ],
    [new ApiException(500, 'oops'), "Couldn't open the live (oops)"],
    [new TypeError('bad shape'), "Couldn't open the live. Check your connection."],
    [new LiveInfo(true, '', true, 7, 'wss://x', null, false, false), 'The live has ended.'],
    [new LiveInfo(false, '', true, null, null, null, false, false), 'The live has ended.'],
  ])('an answer of %s tells %j and opens nothing', async (answer, text) => {
    // Without the start option openLive asks liveState and skips the sheet. An ApiException's own
    // detail is shown when there is one, except for live_not_set_up, whose fixed text wins over
    // "whatever".
    const { d, seen } = deps(answer);
    await openLive(d, chat);
    expect([seen.notices, seen.opened]).toEqual([[text], []]);
  });

  it('starts with the trimmed title, joins without the sheet, and does nothing when the sheet is dismissed', async () => {
    // A title of three spaces trims to an empty string and is still sent: a blank title does not
    // stop the start.
    const started = deps(running, { title: '   ', video: false });
    await openLive(started.d, chat, { start: true });
    expect(started.seen.sent).toEqual([{ id: 40, title: '', video: false }]);
    expect(started.seen.opened).toEqual([running]);

    const joined = deps(running);
    await openLive(joined.d, chat);
    expect(joined.seen.sent).toEqual([{ id: 40 }]);

    // A null choice returns before the API call, so there is neither a request nor a notice.
    const dismissed = deps(running, null);
    await openLive(dismissed.d, chat, { start: true });
    expect([dismissed.seen.sent, dismissed.seen.notices]).toEqual([[], []]);
  });
});
