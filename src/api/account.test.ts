/*
 * Checks the account endpoints against a local test server, from the method call through a real
 * fetch client to the request received and the model returned. A table gives each method its call,
 * canned answer, expected request and result check, and one test compares the table with the
 * methods that exist. The later groups cover what a table row cannot: calls without a token,
 * detached functions, malformed answers and hostile path texts. Replies are queued before the
 * calls that use them, in the order in which those calls are made.
 */
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  failureOf,
  walkEndpoints,
  type EndpointRow,
} from '../../test/support/endpoint-table';
import { AuthOptions, CodeSent, PhoneLogin, UserSettings, UsernameCheck } from '../models/account';
import { BotMenuButton } from '../models/bot';
import { ChatFolder } from '../models/chat-folder';
import { DeviceSession } from '../models/device-session';
import { FormatError } from '../models/format-error';
import { LoginPasswordState } from '../models/login-password';
import { Me, Profile, PublicUser } from '../models/user';
import { FetchHttpClient } from '../platform/http';
import { AccountEndpoints } from './account';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { ApiRoad, type TokenGetter } from './api-road';

/**
 * Shared by the table and the hand-written tests. Several tests expect a request count starting
 * from zero, so they depend on the recorded requests being cleared between tests.
 */
const env = endpointServer();

/**
 * Builds a new client per call, with the origin read at that moment, so call it inside a test and
 * not while the file loads. Pass another token getter to act as a signed-out user.
 */
function client(tokens: TokenGetter = async () => 'tok'): ApiClient {
  return new ApiClient(new FetchHttpClient(), tokens, { origin: env.server().origin });
}

/**
 * Serves both as a bare record and wrapped under "user", the two shapes in which the endpoints
 * return the signed-in user.
 */
const me = { id: 1, name: 'Ann', email: 'ann@example.com' };
const user = { id: 5, name: 'Bo', username: 'bo' };
const codeSent = { request_id: 'r1', phone: '+15550100' };
/**
 * Leaves out phone_privacy, phone_find and calls_privacy, so the settings rows also show that an
 * answer without them can still be read.
 */
const settings = {
  last_seen_privacy: 'everyone',
  groups_privacy: 'contacts',
  read_receipts: true,
  notify_private: true,
  notify_groups: false,
  notify_channels: true,
  notify_preview: true,
};
const passwordState = { enabled: true, hint: 'pet' };
const session = {
  id: 's-1',
  device: 'Pixel',
  last_seen_at: '2024-05-01T10:00:00.000Z',
  created_at: '2024-01-01T00:00:00.000Z',
};

/**
 * Takes the class first and returns the check a row needs. The never[] parameters let it accept
 * classes whatever their constructor arguments are.
 */
const isA =
  (type: abstract new (...args: never[]) => unknown) =>
  (result: unknown): void => {
    expect(result).toBeInstanceOf(type);
  };
/**
 * The length is checked first because the loop alone would pass on an empty list.
 */
const listOfA =
  (type: abstract new (...args: never[]) => unknown, length: number) =>
  (result: unknown): void => {
    expect(result).toHaveLength(length);
    for (const element of result as unknown[]) expect(element).toBeInstanceOf(type);
  };
/**
 * Compares by content, not identity, so an expected object or array can be written out in the row.
 */
const is =
  (value: unknown) =>
  (result: unknown): void => {
    expect(result).toEqual(value);
  };
/**
 * Used for methods that promise void: passing the server's answer on, such as { ok: true }, would
 * fail this check.
 */
const nothing = is(undefined);

/**
 * The first word of a name must be the method's exact name, since the coverage test cuts the name
 * at the first space. Further words only tell variants apart, as in "carryLoginPassword off".
 */
