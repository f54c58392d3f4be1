/*
 * Checks the service endpoints against a table: each row holds a call on the client, the answer to
 * feed it, the request line and body expected on the wire, and what the caller should get back. A
 * shared helper walks the rows, and a second test checks that the table covers the endpoint
 * classes. Two smaller suites cover what the table doesn't: arguments that must be refused before
 * anything is sent, and answers whose shape must end in a FormatError.
 */
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  expectEveryMethodWalked,
  failureOf,
  samples,
  walkEndpoints,
  type EndpointRow,
} from '../../test/support/endpoint-table';
import { BotCommandInfo } from '../models/bot';
import { FormatError } from '../models/format-error';
import { StoryWidget } from '../models/story';
import type { ApiClient } from './api-client';

/**
 * One environment serves the whole file: the table walk, the coverage check and the two suites at
 * the end all take their client and server from it.
 */
const env = endpointServer();
/**
 * Wire-form samples shared by the rows below. They are spread or nested, not changed, so one row
 * can't disturb another.
 */
const { at, user, message } = samples;
/**
 * Deliberately without a mime type, unlike the GIF below, so the reader of media has to accept
 * both forms.
 */
const media = { id: 'm1', kind: 'photo' };
const gif = { id: 'g1', kind: 'photo', mime: 'image/gif' };
const set = { id: 4, name: 'cats', title: 'Cats', stickers: [] };
const story = { id: 9, media, created_at: at, expires_at: at };
const call = { id: 8, state: 'ringing', caller_id: 1, callee_id: 2 };
const bot = { user: { id: 77, name: 'Helper' }, commands: [] };
/**
 * The status is 'resolved' so that the same record fits both the filtered list and the answer to
 * resolving a report.
 */
const report = {
  id: 6,
  target_type: 'message',
  reason: 'spam',
  status: 'resolved',
  created_at: at,
};

/**
 * Requests are written out in full, with the query keys in the order the endpoint lists them. A
 * row without `answer` belongs to a call whose result is undefined.
 */
