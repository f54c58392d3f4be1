import { describe, expect, test } from 'vitest';
import { endpointServer } from '../../../test/support/endpoint-table';
import { FakeUrlLauncher } from '../../../test/support/fake-url-launcher';
import { hostileLinks } from '../../../test/support/hostile-links';
import { ApiException } from '../../api/api-exception';
import { webDomain } from '../../data/links/web-domain';
import { Chat } from '../../models/chat';
import type { PublicUser } from '../../models/user';
import { openAnyLink } from './open-link';
import type { OpenerChats, OpenerContext } from './opener-context';

const env = endpointServer();
const myId = 1;

const chat = (json: Record<string, unknown>) => Chat.fromServerJson(json);
/**
 * One chat for each way openUsername treats a loaded match: the notes chat is passed over, Alice
 * opens without a start parameter, and the bot chat takes one.
 */
const loadedChats = [
  chat({
    id: 30,
    type: 'private',
    notes: true,
    peer: { id: myId, name: 'Me', username: 'me_myself' },
  }),
  chat({ id: 31, type: 'private', peer: { id: 5, name: 'Alice', username: 'alice' } }),
  chat({
    id: 32,
    type: 'private',
    peer: { id: 6, name: 'Helper', username: 'help_bot', is_bot: true },
  }),
];

/** Stands for the chat store: opening a private chat gives the chat 100 + the user's id. */
class Chats implements OpenerChats {
  readonly myId = myId;
  readonly chats = loadedChats;
  /**
   * The ids ensureChat answers true for: a link to chat 12 opens it, while chat 99 ends in the
   * dialog about a private chat.
   */
  known = new Set([12]);
  async ensureChat(chatId: number) {
    return this.known.has(chatId);
  }
  async openMyNotes() {
    return loadedChats[0] as Chat;
  }
  async openPrivateChat(user: PublicUser) {
    return chat({ id: 100 + user.id, type: 'private' });
  }
  async joinChannel(chatId: number) {
    return chat({ id: chatId, type: 'channel' });
  }
  async useInvite(): Promise<Chat | null> {
    return null;
  }
  async openPreview(card: { id: number }) {
    return chat({ id: card.id, type: 'channel' });
  }
  closePreview() {}
}

/** A page that writes down what the opener did with it. */
function recorder(options: { launcher?: FakeUrlLauncher; sheet?: 'join' } = {}) {
  const did: string[] = [];
  const launcher = options.launcher ?? new FakeUrlLauncher();
  // The context reads this variable at call time, so unmount also takes effect on an opening
  // already under way.
  let mounted = true;
  const ctx: OpenerContext = {
    api: env.api(),
    chats: new Chats(),
    launcher,
    notice: (text, ms) => did.push(`notice ${text} (${ms} ms)`),
    isMounted: () => mounted,
    tell: (title, detail) => did.push(`tell ${title}: ${detail}`),
    // The parts are tested for truthiness, so a jumpToSeq of 0 or an empty start would leave no
    // trace in the line.
    openChat: async (id, { jumpToSeq, start }) =>
      void did.push(
        `chat ${id}${jumpToSeq ? ` at ${jumpToSeq}` : ''}${start ? ` start ${start}` : ''}`,
      ),
    openInvite: async (code) => void did.push(`invite ${code}`),
    showJoinSheet: async (preview, line) => {
      did.push(`sheet ${preview.title} / ${line}`);
      // Without the option this is undefined, which openChannel takes as a dismissed sheet, so
      // nothing is joined.
      return options.sheet;
    },
    openChannelPreview: async (ref) => void did.push(`channel page ${ref}`),
  };
  return { ctx, did, launcher, unmount: () => (mounted = false) };
}

const site = `https://${webDomain}`;
/**
 * A reply in the server's own field names; the id decides which chat opens, since the store adds
 * 100 to it.
 */
const user = (id: number, username: string, isBot = false) => ({
  body: { id, name: username, username, is_bot: isBot },
});
/**
 * For a user lookup this status is not yet a failure: openUsername goes on to ask for a channel of
 * that name.
 */
const notFound = { status: 404, body: { error: 'not_found' } };

