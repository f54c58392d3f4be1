/*
 * Checks the message endpoints of the API client against canned server answers. The table pairs a
 * client call with the answer to serve, the request expected on the wire and the value the call
 * should give; `walkEndpoints` takes it whole, and a second test compares it with the endpoint
 * classes to find methods without a row. The hand-written tests after it share the same `env`:
 * they enqueue one answer first, then make the call, and look at how a malformed answer fails or
 * which fields of a message are dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  failureOf,
  endpointServer,
  expectEveryMethodWalked,
  samples,
  walkEndpoints,
  type EndpointRow,
} from '../../test/support/endpoint-table';
import { FormatError } from '../models/format-error';
import { TextEntity } from '../models/text-entity';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';

/**
 * Shared by the table and by the tests below it, which ask it for the server and the client inside
 * their own bodies.
 */
const env = endpointServer();
const { user, message } = samples;
/**
 * The send methods take the client message id from their caller, so a fixed one lets the expected
 * bodies be written out as text.
 */
const uuid = '8a1f0c2e-3b4d-4e5f-9a6b-7c8d9e0f1a2b';
/**
 * Polls come back as raw JSON maps, so this one object serves both as the answer and as the
 * expected value.
 */
const poll = { question: 'Lunch?', options: [{ text: 'Yes' }, { text: 'No' }] };
/**
 * Differs from the plain sample in `kind`, which lets the location rows tell that the result was
 * read from the answer.
 */
const moved = { ...message, kind: 'location' };

/**
 * Bodies are JSON text with the keys in the order of the endpoint's own object literal, so
 * reordering that literal changes the text sent. `gives` may name just some fields of a message.
 * Rows without `answer` and `gives` belong to methods that resolve to nothing.
 */