const rows: EndpointRow[] = [
  // ---- search ----
  {
    name: 'searchQuorvale with the defaults',
    // The ampersand becomes %26, so it stays inside q instead of starting a new key. offset=0 is
    // still sent, because query drops null, undefined and false but not zero.
    call: (a) => a.searchQuorvale('Ann & co'),
    answer: { users: [user], channels: [] },
    request: 'GET /v1/search?q=Ann+%26+co&kind=all&offset=0&limit=20',
    gives: { users: [{ id: 5 }] },
  },
  {
    name: 'searchQuorvale of one kind, further on',
    // The options come as kind, limit, offset, yet the URL has offset before limit: the order is
    // fixed by the endpoint and not by the caller.
    call: (a) => a.searchQuorvale('x', { kind: 'channels', limit: 5, offset: 10 }),
    answer: { users: [], channels: [] },
    request: 'GET /v1/search?q=x&kind=channels&offset=10&limit=5',
    gives: { users: [] },
  },
  {
    name: 'searchMessages',
    // perChat defaults to false, and query leaves false pairs out, so no per_chat key appears
    // here.
    call: (a) => a.searchMessages('a=b', 30),
    answer: [{ chat_id: 7, chat_type: 'group', chat_title: 'Team', message }],
    request: 'GET /v1/messages/search?q=a%3Db&offset=0&limit=30',
    gives: [{ chatId: 7, chatTitle: 'Team' }],
  },
  {
    name: 'searchMessages per chat',
    call: (a) => a.searchMessages('hi', 3, { perChat: true }),
    answer: [],
    request: 'GET /v1/messages/search?q=hi&offset=0&limit=3&per_chat=true',
    gives: [],
  },
  // ---- sticker sets ----
  {
    name: 'stickerSets',
    call: (a) => a.stickerSets(),
    answer: [set],
    request: 'GET /v1/stickers/sets',
    gives: [{ id: 4, title: 'Cats' }],
  },
  {
    name: 'stickerSet escapes its reference',
    // The slash is written as %2F, which keeps the reference one segment instead of two.
    call: (a) => a.stickerSet('cats/dogs'),
    answer: set,
    request: 'GET /v1/stickers/sets/cats%2Fdogs',
    gives: { id: 4 },
  },
  {
    name: 'createStickerSet',
    call: (a) => a.createStickerSet('Cats'),
    answer: set,
    request: 'POST /v1/stickers/sets',
    body: '{"title":"Cats"}',
    gives: { title: 'Cats' },
  },
  {
    name: 'installStickerSet',
    // The flag picks the verb: true sends PUT and false, in the next row, sends DELETE to the same
    // path.
    call: (a) => a.installStickerSet(4, true),
    request: 'PUT /v1/stickers/sets/4/installed',
    gives: undefined,
  },
  {
    name: 'installStickerSet taking the set away',
    call: (a) => a.installStickerSet(4, false),
    request: 'DELETE /v1/stickers/sets/4/installed',
    gives: undefined,
  },
  {
    name: 'addSticker',
    call: (a) => a.addSticker(4, 'm1', '🐱'),
    answer: set,
    request: 'POST /v1/stickers/sets/4/stickers',
    body: '{"media_id":"m1","emoji":"🐱"}',
    gives: { id: 4 },
  },
  {
    name: 'removeSticker',
    call: (a) => a.removeSticker(4, 12),
    request: 'DELETE /v1/stickers/sets/4/stickers/12',
    gives: undefined,
  },
  {
    name: 'deleteStickerSet',
    call: (a) => a.deleteStickerSet(4),
    request: 'DELETE /v1/stickers/sets/4',
    gives: undefined,
  },
  // ---- GIFs ----
  {
    name: 'gifs',
    // The wire calls the second shelf `system`; callers see it as `builtIn`.
    call: (a) => a.gifs(),
    answer: { saved: [gif], system: [media] },
    request: 'GET /v1/gifs',
    gives: { saved: [{ id: 'g1', mime: 'image/gif' }], builtIn: [{ id: 'm1' }] },
  },
  {
    name: 'gifs with a null shelf and a missing one',
    call: (a) => a.gifs(),
    answer: { saved: null },
    request: 'GET /v1/gifs',
    // A null shelf and a missing one both read as an empty list. toEqual on the whole result also
    // shows that no other defined field comes along.
    check: (r) => expect(r).toEqual({ saved: [], builtIn: [] }),
  },
  {
    name: 'saveGif',
    call: (a) => a.saveGif('g1'),
    request: 'POST /v1/gifs',
    body: '{"media_id":"g1"}',
    gives: undefined,
  },
  {
    name: 'removeGif escapes the media id',
    // This blank is in a path, so it becomes %20; the search row below has one in a query, where
    // it becomes +.
    call: (a) => a.removeGif('g 1'),
    request: 'DELETE /v1/gifs/g%201',
    gives: undefined,
  },
  {
    name: 'gifSearch',
    // The server's numeric id 3 reaches the caller as the text '3'.
    call: (a) => a.gifSearch('happy cat'),
    answer: {
      enabled: true,
      results: [{ id: 3, preview_url: 'https://g/p', url: 'https://g/u', width: 1, height: 1 }],
    },
    request: 'GET /v1/gifs/search?q=happy+cat',
    gives: { enabled: true, results: [{ id: '3', url: 'https://g/u' }] },
  },
  {
    name: 'gifSearch answered with an empty object',
    call: (a) => a.gifSearch('x'),
    answer: {},
    request: 'GET /v1/gifs/search?q=x',
    // A missing flag reads as false and missing results as an empty list, so an empty object
    // counts as search being off and not as an error.
    check: (r) => expect(r).toEqual({ enabled: false, results: [] }),
  },
  {
    name: 'gifImport',
    // The address travels in the JSON body, so its ? and = need no escaping.
    call: (a) => a.gifImport('https://g/u?a=1'),
    answer: gif,
    request: 'POST /v1/gifs/import',
    body: '{"url":"https://g/u?a=1"}',
    gives: { id: 'g1' },
  },
  // ---- stories ----
  {
    name: 'stories',
    call: (a) => a.stories(),
    answer: [{ user, mine: true, stories: [story] }],
    request: 'GET /v1/stories',
    gives: [{ mine: true, stories: [{ id: 9 }] }],
  },
  {
    name: 'postStory without widgets and music',
    // postStory turns the empty widget list into null, and given then drops it together with the
    // null music. The empty caption is neither null nor undefined, so it stays.
    call: (a) => a.postStory('m1', '', null, []),
    answer: story,
    request: 'POST /v1/stories',
    body: '{"media_id":"m1","caption":""}',
    gives: { id: 9 },
  },
  {
    name: 'postStory with a poll and a song',
    // The widget is built without a place or size, yet the body carries x 0.5, y 0.5, w 0.6 and
    // angle 0, which pins the model's defaults. widgets comes before music because postStory lists
    // its keys that way, although music is the earlier argument.
    call: (a) =>
      a.postStory('m1', 'Hi', { media_id: 's1', title: 'T', performer: 'P', start: 1.5 }, [
        new StoryWidget({ type: 'poll', question: 'Q?', options: ['a', 'b'] }),
      ]),
    answer: story,
    request: 'POST /v1/stories',
    body:
      '{"media_id":"m1","caption":"Hi","widgets":[{"type":"poll","x":0.5,"y":0.5,"w":0.6,' +
      '"angle":0,"question":"Q?","options":["a","b"]}],' +
      '"music":{"media_id":"s1","title":"T","performer":"P","start":1.5}}',
    gives: { id: 9 },
  },
  {
    name: 'deleteStory',
    call: (a) => a.deleteStory(9),
    request: 'DELETE /v1/stories/9',
    gives: undefined,
  },
  {
    name: 'viewStory',
    call: (a) => a.viewStory(9),
    request: 'POST /v1/stories/9/view',
    gives: undefined,
  },
  {
    name: 'voteStory',
    // The answer comes back as the plain JSON object, checked only for being an object, so counts
    // keeps its wire form.
    call: (a) => a.voteStory(9, 1),
    answer: { counts: [0, 1] },
    request: 'POST /v1/stories/9/vote',
    body: '{"option":1}',
    gives: { counts: [0, 1] },
  },
  {
    name: 'storyViewers',
    // The second viewer has no vote; null must reach the caller as null and not as a number.
    call: (a) => a.storyViewers(9),
    answer: [
      { user, viewed_at: at, vote: 1 },
      { user, viewed_at: at, vote: null },
    ],
    request: 'GET /v1/stories/9/viewers',
    gives: [
      { user: { id: 5 }, vote: 1 },
      { user: { id: 5 }, vote: null },
    ],
  },
  // ---- calls ----
  {
    name: 'placeCall',
    call: (a) => a.placeCall(2, true),
    answer: { call, ice_servers: [{ urls: 'stun:127.0.0.1' }] },
    request: 'POST /v1/calls',
    body: '{"user_id":2,"video":true}',
    gives: { call: { id: 8 }, iceServers: [{ urls: 'stun:127.0.0.1' }] },
  },
  {
    name: 'getCall',
    // The answer has no ice_servers here, unlike the one for placing a call, and must still be
    // accepted.
    call: (a) => a.getCall(8),
    answer: { call },
    request: 'GET /v1/calls/8',
    gives: { call: { state: 'ringing' } },
  },
  {
    name: 'callAction',
    // This answer is the bare call, not wrapped under `call` as in the two rows above. The action
    // itself is the last path segment.
    call: (a) => a.callAction(8, 'hangup'),
    answer: { ...call, state: 'ended' },
    request: 'POST /v1/calls/8/hangup',
    gives: { state: 'ended' },
  },
  {
    name: 'callSignal',
    // The signal's data is nested as given, under its own key beside the kind.
    call: (a) => a.callSignal(8, 'offer', { sdp: 'v=0' }),
    request: 'POST /v1/calls/8/signal',
    body: '{"kind":"offer","data":{"sdp":"v=0"}}',
    gives: undefined,
  },
  {
    name: 'callSignals',
    call: (a) => a.callSignals(8, 14),
    answer: { signals: [] },
    request: 'GET /v1/calls/8/signals?after=14',
    gives: { signals: [] },
  },
  {
    name: 'callReport sends the report unchanged',
    // The report object is the whole body, with no key wrapped around it.
    call: (a) => a.callReport(8, { rtt_ms: 40, lost: [1, 2] }),
    request: 'POST /v1/calls/8/report',
    body: '{"rtt_ms":40,"lost":[1,2]}',
    gives: undefined,
  },
  {
    name: 'callHistory without a limit',
    // Without a limit the path carries no query at all, not even a bare question mark.
    call: (a) => a.callHistory(),
    answer: [call],
    request: 'GET /v1/calls',
    gives: [{ id: 8 }],
  },
  {
    name: 'callHistory with a limit',
    call: (a) => a.callHistory({ limit: 3 }),
    answer: [],
    request: 'GET /v1/calls?limit=3',
    gives: [],
  },
  // ---- bots and mini apps ----
  {
    name: 'myBots',
    call: (a) => a.myBots(),
    answer: [bot],
    request: 'GET /v1/bots',
    gives: [{ user: { id: 77 } }],
  },
  {
    name: 'updateBot with only a photo',
    // Options that aren't given must not appear in the body, so that a change of photo sends
    // nothing about the name or commands.
    call: (a) => a.updateBot(77, { photoMediaId: 'p1' }),
    answer: bot,
    request: 'PATCH /v1/bots/77',
    body: '{"photo_media_id":"p1"}',
    gives: { user: { id: 77 } },
  },
  {
    name: 'updateBot with everything, in the fixed key order',
    // The options are given in another order than the body has them, which shows that the endpoint
    // sets the key order. The false flag and the empty description are real values and must be
    // sent.
    call: (a) =>
      a.updateBot(77, {
        photoMediaId: 'p1',
        groupPrivacy: false,
        commands: [new BotCommandInfo('start', 'Begin'), new BotCommandInfo('help', '')],
        about: 'Helps',
        name: 'Helper',
      }),
    answer: bot,
    request: 'PATCH /v1/bots/77',
    body:
      '{"name":"Helper","about":"Helps","commands":[{"command":"start","description":"Begin"},' +
      '{"command":"help","description":""}],"group_privacy":false,"photo_media_id":"p1"}',
    gives: { user: { id: 77 } },
  },
  {
    name: 'deleteBot',
    call: (a) => a.deleteBot(77),
    request: 'DELETE /v1/bots/77',
    gives: undefined,
  },
  {
    name: 'resetBotToken',
    // The new token arrives beside the bot's own fields in one object.
    call: (a) => a.resetBotToken(77),
    answer: { ...bot, token: '77:new' },
    request: 'POST /v1/bots/77/token',
    gives: { token: '77:new' },
  },
  {
    name: 'inlineQuery',
    // The bot's name is a path segment, while the text and the chat go into the query. As with GIF
    // results, the numeric id comes out as text.
    call: (a) => a.inlineQuery('gif_bot', 'cats & dogs', 7),
    answer: { query_id: 'q9', placeholder: 'Search…', results: [{ id: 1, title: 'A' }] },
    request: 'GET /v1/inline/gif_bot?q=cats+%26+dogs&chat_id=7',
    gives: { queryId: 'q9', placeholder: 'Search…', results: [{ id: '1', title: 'A' }] },
  },
  {
    name: 'inlineQuery answered without results',
    call: (a) => a.inlineQuery('gif_bot', '', 7),
    answer: { query_id: null },
    request: 'GET /v1/inline/gif_bot?q=&chat_id=7',
    // A null query_id and a missing placeholder both read as an empty text, and missing results as
    // an empty list. The empty search text is still sent as q=, since query drops only null,
    // undefined and false.
    check: (r) => expect(r).toEqual({ queryId: '', placeholder: '', results: [] }),
  },
  {
    name: 'launchWebApp from a message',
    call: (a) => a.launchWebApp(77, 'https://app.example/x', 7, 3),
    answer: { url: 'https://app.example/x#tg', init_data: 'a=1', bot_name: 'Helper' },
    request: 'POST /v1/webapps/launch',
    body: '{"bot_id":77,"url":"https://app.example/x","chat_id":7,"seq":3}',
    gives: { url: 'https://app.example/x#tg', initData: 'a=1', botName: 'Helper' },
  },
  {
    name: 'launchWebApp outside a chat',
    // The null chat and message number leave their keys out of the body. A missing bot_name reads
    // as an empty text, but init_data has to be present, even if empty: the last suite expects an
    // error without it.
    call: (a) => a.launchWebApp(77, 'https://app.example/x', null, null),
    answer: { url: 'https://app.example/x', init_data: '' },
    request: 'POST /v1/webapps/launch',
    body: '{"bot_id":77,"url":"https://app.example/x"}',
    gives: { botName: '', initData: '' },
  },
  // ---- reports and moderation ----
  {
    name: 'report of a message',
    // No user is given, so user_id is absent, while the empty comment is still sent.
    call: (a) => a.report('message', 'spam', '', { chat: 7, seq: 3 }),
    request: 'POST /v1/reports',
    body: '{"target":"message","reason":"spam","comment":"","chat_id":7,"seq":3}',
    gives: undefined,
  },
  {
    name: 'report of a user',
    call: (a) => a.report('user', 'fake', 'Not them', { user: 5 }),
    request: 'POST /v1/reports',
    body: '{"target":"user","reason":"fake","comment":"Not them","user_id":5}',
    gives: undefined,
  },
  {
    name: 'adminStats',
    call: (a) => a.adminStats(),
    answer: { users: 10, open_reports: 2 },
    request: 'GET /v1/admin/stats',
    // The two fields of the answer become two entries of the counts map; spreading it gives an
    // array whose length can be checked.
    check: (r) => expect([...(r as { counts: Map<string, number> }).counts]).toHaveLength(2),
  },
  {
    name: 'adminReports',
    call: (a) => a.adminReports('resolved'),
    answer: [report],
    request: 'GET /v1/admin/reports?status=resolved',
    gives: [{ id: 6, status: 'resolved' }],
  },
  {
    name: 'resolveReport',
    call: (a) => a.resolveReport(6, 'delete_message', 'Spam link'),
    answer: report,
    request: 'POST /v1/admin/reports/6/resolve',
    body: '{"action":"delete_message","note":"Spam link"}',
    gives: { id: 6 },
  },
  {
    name: 'adminFindUsers',
    // The @ is escaped as %40, since query values keep only letters, digits and - . _ ~ unescaped.
    call: (a) => a.adminFindUsers('ann@example.org'),
    answer: [{ user, created_at: at, banned: false, deleted: false }],
    request: 'GET /v1/admin/users?q=ann%40example.org',
    gives: [{ user: { id: 5 }, banned: false }],
  },
  {
    name: 'adminBan lifting a ban',
    // Lifting a ban depends on false being sent explicitly; a body that dropped false values would
    // be empty.
    call: (a) => a.adminBan(5, false),
    request: 'POST /v1/admin/users/5/ban',
    body: '{"banned":false}',
    gives: undefined,
  },
  // ---- the app version ----
  {
    name: 'appVersionInfo',
    call: (a) => a.appVersionInfo(5955),
    answer: { latest: 5960 },
    request: 'GET /v1/app/version?build=5955',
    gives: { latest: 5960 },
  },
  {
    name: 'appVersionInfo without a known build',
    // Build 0 stands for an unknown build and leaves the key out. query alone would write a zero,
    // as offset=0 in the search rows shows, so the endpoint has to treat it apart.
    call: (a) => a.appVersionInfo(0),
    answer: {},
    request: 'GET /v1/app/version',
    gives: {},
  },
];