const rows: EndpointRow[] = [
  // Sign-in and account security
  {
    signedIn: false,
    name: 'authOptions',
    call: (a) => a.authOptions(),
    answer: { phone: true },
    request: 'GET /v1/auth/options',
    check: isA(AuthOptions),
  },
  {
    signedIn: false,
    name: 'phoneStart',
    // A channel that is named follows the region key, which is sent even though it is empty.
    call: (a) => a.phoneStart('+1 555', 'whatsapp'),
    answer: codeSent,
    request: 'POST /v1/auth/phone/start',
    body: '{"phone":"+1 555","region":"","channel":"whatsapp"}',
    check: isA(CodeSent),
  },
  {
    signedIn: false,
    name: 'phoneVerify',
    call: (a) => a.phoneVerify('r1', '123456'),
    answer: { token: 'custom' },
    request: 'POST /v1/auth/phone/verify',
    body: '{"request_id":"r1","code":"123456"}',
    check: isA(PhoneLogin),
  },
  {
    name: 'startSession',
    // The user is read from under "user"; the "created" flag beside it is not part of the result.
    call: (a) => a.startSession(),
    answer: { user: me, created: true },
    request: 'POST /v1/auth/session',
    check: isA(Me),
  },
  {
    name: 'logOut',
    call: (a) => a.logOut(),
    answer: {},
    request: 'DELETE /v1/auth/session',
    check: is(undefined),
  },
  {
    name: 'emailCode',
    call: (a) => a.emailCode(),
    answer: { sent_to: 'a***@example.com' },
    request: 'POST /v1/auth/email/code',
    check: is('a***@example.com'),
  },
  {
    name: 'emailVerify',
    call: (a) => a.emailVerify('4242'),
    answer: { ok: true },
    request: 'POST /v1/auth/email/verify',
    body: '{"code":"4242"}',
    check: nothing,
  },
  {
    name: 'emailNewStart',
    call: (a) => a.emailNewStart('new@example.com'),
    answer: { sent_to: 'new@example.com' },
    request: 'POST /v1/auth/email/new/start',
    body: '{"email":"new@example.com"}',
    check: is('new@example.com'),
  },
  {
    name: 'emailNewVerify',
    call: (a) => a.emailNewVerify('1111'),
    answer: me,
    request: 'POST /v1/auth/email/new/verify',
    body: '{"code":"1111"}',
    check: isA(Me),
  },
  {
    name: 'emailFromGoogle',
    call: (a) => a.emailFromGoogle('gid'),
    answer: me,
    request: 'POST /v1/auth/email/google',
    body: '{"id_token":"gid"}',
    check: isA(Me),
  },
  {
    name: 'emailFree',
    // The answer has no "same", which must read as false. A flag that is present with the wrong
    // type is an error instead, as the format-error table below shows.
    call: (a) => a.emailFree('gid'),
    answer: { free: true },
    request: 'POST /v1/auth/email/free',
    body: '{"id_token":"gid"}',
    check: is({ free: true, same: false }),
  },
  {
    name: 'removeEmail',
    call: (a) => a.removeEmail(),
    answer: me,
    request: 'DELETE /v1/auth/email',
    check: isA(Me),
  },
  {
    name: 'carryLoginPassword',
    call: (a) => a.carryLoginPassword(),
    answer: undefined,
    request: 'POST /v1/auth/password/carry',
    check: nothing,
  },
  {
    name: 'carryLoginPassword off',
    // The off option changes only the HTTP method, from POST to DELETE; the path stays the same.
    call: (a) => a.carryLoginPassword({ off: true }),
    answer: undefined,
    request: 'DELETE /v1/auth/password/carry',
    check: nothing,
  },
  {
    name: 'ownerCode',
    call: (a) => a.ownerCode(),
    answer: { sent_to: '+1 555 0100' },
    request: 'POST /v1/auth/owner-code',
    check: is('+1 555 0100'),
  },
  {
    name: 'loginPasswordState',
    call: (a) => a.loginPasswordState(),
    answer: passwordState,
    request: 'GET /v1/auth/password',
    check: isA(LoginPasswordState),
  },
  {
    name: 'setLoginPassword',
    // A null hint is written out as null, while the current password, not given here, leaves no
    // key behind.
    call: (a) => a.setLoginPassword('new', null),
    answer: passwordState,
    request: 'PUT /v1/auth/password',
    body: '{"password":"new","hint":null}',
    check: isA(LoginPasswordState),
  },
  {
    name: 'setLoginPassword with current',
    call: (a) => a.setLoginPassword('new', 'pet', { current: 'old' }),
    answer: passwordState,
    request: 'PUT /v1/auth/password',
    body: '{"password":"new","hint":"pet","current":"old"}',
    check: isA(LoginPasswordState),
  },
  {
    name: 'turnOffLoginPassword',
    call: (a) => a.turnOffLoginPassword('old'),
    answer: passwordState,
    request: 'POST /v1/auth/password/off',
    body: '{"current":"old"}',
    check: isA(LoginPasswordState),
  },
  {
    name: 'unlockLoginPassword',
    call: (a) => a.unlockLoginPassword('pw'),
    answer: passwordState,
    request: 'POST /v1/auth/password/unlock',
    body: '{"password":"pw"}',
    check: isA(LoginPasswordState),
  },
  {
    name: 'keepLoginPassword',
    call: (a) => a.keepLoginPassword(),
    answer: passwordState,
    request: 'POST /v1/auth/password/keep',
    check: isA(LoginPasswordState),
  },
  {
    name: 'forgotLoginPassword',
    call: (a) => a.forgotLoginPassword(),
    answer: passwordState,
    request: 'POST /v1/auth/password/forgot',
    check: isA(LoginPasswordState),
  },
  {
    name: 'forgotLoginPasswordByEmail',
    call: (a) => a.forgotLoginPasswordByEmail(),
    answer: { sent_to: 'a***@example.com' },
    request: 'POST /v1/auth/password/forgot/email',
    check: is('a***@example.com'),
  },
  {
    name: 'forgotLoginPasswordConfirm',
    call: (a) => a.forgotLoginPasswordConfirm('777'),
    answer: passwordState,
    request: 'POST /v1/auth/password/forgot/email/confirm',
    body: '{"code":"777"}',
    check: isA(LoginPasswordState),
  },
  {
    name: 'resetLoginPassword',
    call: (a) => a.resetLoginPassword('fresh', null),
    answer: passwordState,
    request: 'POST /v1/auth/password/reset',
    body: '{"password":"fresh","hint":null}',
    check: isA(LoginPasswordState),
  },
  {
    name: 'resetLoginPasswordOff',
    call: (a) => a.resetLoginPasswordOff(),
    answer: passwordState,
    request: 'POST /v1/auth/password/reset/off',
    check: isA(LoginPasswordState),
  },

  // The signed-in user
  {
    name: 'getMe',
    call: (a) => a.getMe(),
    answer: me,
    request: 'GET /v1/me',
    check: isA(Me),
  },
  {
    name: 'updateProfile with nothing',
    call: (a) => a.updateProfile(),
    answer: me,
    request: 'PATCH /v1/me',
    body: '{}',
    check: isA(Me),
  },
  {
    name: 'updateProfile',
    // The arguments are in a different order from the expected keys, because updateProfile builds
    // the body itself. The null bio disappears, but the empty photo id must be kept: it is what
    // removes the photo.
    call: (a) => a.updateProfile({ photoMediaId: '', name: 'Ann B', bio: null }),
    answer: me,
    request: 'PATCH /v1/me',
    body: '{"name":"Ann B","photo_media_id":""}',
    check: isA(Me),
  },
  {
    name: 'setUsername',
    call: (a) => a.setUsername('ann_b'),
    answer: me,
    request: 'PUT /v1/me/username',
    body: '{"username":"ann_b"}',
    check: isA(Me),
  },
  {
    name: 'checkUsername',
    // Each of these characters would change the address if left raw: "/" would add a segment, "?"
    // would start a query and "#" would cut off the rest. They become %2F, %3F and %23, and the
    // space %20.
    call: (a) => a.checkUsername('ann b/?#'),
    answer: { username: 'ann b/?#', available: false, reason: 'invalid' },
    request: 'GET /v1/usernames/ann%20b%2F%3F%23',
    check: isA(UsernameCheck),
  },
  {
    name: 'settings',
    call: (a) => a.settings(),
    answer: settings,
    request: 'GET /v1/me/settings',
    check: isA(UserSettings),
  },
  {
    name: 'updateSettings',
    call: (a) => a.updateSettings({ read_receipts: false, calls_privacy: 'contacts' }),
    answer: settings,
    request: 'PATCH /v1/me/settings',
    body: '{"read_receipts":false,"calls_privacy":"contacts"}',
    check: isA(UserSettings),
  },
  {
    name: 'blockedUsers',
    // The second user has nothing but an id, so this also shows that an id is enough to read a
    // PublicUser.
    call: (a) => a.blockedUsers(),
    answer: [user, { id: 6 }],
    request: 'GET /v1/me/blocked',
    check: listOfA(PublicUser, 2),
  },
  {
    name: 'deletionLink',
    call: (a) => a.deletionLink(),
    answer: { url: 'https://quorvale.example/delete/abc' },
    request: 'POST /v1/me/deletion-link',
    check: is('https://quorvale.example/delete/abc'),
  },
  {
    name: 'addPhoneStart',
    // With an empty channel the key is left out altogether, and the empty region remains.
    call: (a) => a.addPhoneStart('+15550100', ''),
    answer: codeSent,
    request: 'POST /v1/me/phone/start',
    body: '{"phone":"+15550100","region":""}',
    check: isA(CodeSent),
  },
  {
    name: 'addPhoneVerify',
    call: (a) => a.addPhoneVerify('r1', '000000'),
    answer: me,
    request: 'POST /v1/me/phone/verify',
    body: '{"request_id":"r1","code":"000000"}',
    check: isA(Me),
  },
  {
    name: 'folders',
    call: (a) => a.folders(),
    answer: { folders: [{ id: 3, name: 'Work', chat_ids: [10, 11] }] },
    request: 'GET /v1/me/folders',
    check: is([new ChatFolder(3, 'Work', [10, 11])]),
  },
  {
    name: 'setFolders',
    // Two folders go out and one comes back, so a length of 1 proves that the result is read from
    // the answer and not copied from the argument. The empty folder still sends its chat_ids as
    // [].
    call: (a) => a.setFolders([new ChatFolder(3, 'Work', [10]), new ChatFolder(4, 'Home', [])]),
    answer: { folders: [{ id: 3, name: 'Work', chat_ids: [10] }] },
    request: 'PUT /v1/me/folders',
    body: '{"folders":[{"id":3,"name":"Work","chat_ids":[10]},{"id":4,"name":"Home","chat_ids":[]}]}',
    check: listOfA(ChatFolder, 1),
  },
  {
    name: 'sessions',
    call: (a) => a.sessions(),
    answer: [session],
    request: 'GET /v1/me/sessions',
    check: listOfA(DeviceSession, 1),
  },
  {
    name: 'endSession',
    // The slashes are escaped to %2F, so the whole text remains one segment below /sessions/ and
    // cannot climb to a chat's path.
    call: (a) => a.endSession('../../chats/5'),
    answer: undefined,
    request: 'DELETE /v1/me/sessions/..%2F..%2Fchats%2F5',
    check: nothing,
  },
  {
    name: 'endOtherSessions',
    call: (a) => a.endOtherSessions(),
    answer: { ended: 3 },
    request: 'DELETE /v1/me/sessions',
    check: is(3),
  },

  // Push devices and the debug log
  {
    name: 'registerDevice',
    call: (a) => a.registerDevice('push-tok'),
    answer: { ok: true },
    request: 'POST /v1/devices',
    body: '{"token":"push-tok","platform":"android"}',
    check: nothing,
  },
  {
    name: 'removeDevice',
    call: (a) => a.removeDevice('push-tok'),
    answer: undefined,
    request: 'POST /v1/devices/remove',
    body: '{"token":"push-tok"}',
    check: nothing,
  },
  {
    name: 'sendDebugLog',
    // The first event gets the app version in front of its own keys; the second keeps its own "v"
    // value, "old". The version is written out in the expected body, so this row has to change
    // together with appVersion.
    call: (a) =>
      a.sendDebugLog([
        { ev: 'open', ms: 120 },
        { v: 'old', ev: 'crash' },
      ]),
    answer: undefined,
    request: 'POST /v1/debug/log',
    body: '{"events":[{"v":"1.59.55","ev":"open","ms":120},{"v":"old","ev":"crash"}]}',
    check: nothing,
  },

  // Contacts
  {
    name: 'syncContacts',
    // Both phone texts are expected exactly as given, spaces included: nothing is normalised or
    // merged before sending.
    call: (a) => a.syncContacts([{ name: 'Bo', phones: ['+1 555 0101', '0101'] }]),
    answer: {
      contacts: [
        { user, name: 'Bo', phone: '+15550101' },
        { user: { id: 6 }, name: null },
      ],
      total: 2,
    },
    request: 'POST /v1/contacts/sync',
    body: '{"contacts":[{"name":"Bo","phones":["+1 555 0101","0101"]}],"full":true}',
    // Only the listed fields are compared. The second contact shows the defaults: a null name
    // reads as '' and a missing phone as null.
    check: (result) => {
      expect(result).toMatchObject([
        { name: 'Bo', phone: '+15550101', user: { id: 5, name: 'Bo' } },
        { name: '', phone: null, user: { id: 6 } },
      ]);
    },
  },
  {
    name: 'removeAllContacts',
    call: (a) => a.removeAllContacts(),
    answer: undefined,
    request: 'DELETE /v1/contacts',
    check: nothing,
  },

  // Users
  {
    name: 'usersByIds',
    // The repeated 5 appears in both the request and the result, so callers can match answers to
    // ids by position.
    call: (a) => a.usersByIds([5, 7, 5]),
    answer: [user, { id: 7 }, user],
    request: 'GET /v1/users?ids=5,7,5',
    check: listOfA(PublicUser, 3),
  },
  {
    name: 'findByUsername',
    call: (a) => a.findByUsername('bo b'),
    answer: user,
    request: 'GET /v1/users/by-username/bo%20b',
    check: isA(PublicUser),
  },
  {
    name: 'userByPhone',
    // Query escaping differs from path escaping: the space becomes "+", not %20, so a real plus
    // has to be %2B. The "&" and "=" are escaped too, or they would start a second parameter.
    call: (a) => a.userByPhone('+1 2&x=ü'),
    answer: { ...user, phone: '+12' },
    request: 'GET /v1/users/by-phone?phone=%2B1+2%26x%3D%C3%BC',
    check: isA(Profile),
  },
  {
    name: 'profile',
    // This is 2^53 - 1, the largest integer a JavaScript number holds safely; it must reach the
    // path digit for digit.
    call: (a) => a.profile(9007199254740991),
    answer: { id: 9007199254740991, contact_name: 'B' },
    request: 'GET /v1/users/9007199254740991',
    check: isA(Profile),
  },
  {
    name: 'block',
    call: (a) => a.block(5),
    answer: { ok: true },
    request: 'POST /v1/users/5/block',
    check: nothing,
  },
  {
    name: 'unblock',
    call: (a) => a.unblock(5),
    answer: undefined,
    request: 'DELETE /v1/users/5/block',
    check: nothing,
  },
  {
    name: 'botInfo',
    call: (a) => a.botInfo(42),
    answer: {
      commands: [{ command: 'start', description: null }, { command: 'help' }],
      menu_button: { type: 'web_app', web_app: { url: 'https://app.example/' } },
    },
    request: 'GET /v1/users/42/bot',
    // Covers the fallbacks of a sparse bot page: no about text gives '', a null or absent
    // description gives '', and a menu button without a label is called "Open".
    check: (result) => {
      expect(result).toEqual({
        about: '',
        commands: [
          { command: 'start', description: '' },
          { command: 'help', description: '' },
        ],
        menuButton: new BotMenuButton('Open', 'https://app.example/'),
      });
    },
  },
];

