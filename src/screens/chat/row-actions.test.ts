/*
 * Runs the taps of a message row against a real screen state and an in-memory store, and checks
 * where they lead. Navigation callbacks append a line of text to `opened` and snack bars append
 * theirs to `snacks`, so a test can assert both what happened and that nothing else did. `setUp`
 * builds a new set of these for each call and leaves the screen state in `state`, which is
 * disposed after the test. Tests replace the channel lookup, `send` or `loadStories` to steer the
 * asynchronous branches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../../test/support/fake-frames';
import { chat, message, PagedChatStore } from '../../../test/support/paged-chat-store';
import { ApiException } from '../../api/api-exception';
import { ForwardInfo } from '../../models/forward-info';
import { PublicUser } from '../../models/user';
import { _ChatScreenState } from './chat-screen-state';
import { channelFailureText, RowActions, type RowActionDeps } from './row-actions';

let state: _ChatScreenState | null = null;
// The test that disposes the screen itself comes through here a second time, so `dispose` has to
// bear a repeated call.
afterEach(() => state?.dispose());

/**
 * Chat 4 is the screen's own group and chat 9 is merely known to the store. Other ids, such as 77,
 * are absent from it, which is what sends a forward to the channel lookup. By default that lookup
 * succeeds and the clock is the real one, in microseconds.
 */
function setUp(
  channel: RowActionDeps['api']['channel'] = async () => ({}),
  nowMicros = () => Date.now() * 1000,
) {
  const store = new PagedChatStore();
  store.myId = 1;
  store.addChat(chat(4, { type: 'group', title: 'Walkers', role: 'member' }), [message(4, 1)]);
  store.addChat(chat(9, { title: 'Known' }));
  const snacks: string[] = [];
  const s = new _ChatScreenState(
    { chatId: 4 },
    {
      store,
      notices: {
        // Content that is not a string is recorded as an empty entry, so an unexpected snack still
        // breaks an exact comparison.
        showSnackBar: (bar) => snacks.push(typeof bar.content === 'string' ? bar.content : ''),
      },
      frames: new FakeFrames(),
    },
  );
  s.start();
  state = s;
  const opened: string[] = [];
  const deps: RowActionDeps = {
    state: s,
    store,
    api: { channel: vi.fn(channel) },
    haptics: { impact: () => {} },
    openLink: vi.fn(async () => {}),
    openChat: (chatId, seq) => opened.push(`chat ${chatId} at ${seq}`),
    openChannelPreview: (reference) => opened.push(`channel preview ${reference}`),
    openStickerSet: (setId) => opened.push(`sticker set ${setId}`),
    watchStories: (group, start) => opened.push(`stories of ${group.user.id} from ${start}`),
    menu: { _quickReact: () => {} },
    nowMicros,
  };
  return { actions: new RowActions(deps), deps, store, snacks, opened, state: s };
}

describe('the source of a forward', () => {
  it('from a person says so and opens nothing', async () => {
    const { actions, snacks, opened, deps } = setUp();
    // The null chat id alone selects the person branch, which returns before the store or the
    // channel lookup is consulted.
    await actions._openForwardSource(new ForwardInfo(null, null, 5, 'Ann Lee'));
    expect(snacks).toEqual(['Ann Lee sent this. Profiles are not opened from forwarded messages.']);
    expect(opened).toEqual([]);
    expect(deps.api.channel).not.toHaveBeenCalled();
  });

  it('from a known chat opens it at the seq; from an unjoined channel, the preview', async () => {
    const { actions, opened, deps } = setUp();
    await actions._openForwardSource(new ForwardInfo(9, 12, null, 'Known'));
    // Chat 77 is not in the store, so the lookup runs first, with the id as a decimal string; the
    // preview opens once it resolves.
    await actions._openForwardSource(new ForwardInfo(77, 3, null, 'News'));
    expect(deps.api.channel).toHaveBeenCalledWith('77');
    expect(opened).toEqual(['chat 9 at 12', 'channel preview 77']);
  });

  // Status 0 is tested first, then 403 and 404, then a non-empty detail from the server. An error
  // with none of these falls back to its code, as the 429 does.
  it.each([
    [new ApiException(403, 'forbidden'), 'This channel is private'],
    [new ApiException(404, 'not_found'), 'This channel is private'],
    [new ApiException(0, 'network'), "Can't reach the server. Check your internet."],
    [new ApiException(500, 'internal', 'The server is resting'), 'The server is resting'],
    [new ApiException(429, 'rate_limited'), 'Something went wrong (rate_limited)'],
  ])('a refused lookup (%s) reads "%s" and opens nothing', async (error, text) => {
    expect(channelFailureText(error)).toBe(text);
    const { actions, snacks, opened } = setUp(async () => {
      throw error;
    });
    await actions._openForwardSource(new ForwardInfo(77, 3, null, 'News'));
    expect(snacks).toEqual([text]);
    expect(opened).toEqual([]);
  });

  it('opens nothing when the screen went away during the lookup', async () => {
    // Holds the lookup open until the test calls it. The promise's executor runs synchronously
    // inside `_openForwardSource`, so the real resolver is already in place when that call returns
    // its own promise.
    let answer: () => void = () => {};
    const {
      actions,
      opened,
      state: s,
    } = setUp(() => new Promise((resolve) => (answer = () => resolve({}))));
    // Not awaited yet: the disposal has to fall between the lookup's start and its answer, or the
    // `mounted` check after the await would not be exercised.
    const run = actions._openForwardSource(new ForwardInfo(77, 3, null, 'News'));
    s.dispose();
    answer();
    await run;
    expect(opened).toEqual([]);
  });
});