const rows: EndpointRow[] = [
  // ---- reading and searching ----
  {
    name: 'getMessages without bounds',
    // Both bounds are undefined here, and their parameters vanish from the query instead of being
    // sent empty.
    call: (a) => a.getMessages(5, 50),
    answer: [message],
    request: 'GET /v1/chats/5/messages?limit=50',
    gives: [{ seq: 3, clientMsgId: 'c-1' }],
  },
  {
    name: 'getChanges',
    // The revision passed in goes out as `since`, and the newer one, 44, comes back for the caller
    // to use next; `cleared_seq` turns into `clearedSeq`.
    call: (a) => a.getChanges(5, 41),
    answer: { revision: 44, cleared_seq: 2, messages: [message], gone: [7], more: false },
    request: 'GET /v1/chats/5/changes?since=41',
    gives: { revision: 44, clearedSeq: 2, gone: [7], more: false },
  },
  {
    name: 'getMessages before a seq',
    call: (a) => a.getMessages(5, 50, { beforeSeq: 120 }),
    answer: [],
    request: 'GET /v1/chats/5/messages?before_seq=120&limit=50',
    gives: [],
  },
  {
    name: 'getMessages between two seqs',
    // `beforeSeq` is given first but `after_seq` leads the query: the order comes from the pair
    // list in `getMessages`, not from the caller.
    call: (a) => a.getMessages(5, 50, { beforeSeq: 120, afterSeq: 80 }),
    answer: [],
    request: 'GET /v1/chats/5/messages?after_seq=80&before_seq=120&limit=50',
    gives: [],
  },
  {
    name: 'searchChat escapes the text',
    // Pins the exact escaping: a space becomes `+`, `~` stays, and `*`, `&`, `=` and `+` become
    // `%2A`, `%26`, `%3D` and `%2B`. Neither `encodeURIComponent` (space as `%20`, `*` kept) nor
    // `URLSearchParams` (`~` escaped, `*` kept) gives this result by itself.
    call: (a) => a.searchChat(7, 'a b~c*d&e=+', null),
    answer: [message],
    request: 'GET /v1/chats/7/search?q=a+b~c%2Ad%26e%3D%2B',
    gives: [{ seq: 3 }],
  },
  {
    name: 'searchChat before a seq',
    call: (a) => a.searchChat(7, 'hi', 40),
    answer: [],
    request: 'GET /v1/chats/7/search?q=hi&before_seq=40',
    gives: [],
  },
  // ---- sending over REST ----
  {
    name: 'sendMessage of a GIF',
    // The empty `text` is sent even for a GIF, while the forward fields that were not given leave
    // no key behind.
    call: (a) => a.sendMessage(7, uuid, { mediaId: 'gif-1', replyToSeq: 2 }),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body: `{"client_msg_id":"${uuid}","text":"","reply_to_seq":2,"media_id":"gif-1"}`,
    gives: { seq: 3 },
  },
  {
    name: 'sendMessage of a plain forward',
    // The options are passed in another order than the body shows, since `sendMessage`
    // destructures them and builds its own literal.
    call: (a) =>
      a.sendMessage(7, uuid, { forwardPlain: true, forwardFromSeq: 9, forwardFromChatId: 4 }),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body: `{"client_msg_id":"${uuid}","text":"","forward_from_chat_id":4,"forward_from_seq":9,"forward_plain":true}`,
    gives: { seq: 3 },
  },
  {
    name: 'sendMessage of a forward naming its sender',
    // `forwardPlain` defaults to false, which `sendMessage` turns into null, so the key is missing
    // rather than `false`.
    call: (a) => a.sendMessage(7, uuid, { forwardFromChatId: 4, forwardFromSeq: 9 }),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body: `{"client_msg_id":"${uuid}","text":"","forward_from_chat_id":4,"forward_from_seq":9}`,
    gives: { seq: 3 },
  },
  {
    name: 'sendSticker',
    // A null reply target drops `reply_to_seq`; the next row shows the key present.
    call: (a) => a.sendSticker(7, uuid, 31, null),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body: `{"client_msg_id":"${uuid}","sticker_id":31}`,
    gives: { seq: 3 },
  },
  {
    name: 'sendSticker as a reply',
    call: (a) => a.sendSticker(7, uuid, 31, 2),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body: `{"client_msg_id":"${uuid}","sticker_id":31,"reply_to_seq":2}`,
    gives: { seq: 3 },
  },
  {
    name: 'sendPoll',
    // Unlike the optional fields of other sends, the nulls stay in the body, because `sendPoll`
    // does not pass its object through `given`.
    call: (a) => a.sendPoll(7, uuid, 'Lunch?', ['Yes', 'No'], true, false, false, null, null),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body:
      `{"client_msg_id":"${uuid}","poll":{"question":"Lunch?","options":["Yes","No"],` +
      '"anonymous":true,"multiple":false,"quiz":false,"correct_option":null,"explanation":null}}',
    gives: { seq: 3 },
  },
  {
    name: 'sendPoll of a quiz',
    // Option indexes count from zero: 1 marks '4' in `['3', '4']`.
    call: (a) => a.sendPoll(7, uuid, '2+2?', ['3', '4'], false, false, true, 1, 'Count.'),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body:
      `{"client_msg_id":"${uuid}","poll":{"question":"2+2?","options":["3","4"],` +
      '"anonymous":false,"multiple":false,"quiz":true,"correct_option":1,"explanation":"Count."}}',
    gives: { seq: 3 },
  },
  {
    name: 'sendLocation without accuracy and live period',
    // Here the nested `location` object is the one stripped of nulls, so both optional keys are
    // absent.
    call: (a) => a.sendLocation(7, uuid, 52.52, 13.405, null, null),
    answer: moved,
    request: 'POST /v1/chats/7/messages',
    body: `{"client_msg_id":"${uuid}","location":{"latitude":52.52,"longitude":13.405}}`,
    gives: { kind: 'location' },
  },
  {
    name: 'sendLocation, live',
    // A southern latitude keeps its sign, and the live period of 900 seconds is a quarter of an
    // hour.
    call: (a) => a.sendLocation(7, uuid, -33.9, 18.4, 12.5, 900),
    answer: moved,
    request: 'POST /v1/chats/7/messages',
    body:
      `{"client_msg_id":"${uuid}","location":` +
      '{"latitude":-33.9,"longitude":18.4,"accuracy":12.5,"live_period":900}}',
    gives: { kind: 'location' },
  },
  {
    name: 'shareContact',
    call: (a) => a.shareContact(7, uuid),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body: `{"client_msg_id":"${uuid}","share_contact":true}`,
    gives: { seq: 3 },
  },
  {
    name: 'chooseForBot',
    call: (a) => a.chooseForBot(7, uuid, 77, 12),
    answer: message,
    request: 'POST /v1/chats/7/messages',
    body: `{"client_msg_id":"${uuid}","choose_request_id":77,"choose_id":12}`,
    gives: { seq: 3 },
  },
  {
    name: 'inlineSend',
    // The inline send has its own path and does not go through `_postMessage`, so its null
    // handling needs rows of its own.
    call: (a) => a.inlineSend(7, 'q-1', 'r-2', uuid, null),
    answer: message,
    request: 'POST /v1/chats/7/inline',
    body: `{"query_id":"q-1","result_id":"r-2","client_msg_id":"${uuid}"}`,
    gives: { seq: 3 },
  },
  {
    name: 'inlineSend as a reply',
    call: (a) => a.inlineSend(7, 'q-1', 'r-2', uuid, 2),
    answer: message,
    request: 'POST /v1/chats/7/inline',
    body: `{"query_id":"q-1","result_id":"r-2","client_msg_id":"${uuid}","reply_to_seq":2}`,
    gives: { seq: 3 },
  },
  // ---- changing and removing ----
  {
    name: 'editMessage without entities',
    // An empty entity list is left out of the body, not sent as `[]`.
    call: (a) => a.editMessage(7, 3, 'fixed', []),
    answer: message,
    request: 'PATCH /v1/chats/7/messages/3',
    body: '{"text":"fixed"}',
    gives: { seq: 3 },
  },
  {
    name: 'editMessage with entities',
    // The ranges are offset and length: 0 and 3 cover "see", 4 and 4 cover "here". The bold entity
    // has no `url` key.
    call: (a) =>
      a.editMessage(7, 3, 'see here', [
        new TextEntity('bold', 0, 3),
        new TextEntity('link', 4, 4, 'https://q.example'),
      ]),
    answer: message,
    request: 'PATCH /v1/chats/7/messages/3',
    body:
      '{"text":"see here","entities":[{"type":"bold","offset":0,"length":3},' +
      '{"type":"link","offset":4,"length":4,"url":"https://q.example"}]}',
    gives: { seq: 3 },
  },
  {
    name: 'editMessage replacing the medium',
    call: (a) => a.editMessage(7, 3, 'caption', [], { mediaId: 'm-9' }),
    answer: message,
    request: 'PATCH /v1/chats/7/messages/3',
    body: '{"text":"caption","media_id":"m-9"}',
    gives: { seq: 3 },
  },
  {
    name: 'deleteMessage',
    call: (a) => a.deleteMessage(7, 3),
    request: 'DELETE /v1/chats/7/messages/3',
  },
  {
    name: 'hideMessages',
    call: (a) => a.hideMessages(7, [3, 4]),
    request: 'POST /v1/chats/7/messages/hide',
    body: '{"seqs":[3,4]}',
  },
  {
    name: 'pinMessage',
    // `unpin` is sent even when false, and the seq travels in the body instead of the path.
    call: (a) => a.pinMessage(7, 3, false),
    request: 'POST /v1/chats/7/pin',
    body: '{"seq":3,"unpin":false}',
  },
  // ---- reactions, polls, buttons and views ----
  {
    name: 'react',
    call: (a) => a.react(7, 3, '🔥'),
    answer: { reactions: [{ emoji: '🔥', count: 2 }] },
    request: 'PUT /v1/chats/7/messages/3/reaction',
    body: '{"emoji":"🔥"}',
    gives: [{ emoji: '🔥', count: 2 }],
  },
  {
    name: 'react with none takes it away',
    // The null must reach the server, as it is what takes the reaction away; stripping nulls from
    // this body would lose the request's meaning.
    call: (a) => a.react(7, 3, null),
    answer: { reactions: [] },
    request: 'PUT /v1/chats/7/messages/3/reaction',
    body: '{"emoji":null}',
    gives: [],
  },
  {
    name: 'whoReacted keeps the order',
    call: (a) => a.whoReacted(7, 3),
    answer: [
      { emoji: '🔥', user },
      { emoji: '👍', user: { id: 6, name: 'Bo' } },
    ],
    request: 'GET /v1/chats/7/messages/3/reactions',
    gives: [
      { emoji: '🔥', user: { id: 5 } },
      { emoji: '👍', user: { id: 6, name: 'Bo' } },
    ],
  },
  {
    name: 'vote',
    // `quizAnswer` is handed on as raw JSON, so its inner key keeps the server's spelling,
    // `correct_option`.
    call: (a) => a.vote(7, 3, [0, 1]),
    answer: { poll, my_votes: [0, 1], quiz_answer: { correct_option: 1 } },
    request: 'POST /v1/chats/7/messages/3/vote',
    body: '{"options":[0,1]}',
    gives: { poll, myVotes: [0, 1], quizAnswer: { correct_option: 1 } },
  },
  {
    name: 'vote answered without my votes and quiz answer',
    // Missing votes read as an empty list and a missing quiz answer as null, so callers need no
    // check for undefined.
    call: (a) => a.vote(7, 3, []),
    answer: { poll },
    request: 'POST /v1/chats/7/messages/3/vote',
    body: '{"options":[]}',
    gives: { poll, myVotes: [], quizAnswer: null },
  },
  {
    name: 'closePoll',
    call: (a) => a.closePoll(7, 3),
    answer: { poll: { ...poll, closed: true } },
    request: 'POST /v1/chats/7/messages/3/poll/close',
    gives: { ...poll, closed: true },
  },
  {
    name: 'pollVoters, a later option replacing an earlier one',
    // The second entry for option 1 replaces the first one's voters without merging them. Option 1
    // still comes before 0 in the map, because setting an existing key keeps its place.
    call: (a) => a.pollVoters(7, 3),
    answer: [
      { option: 1, users: [user] },
      { option: 0, users: [] },
      { option: 1, users: [{ id: 6 }, user] },
    ],
    request: 'GET /v1/chats/7/messages/3/voters',
    gives: new Map([
      [1, [expect.objectContaining({ id: 6 }), expect.objectContaining({ id: 5 })]],
      [0, []],
    ]),
  },
  {
    name: 'pressButton',
    // The data goes in a JSON body, so its space and `&` need no URL escaping.
    call: (a) => a.pressButton(7, 3, 'buy:1 & more'),
    answer: { id: 'cb-1' },
    request: 'POST /v1/chats/7/messages/3/callback',
    body: '{"data":"buy:1 & more"}',
    gives: 'cb-1',
  },
  {
    name: 'reportViews',
    // JSON object keys are strings; the result is keyed by numbers, and a count of 0 keeps its
    // entry.
    call: (a) => a.reportViews(7, [12, 13]),
    answer: { '12': 40, '13': 0 },
    request: 'POST /v1/chats/7/views',
    body: '{"seqs":[12,13]}',
    gives: new Map([
      [12, 40],
      [13, 0],
    ]),
  },
  // ---- live locations ----
  {
    name: 'moveLiveLocation',
    call: (a) => a.moveLiveLocation(7, 3, 52.5, 13.4, 8, 270.5),
    answer: moved,
    request: 'POST /v1/chats/7/messages/3/location',
    body: '{"latitude":52.5,"longitude":13.4,"accuracy":8,"heading":270.5}',
    gives: { kind: 'location' },
  },
  {
    name: 'moveLiveLocation without heading',
    call: (a) => a.moveLiveLocation(7, 3, 52.5, 13.4, 8, null),
    answer: moved,
    request: 'POST /v1/chats/7/messages/3/location',
    body: '{"latitude":52.5,"longitude":13.4,"accuracy":8}',
    gives: { kind: 'location' },
  },
  {
    name: 'stopLiveLocation',
    // Shares its path with `moveLiveLocation`; the body alone tells the two apart.
    call: (a) => a.stopLiveLocation(7, 3),
    answer: moved,
    request: 'POST /v1/chats/7/messages/3/location',
    body: '{"stop":true}',
    gives: { kind: 'location' },
  },
];