describe('opening links', () => {
  // These rows need no server reply: the link itself or the loaded chats settle them.
  // "mention:ALICE" finds alice because both names are lowercased before comparing, and "a-b"
  // fails the name pattern before any lookup.
  test.each<[string, string]>([
    [`${site}/+AbC1`, 'invite AbC1'],
    [`${site}/join/AbC1`, 'invite AbC1'],
    [`${site}/@alice/17`, 'chat 31 at 17'],
    [`${site}/c/12/3`, 'chat 12 at 3'],
    ['mention:ALICE', 'chat 31'],
    ['mention:help_bot', 'chat 32'],
    [`https://www.${webDomain}/help_bot?start=ref_1`, 'chat 32 start ref_1'],
    [`${site}/c/99/3`, "tell Can't open this message: It's in a private chat you're not in."],
    [
      'mention:a-b',
      'tell Not a username: "@a-b" can\'t be a username. Usernames have 3 to 32 letters, digits or underscores and start with a letter.',
    ],
  ])('%s: %s', async (link, done) => {
    const { ctx, did, launcher } = recorder();
    await openAnyLink(ctx, link);
    expect(did).toEqual([done]);
    expect(launcher.opened).toEqual([]);
  });

  // Addresses on the web domain that hold no usable invite code, message or username open outside
  // like any other page: "ab" is under the 3 character minimum, and "support" goes out although it
  // has the shape of a username. The opened address is the parsed URL's href, which is why the
  // bare site gains a slash.
  test.each([
    [`${site}/+`, `${site}/+`],
    [`${site}/join`, `${site}/join`],
    [`${site}/support`, `${site}/support`],
    [`${site}/Privacy`, `${site}/Privacy`],
    [`${site}/ab`, `${site}/ab`],
    [site, `${site}/`],
    ['https://elsewhere.example/alice', 'https://elsewhere.example/alice'],
    ['example.com/a', 'https://example.com/a'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
  ])('%s goes outside as %s', async (link, opened) => {
    const { ctx, did, launcher } = recorder();
    await openAnyLink(ctx, link);
    expect(launcher.opened).toEqual([opened]);
    expect(did).toEqual([]);
  });

  // Neither name is loaded, so both are looked up: user 7 gives chat 107 and user 8 gives chat
  // 108. Bob is no bot, so his start is dropped.
  test('a name on the web domain asks the server; a start parameter only reaches a bot', async () => {
    env
      .server()
      .route('GET', '/v1/users/by-username/some_bot', user(7, 'some_bot', true))
      .route('GET', '/v1/users/by-username/bob', user(8, 'bob'));
    const { ctx, did } = recorder();
    await openAnyLink(ctx, `${site}/some_bot?start=ref_1`);
    await openAnyLink(ctx, `${site}/bob?start=ref_1`);
    expect(did).toEqual(['chat 107 start ref_1', 'chat 108']);
  });

  // openUsername skips a loaded chat marked as notes. The lookup then returns id 1, which equals
  // myId, and openMyNotes hands back chat 30.
  test('the own username opens the notes chat through the server, though it is loaded', async () => {
    env.server().route('GET', '/v1/users/by-username/me_myself', user(myId, 'me_myself'));
    const { ctx, did } = recorder();
    await openAnyLink(ctx, 'mention:me_myself');
    expect(did).toEqual(['chat 30']);
    expect(env.server().requests).toHaveLength(1);
  });

  test('a public channel: its page for a member, else the join sheet, and joining opens it', async () => {
    // A channel is only asked for after the user lookup answers 404, so both names need two
    // routes; %40 is the encoded "@".
    env
      .server()
      .route('GET', '/v1/users/by-username/some_channel', notFound)
      .route('GET', '/v1/channels/%40some_channel', {
        body: { id: 40, title: 'News', is_member: true },
      })
      .route('GET', '/v1/users/by-username/new_channel', notFound)
      .route('GET', '/v1/channels/%40new_channel', {
        body: { id: 41, title: 'Fresh', member_count: 2 },
      });
    const member = recorder();
    await openAnyLink(member.ctx, `${site}/some_channel`);
    expect(member.did).toEqual(['channel page @some_channel']);
    const joining = recorder({ sheet: 'join' });
    await openAnyLink(joining.ctx, 'mention:new_channel');
    // The sheet comes first, and only its "join" answer leads to joinChannel, whose chat 41 is
    // then opened.
    expect(joining.did).toEqual(['sheet Fresh / Public channel  ·  2 subscribers', 'chat 41']);
  });
});

describe('failures', () => {
  // The replies are those of the channel lookup. A code starting with "chat_unavailable" is
  // checked before the status, so it wins over the 404 wording; the 500 is rethrown by openChannel
  // and told by openUsername.
  test.each<[string, unknown, string]>([
    [
      'nobody has it',
      notFound,
      'tell Nobody here: No person, bot or channel has the username @ghost.',
    ],
    [
      'the channel is unavailable',
      {
        status: 404,
        body: { error: 'chat_unavailable_blocked', detail: 'Blocked in your country.' },
      },
      'tell Unavailable: Blocked in your country.',
    ],
    [
      'the channel is unavailable, without a detail',
      { status: 451, body: { error: 'chat_unavailable' } },
      'tell Unavailable: This channel is unavailable.',
    ],
    [
      'the server fails',
      { status: 500, body: { error: 'boom' } },
      "tell Couldn't open @ghost: Something went wrong (boom).",
    ],
  ])('%s', async (_name, channelReply, told) => {
    env
      .server()
      .route('GET', '/v1/users/by-username/ghost', notFound)
      .route('GET', '/v1/channels/%40ghost', channelReply as never);
    const { ctx, did } = recorder();
    await openAnyLink(ctx, 'mention:ghost');
    expect(did).toEqual([told]);
  });

  // The opening is deliberately not awaited until after unmount, so the 503 arrives when isMounted
  // already answers false. Awaiting it first would let the dialog through.
  test('no dialog once the page is gone', async () => {
    env.server().route('GET', '/v1/users/by-username/ghost', { status: 503, body: { error: 'x' } });
    const { ctx, did, unmount } = recorder();
    const opening = openAnyLink(ctx, 'mention:ghost');
    unmount();
    await opening;
    expect(did).toEqual([]);
  });

  // Only an ApiException becomes a dialog; a TypeError passes through openUsername so that
  // programming errors stay visible.
  test("errors that are not the server's reach the caller", async () => {
    const { ctx } = recorder();
    const broken = {
      ...ctx,
      api: { ...ctx.api, findByUsername: () => Promise.reject(new TypeError('bug')) },
    };
    await expect(openAnyLink(broken, 'mention:someone')).rejects.toThrow('bug');
    const refused = {
      ...ctx,
      api: {
        ...ctx.api,
        // Status 0 is not 404, so no channel is asked for, and the code "no_connection" selects
        // the text of the dialog.
        findByUsername: () => Promise.reject(new ApiException(0, 'no_connection')),
      },
    };
    // The spread context still carries the first recorder's tell, so it is replaced below with one
    // that writes to this list.
    const { did } = recorder();
    await openAnyLink(
      { ...refused, tell: (t, d) => void did.push(`${t}: ${d}`) },
      'mention:someone',
    );
    expect(did).toEqual(["Couldn't open @someone: No connection. Try again."]);
  });

  // launch treats a false answer and a thrown error alike. Mail and phone notices name the decoded
  // path without its scheme, while a web notice names the whole link.
  test.each<[string, boolean | Error, string]>([
    ['tel:+15550100', false, 'No phone app was found for +15550100'],
    [
      'mailto:ann@example.com',
      new Error('no activity'),
      'No mail app was found for ann@example.com',
    ],
    ['https://example.com', false, "Couldn't open https://example.com. Is a browser installed?"],
  ])('%s with no app to take it', async (link, answer, text) => {
    const { ctx, did } = recorder({ launcher: new FakeUrlLauncher(answer) });
    await openAnyLink(ctx, link);
    expect(did).toEqual([`notice ${text} (4000 ms)`]);
  });

  test('an unparsable link is named as it was handed over', async () => {
    const { ctx, did, launcher } = recorder();
    await openAnyLink(ctx, ' https://exa mple.com ');
    // The notice quotes the link untrimmed, so its leading space follows the one after the colon.
    expect(did).toEqual(["notice That link can't be opened:  https://exa mple.com  (4000 ms)"]);
    expect(launcher.opened).toEqual([]);
  });

  // %j prints the link as JSON in the test's name, which keeps unusual characters readable. The
  // notice must quote the link unchanged.
  test.each(hostileLinks)('%j is never handed to the launcher', async (link) => {
    const { ctx, did, launcher } = recorder();
    await openAnyLink(ctx, link);
    expect(launcher.opened).toEqual([]);
    expect(did).toEqual([`notice That link can't be opened: ${link} (4000 ms)`]);
  });
});

// openAppLink tries a message, then a username, then an invite code; "settings" matches none and
// falls through to the notice.
test('our own scheme goes to the app: a message, a profile, an invite, else refused', async () => {
  const { ctx, did, launcher } = recorder();
  for (const link of [
    'quorvale://c/12/3',
    'quorvale://user/alice',
    'quorvale://join/AbCdEfGh12',
    'quorvale://settings',
  ]) {
    // Awaiting each link in turn keeps the recorded lines in the order of the list.
    await openAnyLink(ctx, link);
  }
  expect(did).toEqual([
    'chat 12 at 3',
    'chat 31',
    'invite AbCdEfGh12',
    "notice That link can't be opened: quorvale://settings (4000 ms)",
  ]);
  expect(launcher.opened).toEqual([]);
});
