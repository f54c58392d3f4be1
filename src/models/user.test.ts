/*
 * Feeds plain JSON objects to the account and user readers and checks the records that come out.
 * The cases cover the shown name, which keys survive toJson, the defaults for absent keys, and the
 * error raised on malformed input. Peer is also read back from its own output, since it is the
 * kind that writes presence.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import { AuthOptions, CodeSent, PhoneLogin, UserSettings, UsernameCheck } from './account';
import { FormatError } from './format-error';
import { Me, Peer, Profile, PublicUser, readSyncedContact } from './user';

describe('user records', () => {
  // An empty name falls through to the username, but an empty username does not fall through to
  // "User": only null does, so { username: '' } shows a bare "@".
  it.each([
    [{ id: 1, name: 'Ann', username: 'ann' }, 'Ann'],
    [{ id: 1, name: '', username: 'ann' }, '@ann'],
    [{ id: 1, username: '' }, '@'],
    [{ id: 1 }, 'User'],
  ])('shows %j as %s', (json, shown) => {
    expect(PublicUser.fromJson(json).displayName).toBe(shown);
  });

  it('keeps presence to the microsecond through Peer.toJson and back', () => {
    const peer = Peer.fromJson({
      id: 42,
      name: 'Bo',
      online: true,
      last_seen_at: '2024-05-06T07:08:09.123456Z',
      presence_hidden: true,
      is_verified: true,
    });
    const json = peer.toJson();
    // Comparing arrays pins the order of the keys too. Peer writes is_verified before is_bot, the
    // reverse of the order expected from Me below.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'name',
      'bio',
      'photo_url',
      'is_verified',
      'is_bot',
      'online',
      'last_seen_at',
      'presence_hidden',
    ]);
    expect(json['last_seen_at']).toBe('2024-05-06T07:08:09.123456Z');
    // Reading the output again proves that no field of the peer is lost or renamed on the way,
    // last_seen_at included.
    expect(Peer.fromJson(json)).toEqual(peer);
  });

  it('writes only the seven public keys for Me and Profile', () => {
    const me = Me.fromJson({
      id: 1,
      email: 'a@b.c',
      phone: '+1',
      is_staff: true,
      profile_complete: true,
    });
    // The staff flag is read into the record, yet the key list below shows that it is not written
    // out.
    expect(me.isStaff).toBe(true);
    expect(Object.keys(me.toJson())).toEqual([
      'id',
      'username',
      'name',
      'bio',
      'photo_url',
      'is_bot',
      'is_verified',
    ]);
    const profile = Profile.fromJson({ id: 2, phone: '+2', contact_name: 'Mum', is_contact: true });
    expect([profile.phone, profile.contactName]).toEqual(['+2', 'Mum']);
    // The phone was read, as the line above shows, so its absence here comes from the inherited
    // toJson and not from missing input.
    expect(profile.toJson()).not.toHaveProperty('phone');
  });

  it('fills the code answer with its defaults and reads the availability flags strictly', () => {
    const sent = CodeSent.fromJson({
      request_id: 'r1',
      phone: '+15550100',
      sms_available: 'true',
      whatsapp_available: true,
    });
    // The text 'true' does not count as true for sms_available, and it raises no error either;
    // is_bot given as text does fail, in the table below. With no formatted number in the input,
    // phonePretty repeats the phone.
    expect(sent).toMatchObject({
      phonePretty: '+15550100',
      resendIn: 60,
      codeLength: 6,
      channel: 'sms',
      smsAvailable: false,
      whatsappAvailable: true,
      devCode: null,
    });
  });

  it.each([
    ['a user without id', () => PublicUser.fromJson({ name: 'x' })],
    ['an unreadable last-seen time', () => Peer.fromJson({ id: 1, last_seen_at: 'yesterday' })],
    ['a flag given as text', () => PublicUser.fromJson({ id: 1, is_bot: 'no' })],
    [
      'a phone login whose unkept is_new is a text',
      () => PhoneLogin.fromJson({ token: 't', is_new: 'yes' }),
    ],
    [
      'settings missing a required key',
      () => UserSettings.fromJson({ last_seen_privacy: 'everyone' }),
    ],
    ['a username check without the username', () => UsernameCheck.fromJson({ available: true })],
    ['options whose default_region is a number', () => AuthOptions.fromJson({ default_region: 1 })],
    ['a contact without its user', () => readSyncedContact({ name: 'A' })],
    ['a user id beyond a double', () => PublicUser.fromJson({ id: 2 ** 63 })],
  ])('fails as a format error on %s', (_, read) => {
    // Stays undefined when read() does not throw, so the first expectation then fails. Keeping the
    // error lets both checks look at the same one.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    // Malformed data must stay distinguishable from an API failure, so a FormatError may not be a
    // kind of ApiException.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('reads the settings with their defaults', () => {
    const s = UserSettings.fromJson({
      last_seen_privacy: 'contacts',
      groups_privacy: 'everyone',
      read_receipts: true,
      notify_private: true,
      notify_groups: false,
      notify_channels: false,
      notify_preview: true,
    });
    // The input names none of these three settings, so the reader fills them in.
    expect([s.phonePrivacy, s.phoneFind, s.callsPrivacy]).toEqual([
      'contacts',
      'everyone',
      'everyone',
    ]);
    expect(AuthOptions.fromJson({}).phone).toBe(false);
    expect(readSyncedContact({ user: { id: 3 } })).toMatchObject({ name: '', phone: null });
  });
});