describe('the table of message endpoints', () => {
  walkEndpoints(env, rows);

  it('has a row for every message endpoint', () => {
    // These are the names of the classes the three mixins return. An endpoint method added to one
    // of them needs a row in the table.
    expectEveryMethodWalked(env, rows, [
      'MessageEndpoints',
      'MessageSendEndpoints',
      'MessageActionEndpoints',
    ]);
  });
});

describe('answers of the wrong shape', () => {
  // Each case holds the title's ending, the call and the answer. The answers are valid JSON, or no
  // body at all, so the failure has to come from the code that reads them.
  it.each<[string, (a: ApiClient) => Promise<unknown>, unknown]>([
    ['a history page that is an object', (a) => a.getMessages(7, 50), { messages: [] }],
    ['an empty body for a sent message', (a) => a.shareContact(7, uuid), undefined],
    ['reactions that are not a list', (a) => a.react(7, 3, null), { reactions: {} }],
    ['a reactor without a user', (a) => a.whoReacted(7, 3), [{ emoji: '🔥' }]],
    ['a vote without its poll', (a) => a.vote(7, 3, [0]), { my_votes: [0] }],
    ['my votes that are not integers', (a) => a.vote(7, 3, [0]), { poll, my_votes: [0.5] }],
    ['a quiz answer that is not an object', (a) => a.vote(7, 3, [0]), { poll, quiz_answer: 1 }],
    ['a closed poll without its poll', (a) => a.closePoll(7, 3), {}],
    ['voters without an option', (a) => a.pollVoters(7, 3), [{ users: [] }]],
    ['voters whose users are missing', (a) => a.pollVoters(7, 3), [{ option: 0 }]],
    ['a button answer without its id', (a) => a.pressButton(7, 3, 'x'), {}],
    ['a button id that is a number', (a) => a.pressButton(7, 3, 'x'), { id: 5 }],
    ['a view count keyed by a non-seq', (a) => a.reportViews(7, [1]), { '1x': 4 }],
    ['a view count that is fractional', (a) => a.reportViews(7, [1]), { '1': 4.5 }],
  ])('fails with a format error, not an ApiException, for %s', async (_, call, answer) => {
    // `undefined` stands for an answer without a body, so the `body` key is left out altogether.
    env.server().enqueue(answer === undefined ? {} : { body: answer });
    const e = await failureOf(call(env.api()));
    expect(e).toBeInstanceOf(FormatError);
    // Would fail if `FormatError` became a subclass of `ApiException`, which would make code that
    // catches API errors catch malformed answers too.
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('reads every sent message as the server copy, never with local state', async () => {
    // `local` is a field of the client's own state; a server that sends one must not be able to
    // plant a file path in the message.
    env
      .server()
      .enqueue({ body: { ...message, status: 'failed', local: { path: '/etc/passwd' } } });
    const got = await env.api().sendSticker(7, uuid, 31, null);
    expect(got.local).toBeNull();
  });
});
