/*
 * Covers three things: finding an invite code in pasted text, reading an invite link's state, and
 * building the join preview from server JSON or a channel card. The code cases run as a table
 * against one ten-character code and one run of 40, which lie inside and beyond the accepted 8 to
 * 32 characters.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import { inviteCodeFrom, InviteLinkInfo, InvitePreview } from './invite';
import { ChannelPreview } from './preview';

describe('inviteCodeFrom', () => {
  const code = 'Ab3_x-9kQz';
  // Cut after 32 characters, this leaves twenty "a" and twelve "B". Only the patterns that search
  // inside a text cut like that; a bare code must match from end to end, so the same run alone
  // gives null.
  const run40 = 'a'.repeat(20) + 'B'.repeat(20);
  it.each([
    ['a link with /+', `https://quorvale.app/+${code}`, code],
    ['a "+" after white space', `join me x +${code} thanks`, code],
    ['a "+" at the start', `+${code}`, code],
    ['a /join/ link', `https://quorvale.app/join/${code}?ref=1`, code],
    ['the code alone, padded', `  ${code}\n`, code],
    ['seven characters alone', 'abcdefg', null],
    ['seven characters after /+', 'https://q.app/+abcdefg', null],
    ['40 characters after /+', `https://q.app/+${run40}`, run40.slice(0, 32)],
    ['40 characters alone', run40, null],
    ['a "+" right after a letter', `x+${code}`, null],
    ['an empty text', '   ', null],
    ['a code with a foreign character', `${code}!`, null],
  ])('%s', (_, text, expected) => {
    expect(inviteCodeFrom(text)).toBe(expected);
  });

  it('takes the link form before a later "+" form', () => {
    // The order of the patterns decides, not the position in the text: "/+" is searched through
    // the whole text before a "+" after white space is tried.
    expect(inviteCodeFrom('+firstcode1 https://q.app/+secondcode')).toBe('secondcode');
  });
});

describe('InviteLinkInfo', () => {
  const base = { id: 1, code: 'c', link: 'https://q.app/+abc', created_at: '2024-05-01T10:00:00Z' };

  it('reads defaults and tells active from revoked', () => {
    const link = InviteLinkInfo.fromJson(base);
    expect(link).toMatchObject({
      status: 'active',
      usageCount: 0,
      usageLimit: null,
      creator: null,
    });
    expect([link.active, link.revoked]).toEqual([true, false]);
    // A full link is neither active nor revoked, so neither getter can stand for the negation of
    // the other.
    const full = InviteLinkInfo.fromJson({ ...base, status: 'full' });
    expect([full.active, full.revoked]).toEqual([false, false]);
  });

  it('strips the scheme only at the start', () => {
    const link = InviteLinkInfo.fromJson({ ...base, link: 'http://q.app/r?u=https://x' });
    expect(link.shortLink).toBe('q.app/r?u=https://x');
  });

  it('requires the code although it is not kept', () => {
    const { code: _, ...noCode } = base;
    expect(() => InviteLinkInfo.fromJson(noCode)).toThrow(FormatError);
  });
});

describe('InvitePreview', () => {
  it('requires member_count and builds a channel invite from a card', () => {
    const json = { chat_id: 4, title: 'T', already_member: false };
    // The count is read only to insist on its presence; the preview has no field for it.
    expect(() => InvitePreview.fromJson(json)).toThrow(FormatError);
    expect(InvitePreview.fromJson({ ...json, member_count: 3 }).type).toBe('group');

    const card = ChannelPreview.fromJson({
      id: 9,
      title: 'News',
      photo_url: '/p',
      is_member: true,
    });
    const preview = InvitePreview.ofChannel(card);
    // The card says is_member is true, yet ofChannel sets alreadyMember to false for every card.
    expect(preview).toMatchObject({
      chatId: 9,
      title: 'News',
      photoUrl: '/p',
      alreadyMember: false,
    });
    expect([preview.isChannel, preview.needsApproval, preview.requested]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