describe('every account endpoint', () => {
  walkEndpoints(env, rows);

  // Guards the table itself: a new endpoint without a row fails here, and so does a row whose
  // method no longer exists.
  it('has a row for every method of the area', () => {
    // Applied straight to ApiRoad, so whatever lies between the two prototypes was added by the
    // account endpoints.
    const Area = AccountEndpoints(ApiRoad);
    const api = new Area(new FetchHttpClient(), async () => 'tok');
    const names = new Set<string>();
    // Each mixin puts one more class on the prototype chain, so every level has to be visited,
    // stopping before ApiRoad's own methods. Class methods are not enumerable, hence
    // getOwnPropertyNames.
    for (
      let p: object = Area.prototype;
      p !== ApiRoad.prototype;
      p = Object.getPrototypeOf(p) as object
    )
      for (const n of Object.getOwnPropertyNames(p)) names.add(n);
    // Endpoints written as arrow functions, such as startSession and logOut, exist only on the
    // instance and are missed by the prototype walk.
    for (const [n, v] of Object.entries(api)) if (typeof v === 'function') names.add(n);
    // Drops the constructors and internal helpers such as _passwordCall, which need no row.
    const methods = [...names].filter((n) => n !== 'constructor' && !n.startsWith('_')).sort();
    // Both carryLoginPassword rows shrink to one name here, and the set removes the repeat.
    const covered = [...new Set(rows.map((r) => r.name.split(' ')[0] ?? ''))].sort();
    expect(covered).toEqual(methods);
  });
});