describe('a tapped bot command', () => {
  it('is sent in the chat, addressed to the bot in a group unless it names one', async () => {
    const { actions, store } = setUp();
    // The name is added only when the store knows the sender as a bot with a username and the chat
    // is a group. Sender 0 is not registered, so `/start` goes out unchanged; `/help@otherbot` is
    // left alone because it already contains an @.
    store.userMap.set(
      50,
      PublicUser.fromJson({ id: 50, name: 'News bot', username: 'newsbot', is_bot: true }),
    );
    const send = vi.spyOn(store, 'send').mockResolvedValue(true);
    await actions._tapCommand(50, '/help');
    await actions._tapCommand(50, '/help@otherbot');
    await actions._tapCommand(0, '/start');
    // The second argument of `send` is the text; the first is the chat id.
    expect(send.mock.calls.map((c) => c[1])).toEqual(['/help@newsbot', '/help@otherbot', '/start']);
  });

  it('says so when the store could not take it', async () => {
    const { actions, store, snacks } = setUp();
    vi.spyOn(store, 'send').mockResolvedValue(false);
    await actions._tapCommand(0, '/start');
    expect(snacks).toEqual(["Couldn't send"]);
  });

  it("says so where the user can't send", async () => {
    const { actions, store, snacks } = setUp();
    // The block is checked before the command is addressed or sent, so it doesn't matter that user
    // 50 is unknown to this store.
    store.chatMap.get(4)!.iBlocked = true;
    const send = vi.spyOn(store, 'send').mockResolvedValue(true);
    await actions._tapCommand(50, '/help');
    expect(send).not.toHaveBeenCalled();
    expect(snacks).toEqual(["You can't send messages here"]);
  });
});

describe('a quoted story', () => {
  it('that is gone, or expired, reads "This story is no longer available"', async () => {
    const { actions, store, snacks, opened } = setUp();
    // A spy without a replacement: the store's own `loadStories` still runs, and the calls are
    // counted.
    const load = vi.spyOn(store, 'loadStories');
    const { StoryRef } = await import('../../models/story-ref');
    const live = StoryRef.from({ id: 3, owner_id: 7, media_id: 'm1' })!;
    const expired = StoryRef.from({
      id: 4,
      owner_id: 7,
      media_id: 'm2',
      expires_at: '2020-01-01T00:00:00Z',
    })!;
    await actions._openStory(live);
    await actions._openStory(expired);
    // The one call belongs to the live story, which is missed, loaded for and missed again. The
    // expired one skips both the search and the load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([
      'This story is no longer available',
      'This story is no longer available',
    ]);
    expect(opened).toEqual([]);
  });

  it("that is still up opens the owner's stories at that story, loading them when needed", async () => {
    const { actions, store, opened } = setUp();
    const { StoryRef } = await import('../../models/story-ref');
    const { StoryGroup } = await import('../../models/story');
    // Two stories, so that starting at 4 shows the quoted story is passed on and not simply the
    // group's first.
    const group = StoryGroup.fromJson({
      user: { id: 7, name: 'Eve' },
      stories: [3, 4].map((id) => ({
        id,
        media: { id: `m${id}`, kind: 'photo' },
        created_at: '2026-12-27T10:00:00Z',
        expires_at: '2099-12-28T10:00:00Z',
      })),
    });
    // The group enters the store only during the load, so the first search misses and the second,
    // made after the await, finds it.
    vi.spyOn(store, 'loadStories').mockImplementation(async () => {
      store.stories = [group];
    });
    await actions._openStory(StoryRef.from({ id: 4, owner_id: 7, media_id: 'm4' })!);
    expect(opened).toEqual(['stories of 7 from 4']);
  });
});

describe('a tapped sticker', () => {
  it("opens its pack's page, whoever's pack it is; a record not read opens nothing", () => {
    const { actions, opened } = setUp();
    const sticker = message(4, 2);
    sticker.extra = { sticker: { id: 5, set_id: 31, emoji: '🙂', url: '/stickers/5.webp' } };
    const unread = message(4, 3);
    // Without the ids, reading the sticker has to give null or throw a `FormatError`; another kind
    // of error would escape `_stickerTap` and fail the test.
    unread.extra = { sticker: { emoji: '🐢' } };
    actions._stickerTap(sticker);
    actions._stickerTap(unread);
    expect(opened).toEqual(['sticker set 31']);
  });
});