describe('the table of service endpoints', () => {
  walkEndpoints(env, rows);

  it('has a row for every service endpoint', () => {
    // These are the eight mixins that ServiceEndpoints chains together. A mixin added there needs
    // its name here and rows in the table.
    expectEveryMethodWalked(env, rows, [
      'SearchEndpoints',
      'StickerEndpoints',
      'GifEndpoints',
      'StoryEndpoints',
      'CallEndpoints',
      'BotEndpoints',
      'ReportEndpoints',
      'AppVersionEndpoints',
    ]);
  });
});

// The casts get bad values past the compiler, as untyped data could at run time, where the types
// no longer exist. The sticker set reference is a plain string and needs no cast.
describe('values the server takes as they are', () => {
  it.each<[string, (a: ApiClient) => Promise<unknown>]>([
    ['a call action that is a path', (a) => a.callAction(8, '../../admin' as 'ping')],
    ['a search kind that adds a key', (a) => a.searchQuorvale('x', { kind: 'all&x=1' as 'all' })],
    ['a report status that adds a key', (a) => a.adminReports('open&x=1' as 'open')],
    ['a sticker set reference that climbs', (a) => a.stickerSet('..')],
  ])('are refused before sending: %s', async (_, call) => {
    // The endpoints are async, so a TypeError thrown while the path is built arrives as a rejected
    // promise.
    expect(await failureOf(call(env.api()))).toBeInstanceOf(TypeError);
    // The error alone wouldn't show when the call was refused; the empty request log proves that
    // nothing went out.
    expect(env.server().requests).toHaveLength(0);
  });
});

describe('answers of the wrong shape', () => {
  it.each<[string, (a: ApiClient) => Promise<unknown>, unknown]>([
    ['a GIF shelf that is not a list', (a) => a.gifs(), { saved: {} }],
    ['search results that are not a list', (a) => a.gifSearch('x'), { results: 'none' }],
    ['a launch without init data', (a) => a.launchWebApp(1, 'u', null, null), { url: 'u' }],
    ['a viewer without a view time', (a) => a.storyViewers(9), [{ user }]],
    ['a viewer with a lenient time', (a) => a.storyViewers(9), [{ user, viewed_at: 'soon' }]],
    ['a raw object that is a list', (a) => a.voteStory(9, 0), []],
  ])('fail with a format error for %s', async (_, call, body) => {
    // The answer is queued before the call is made, so that the server has it ready when the
    // request arrives.
    env.server().enqueue({ body });
    expect(await failureOf(call(env.api()))).toBeInstanceOf(FormatError);
  });
});