describe('sign-in', () => {
  it('runs the three pre-sign-in calls with nobody signed in, and only those', async () => {
    // Gains an entry whenever the client asks for a token, so an empty array proves that the
    // getter was never called.
    const tokens: boolean[] = [];
    const nobody = client(async (refresh) => {
      tokens.push(refresh);
      return null;
    });
    env.server().enqueue({ body: { phone: true } }, { body: codeSent }, { body: { token: 't' } });
    await nobody.authOptions();
    await nobody.phoneStart('+15550100', '');
    await nobody.phoneVerify('r1', '1');
    expect(tokens).toEqual([]);
    expect(env.server().requests.map((r) => r.headers['authorization'])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(env.server().requests[1]?.body).toBe('{"phone":"+15550100","region":""}');

    // With a null token an ordinary call fails inside the client: no fourth reply is queued, and
    // the request count below stays at 3.
    const e = await failureOf(nobody.getMe());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: 401, code: 'not_signed_in' });
    expect(env.server().requests).toHaveLength(3);
  });

  it('hands out the session and e-mail calls as functions that keep their client', async () => {
    const api = client();
    // Taking the functions off the object loses "this" for ordinary methods. These four still work
    // because they are arrow-function fields bound to their instance.
    const { startSession, emailVerify, emailFromGoogle, carryLoginPassword } = api;
    // One reply per call, in the order of the calls below; the last is a 204 without a body.
    env.server().enqueue({ body: { user: me } }, { body: {} }, { body: me }, { status: 204 });
    await expect(startSession()).resolves.toBeInstanceOf(Me);
    await emailVerify('1');
    await expect(emailFromGoogle('g')).resolves.toBeInstanceOf(Me);
    await carryLoginPassword({ off: true });
    expect(env.server().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/auth/session',
      'POST /v1/auth/email/verify',
      'POST /v1/auth/email/google',
      'DELETE /v1/auth/password/carry',
    ]);
  });
});

