/*
 * Feeds sample server answers to the readers of many records and compares the fields that come
 * out. The samples sit in one table, and a single test body runs over it, so covering another
 * record takes a new row and no new test. Each row goes through the same path: its JSON into its
 * reader, the record spread into a plain object, that object against the expected fields. Two
 * behaviours do not fit the table and have their own tests: writing forward info back to JSON, and
 * deriving admin rights from a member's role.
 */
import { describe, expect, it } from 'vitest';
import { AuthOptions, CodeSent, PhoneLogin, UserSettings, UsernameCheck } from './account';
import { DeviceSession } from './device-session';
import { ForwardInfo } from './forward-info';
import { InviteLinkInfo, InvitePreview, JoinRequestInfo } from './invite';
import { LiveInfo } from './live';
import { LoginPasswordState } from './login-password';
import { Member } from './member';
import { AdminReport, AdminUser } from './moderation';
import { PollData, PollOptionData } from './poll';
import { parseIsoMicros } from './time';
import { PublicUser } from './user';

// Samples written with the server's keys and values unlike every default, so that a
// reader that looks under a wrong key, or falls back to a wrong default, shows here.
const t1 = '2024-05-01T10:00:00.123456Z';
/**
 * Differs from t1 so that two times of one record cannot be mixed up unnoticed: the invite link
 * sends expires_at as t1 and created_at as t2, and swapping them in the reader would fail its row.
 */
const t2 = '2024-06-02T11:30:00Z';
/**
 * The `!` only narrows the type and checks nothing at run time. Expected times go through the same
 * parser as the samples, so the rows prove which key a time came from, not that the parsing is
 * right.
 */
const at1 = parseIsoMicros(t1)!;
const at2 = parseIsoMicros(t2)!;
/**
 * A small nested user, reused wherever a record carries one: as the member, the link's creator,
 * the requester or the reported user.
 */
const userJson = { id: 3, name: 'Ann' };
/**
 * Built by the same reader the records call, so a row shows that the nested user was taken from
 * the right key, not how its own keys are read. The comparison goes by content, so it need not be
 * the same object.
 */
const user = PublicUser.fromJson(userJson);

/**
 * In order: the test's name, the reader, the JSON it gets and the exact fields expected. The
 * readers are static methods passed without their class, so they run with no `this`; a fromJson
 * that built its result with `new this(...)` would break here and must name its class instead.
 */
type Row = [string, (json: unknown) => object, Record<string, unknown>, Record<string, unknown>];

/**
 * An "every key" row also sends keys the record drops, and the expected side leaves them out:
 * AuthOptions gets four keys and yields `phone` alone. A "defaults" row leaves keys out to show
 * what replaces them: CodeSent without phone_pretty repeats the phone, '+4930123', and waits 60
 * with a code length of 6. Zero is a real value, so the poll's correct_option of 0 must come out
 * as 0 and not null. The UserSettings flags alternate and are inverted in its second row, so a
 * swap of neighbours or a fixed value shows.
 */