describe('answers', () => {
  it('passes a server error through unchanged', async () => {
    // The "error" value is expected back as the exception's code, with the status and detail
    // beside it.
    env.server().enqueue({ status: 409, body: { error: 'username_taken', detail: 'Taken.' } });
    const e = await failureOf(client().setUsername('bo'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: 409, code: 'username_taken', detail: 'Taken.' });
  });

  // Every reply here has a success status but the wrong shape, so the failure has to come from
  // reading the answer. In the session case the body is a valid user, yet it is refused because it
  // is not under "user".
  it.each([
    ['an empty body for a record', (a: ApiClient) => a.getMe(), { status: 200 }],
    ['a list for a record', (a: ApiClient) => a.getMe(), { body: [me] }],
    ['a session answer without its user', (a: ApiClient) => a.startSession(), { body: me }],
    ['no "sent_to"', (a: ApiClient) => a.emailCode(), { body: { to: 'x' } }],
    ['an empty body for "sent_to"', (a: ApiClient) => a.ownerCode(), { status: 204 }],
    ['no "ended"', (a: ApiClient) => a.endOtherSessions(), { body: {} }],
    ['a text "ended"', (a: ApiClient) => a.endOtherSessions(), { body: { ended: '3' } }],
    ['a non-flag "free"', (a: ApiClient) => a.emailFree('g'), { body: { free: 'yes' } }],
    ['an object for a list', (a: ApiClient) => a.blockedUsers(), { body: { users: [] } }],
    ['a number in a list', (a: ApiClient) => a.usersByIds([5]), { body: [user, 5] }],
    ['contacts without "contacts"', (a: ApiClient) => a.syncContacts([]), { body: {} }],
    [
      'a contact without its user',
      (a: ApiClient) => a.syncContacts([]),
      { body: { contacts: [{}] } },
    ],
    ['a bot without commands', (a: ApiClient) => a.botInfo(42), { body: { about: 'x' } }],
    [
      'a bot command that is a text',
      (a: ApiClient) => a.botInfo(42),
      { body: { commands: ['start'] } },
    ],
  ])('fails on %s with a format error, not an ApiException', async (_, call, reply) => {
    env.server().enqueue(reply);
    const e = await failureOf(call(client()));
    // The two error types stay distinct, so a caller can tell a malformed answer from an error the
    // server reported.
    expect(e).toBeInstanceOf(FormatError);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it.each([
    ['an array', []],
    ['an object without folders', {}],
    ['null folders', { folders: null }],
    ['a text', 'folders'],
  ])('reads folders leniently: %s gives none', async (_, body) => {
    // The same body is queued twice, once for reading the folders and once for saving them,
    // because both use the lenient reader.
    env.server().enqueue({ body }, { body });
    await expect(client().folders()).resolves.toEqual([]);
    await expect(client().setFolders([])).resolves.toEqual([]);
  });

  it('reads a bot page with its about text and no menu button', async () => {
    env.server().enqueue({ body: { about: 'I help', commands: [], menu_button: null } });
    await expect(client().botInfo(42)).resolves.toEqual({
      about: 'I help',
      commands: [],
      menuButton: null,
    });
  });
});

describe('paths from outside input', () => {
  it('ends the session of an id read from the server, as one segment', async () => {
    // One id looks like a path and the other is a number; both have to survive being read from the
    // list and placed in a later path.
    env.server().enqueue({
      body: [
        { ...session, id: '../../chats/5' },
        { ...session, id: 77 },
      ],
    });
    env.server().enqueue({ status: 204 }, { status: 204 });
    const api = client();
    const [odd, numeric] = await api.sessions();
    // The fallback only satisfies the type checker: if the session were missing, the empty text
    // would be refused and the test would fail.
    await api.endSession(odd?.id ?? '');
    await api.endSession(numeric?.id ?? '');
    // The first request is the listing itself, so it is skipped and only the two deletions are
    // compared.
    expect(
      env
        .server()
        .requests.slice(1)
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(['DELETE /v1/me/sessions/..%2F..%2Fchats%2F5', 'DELETE /v1/me/sessions/77']);
  });

  // Escaping cannot help with these texts: dots need none, and an empty text leaves no segment.
  // They have to be rejected before a request is made.
  it.each([
    ['endSession', (a: ApiClient, t: string) => a.endSession(t)],
    ['checkUsername', (a: ApiClient, t: string) => a.checkUsername(t)],
    ['findByUsername', (a: ApiClient, t: string) => a.findByUsername(t)],
  ])('%s refuses texts that URL parsing would fold into another path', async (_, call) => {
    // DELETE /v1/me/sessions/.. would reach /v1/me/; "." or "" would reach /v1/me/sessions/.
    for (const text of ['', '.', '..'])
      await expect(call(client(), text)).rejects.toBeInstanceOf(TypeError);
    expect(env.server().requests).toHaveLength(0);
  });

  it('asks for no users without a request', async () => {
    await expect(client().usersByIds([])).resolves.toEqual([]);
    expect(env.server().requests).toHaveLength(0);
  });

  // One bad id is enough to refuse a whole list: the valid 5 beside NaN is not sent on its own.
  it('refuses an id that is not an integer before sending', async () => {
    await expect(client().profile(1.5)).rejects.toBeInstanceOf(TypeError);
    await expect(client().usersByIds([5, Number.NaN])).rejects.toBeInstanceOf(TypeError);
    expect(env.server().requests).toHaveLength(0);
  });
});