const rows: Row[] = [
  [
    'LoginPasswordState, every key',
    LoginPasswordState.fromJson,
    {
      enabled: true,
      hint: 'pet',
      locked: true,
      reset_at: t1,
      owner_ready_at: t2,
      email_codes: true,
      recovery_email: 'r@example.com',
    },
    {
      enabled: true,
      hint: 'pet',
      locked: true,
      resetAt: at1,
      ownerReadyAt: at2,
      emailCodes: true,
      recoveryEmail: 'r@example.com',
    },
  ],
  [
    'LoginPasswordState, defaults',
    LoginPasswordState.fromJson,
    {},
    {
      enabled: false,
      hint: '',
      locked: false,
      resetAt: null,
      ownerReadyAt: null,
      emailCodes: false,
      recoveryEmail: null,
    },
  ],
  [
    'Member, every key',
    Member.fromJson,
    { user: userJson, role: 'admin', rights: ['pin', 'ban'], title: 'Boss', promoted_by: 9 },
    { user, role: 'admin', rights: ['pin', 'ban'], title: 'Boss', promotedBy: 9 },
  ],
  [
    'Member, defaults',
    Member.fromJson,
    { user: userJson, role: 'member' },
    { user, role: 'member', rights: [], title: null, promotedBy: null },
  ],
  [
    'LiveInfo, every key',
    LiveInfo.fromJson,
    {
      live: true,
      title: 'Q&A',
      video: false,
      started_by: 4,
      url: 'wss://media.example.com',
      token: 'k',
      can_speak: true,
      can_end: true,
    },
    {
      live: true,
      title: 'Q&A',
      video: false,
      startedBy: 4,
      url: 'wss://media.example.com',
      token: 'k',
      canSpeak: true,
      canEnd: true,
    },
  ],
  [
    'LiveInfo, defaults',
    LiveInfo.fromJson,
    {},
    {
      live: false,
      title: '',
      video: true,
      startedBy: null,
      url: null,
      token: null,
      canSpeak: false,
      canEnd: false,
    },
  ],
  [
    'ForwardInfo, every key',
    ForwardInfo.fromJson,
    { chat_id: 1, seq: 2, sender_id: 3, name: 'Ann' },
    { chatId: 1, seq: 2, senderId: 3, name: 'Ann' },
  ],
  [
    'ForwardInfo, defaults',
    ForwardInfo.fromJson,
    {},
    { chatId: null, seq: null, senderId: null, name: '' },
  ],
  [
    'AuthOptions, every key',
    AuthOptions.fromJson,
    { phone: true, email: true, google: false, default_region: 'DE' },
    { phone: true },
  ],
  ['AuthOptions, defaults', AuthOptions.fromJson, {}, { phone: false }],
  [
    'CodeSent, every key',
    CodeSent.fromJson,
    {
      request_id: 'rq',
      phone: '+4930123',
      phone_pretty: '+49 30 123',
      resend_in: 30,
      code_length: 5,
      channel: 'whatsapp',
      sms_available: true,
      whatsapp_available: true,
      dev_code: '12345',
    },
    {
      requestId: 'rq',
      phone: '+4930123',
      phonePretty: '+49 30 123',
      resendIn: 30,
      codeLength: 5,
      channel: 'whatsapp',
      smsAvailable: true,
      whatsappAvailable: true,
      devCode: '12345',
    },
  ],
  [
    'CodeSent, defaults',
    CodeSent.fromJson,
    { request_id: 'rq', phone: '+4930123' },
    {
      requestId: 'rq',
      phone: '+4930123',
      phonePretty: '+4930123',
      resendIn: 60,
      codeLength: 6,
      channel: 'sms',
      smsAvailable: false,
      whatsappAvailable: false,
      devCode: null,
    },
  ],
  [
    'PhoneLogin, every key',
    PhoneLogin.fromJson,
    { token: 'ct', token_type: 'custom', is_new: true },
    { token: 'ct' },
  ],
  [
    'UserSettings, every key',
    UserSettings.fromJson,
    {
      last_seen_privacy: 'nobody',
      groups_privacy: 'contacts',
      phone_privacy: 'nobody',
      phone_find: 'contacts',
      calls_privacy: 'nobody',
      read_receipts: true,
      notify_private: false,
      notify_groups: true,
      notify_channels: false,
      notify_preview: true,
    },
    {
      lastSeenPrivacy: 'nobody',
      groupsPrivacy: 'contacts',
      phonePrivacy: 'nobody',
      phoneFind: 'contacts',
      callsPrivacy: 'nobody',
      readReceipts: true,
      notifyPrivate: false,
      notifyGroups: true,
      notifyChannels: false,
      notifyPreview: true,
    },
  ],
  [
    'UserSettings, defaults',
    UserSettings.fromJson,
    {
      last_seen_privacy: 'everyone',
      groups_privacy: 'everyone',
      read_receipts: false,
      notify_private: true,
      notify_groups: false,
      notify_channels: true,
      notify_preview: false,
    },
    {
      lastSeenPrivacy: 'everyone',
      groupsPrivacy: 'everyone',
      phonePrivacy: 'contacts',
      phoneFind: 'everyone',
      callsPrivacy: 'everyone',
      readReceipts: false,
      notifyPrivate: true,
      notifyGroups: false,
      notifyChannels: true,
      notifyPreview: false,
    },
  ],
  [
    'UsernameCheck, every key',
    UsernameCheck.fromJson,
    { username: 'ann', available: false, reason: 'taken' },
    { available: false, reason: 'taken' },
  ],
  [
    'DeviceSession, every key',
    DeviceSession.fromJson,
    {
      id: 's1',
      device: 'Pixel 9',
      platform: 'android',
      app_version: '1.59.0',
      ip: '192.0.2.1',
      country: 'DE',
      location: 'Berlin',
      last_seen_at: t1,
      created_at: t2,
      current: true,
    },
    {
      id: 's1',
      device: 'Pixel 9',
      platform: 'android',
      appVersion: '1.59.0',
      ip: '192.0.2.1',
      country: 'DE',
      location: 'Berlin',
      lastSeenAt: at1,
      current: true,
    },
  ],
  [
    'InviteLinkInfo, every key',
    InviteLinkInfo.fromJson,
    {
      id: 5,
      code: 'abcdefgh',
      link: 'https://q.example/+abcdefgh',
      name: 'Flyer',
      primary: true,
      expires_at: t1,
      usage_limit: 10,
      usage_count: 4,
      needs_approval: true,
      pending_requests: 2,
      status: 'full',
      created_at: t2,
      creator: userJson,
    },
    {
      id: 5,
      link: 'https://q.example/+abcdefgh',
      name: 'Flyer',
      primary: true,
      expiresAt: at1,
      usageLimit: 10,
      usageCount: 4,
      needsApproval: true,
      pendingRequests: 2,
      status: 'full',
      createdAt: at2,
      creator: user,
    },
  ],
  [
    'InvitePreview, every key',
    InvitePreview.fromJson,
    {
      chat_id: 8,
      title: 'Club',
      description: 'About',
      photo_url: '/v1/media/p',
      already_member: true,
      type: 'channel',
      needs_approval: true,
      requested: true,
      member_count: 12,
      username: 'club_news',
    },
    {
      chatId: 8,
      title: 'Club',
      description: 'About',
      photoUrl: '/v1/media/p',
      alreadyMember: true,
      type: 'channel',
      needsApproval: true,
      requested: true,
      username: 'club_news',
    },
  ],
  [
    'JoinRequestInfo, every key',
    JoinRequestInfo.fromJson,
    { user: userJson, requested_at: t1, invite_name: 'Flyer', invite_id: 5 },
    { user, requestedAt: at1, inviteName: 'Flyer' },
  ],
  [
    'AdminUser, every key',
    AdminUser.fromJson,
    {
      user: userJson,
      email: 'a@example.com',
      banned: true,
      deleted: true,
      reports_against: 3,
      created_at: t2,
      last_seen_at: t1,
    },
    { user, email: 'a@example.com', banned: true, deleted: true, reportsAgainst: 3 },
  ],
  [
    'AdminReport, every key',
    AdminReport.fromJson,
    {
      id: 11,
      target_type: 'message',
      target_user_id: 3,
      target_chat_id: 8,
      target_seq: 40,
      reason: 'spam',
      comment: 'ads',
      evidence: { text: 'buy' },
      status: 'resolved',
      action: 'ban',
      note: 'repeat',
      reporter: { id: 4 },
      target_user: userJson,
      target_user_banned: true,
      target_chat_title: 'Club',
      target_chat_suspended: true,
      reports_on_target: 6,
      created_at: t1,
    },
    {
      id: 11,
      targetType: 'message',
      targetUserId: 3,
      targetChatId: 8,
      reason: 'spam',
      comment: 'ads',
      evidence: { text: 'buy' },
      status: 'resolved',
      action: 'ban',
      note: 'repeat',
      reporter: PublicUser.fromJson({ id: 4 }),
      targetUser: user,
      targetUserBanned: true,
      targetChatTitle: 'Club',
      targetChatSuspended: true,
      reportsOnTarget: 6,
      createdAt: at1,
    },
  ],
  [
    'PollData, every key',
    PollData.fromJson,
    {
      id: 2,
      question: 'Lunch?',
      options: [{ text: 'Yes', voters: 3 }, { text: 'No' }],
      total_voters: 3,
      anonymous: false,
      multiple: true,
      quiz: true,
      closed: true,
      correct_option: 0,
      explanation: 'Always',
    },
    {
      question: 'Lunch?',
      options: [new PollOptionData('Yes', 3), new PollOptionData('No', 0)],
      totalVoters: 3,
      anonymous: false,
      multiple: true,
      quiz: true,
      closed: true,
      correctOption: 0,
      explanation: 'Always',
    },
  ],
];

describe('records read the server keys', () => {
  // Each row is spread into the four parameters; its name fills the %s and is not needed in the
  // body.
  it.each(rows)('%s', (_, read, json, fields) => {
    // The spread copies own fields only, so getters on the class stay out and need tests of their
    // own, as isAdmin has below. A field added to a record makes its rows fail until they list it,
    // unless its value is undefined, which toEqual ignores.
    expect({ ...read(json) }).toEqual(fields);
  });

  // Reading and writing must agree on the key names, or forward info would lose values on its way
  // through JSON.
  it('forward info writes back the keys it reads', () => {
    // Four different values, so two keys swapped in only one direction would show.
    const json = { chat_id: 1, seq: 2, sender_id: 3, name: 'Ann' };
    expect(ForwardInfo.fromJson(json).toJson()).toEqual(json);
    // Missing values are written as explicit nulls and an empty name, so an empty object does not
    // come back as an empty object.
    expect(ForwardInfo.fromJson({}).toJson()).toEqual({
      chat_id: null,
      seq: null,
      sender_id: null,
      name: '',
    });
  });

  // The match is exact and case-sensitive: 'Owner' gives no admin rights. It is not refused
  // either, since the member still parses and merely counts as an ordinary one.
  it.each([
    ['owner', true],
    ['admin', true],
    ['member', false],
    ['Owner', false],
  ])('a member whose role is %j is owner or admin: %s', (role, expected) => {
    expect(Member.fromJson({ user: userJson, role }).isAdmin).toBe(expected);
  });
});
