/*
 * Turns a channel's JSON into a card, with defaults for all keys but the id and title, and words
 * its audience size for display.
 */
import { JsonReader } from './json';

/** A public channel's card, from search or suggestions. */
export class ChannelPreview {
  constructor(
    public id: number,
    public title: string,
    public description: string,
    public photoUrl: string | null,
    public username: string | null,
    public memberCount: number,
    public isMember: boolean,
    public lastSeq: number,
    public countHidden: boolean,
  ) {}

  static fromJson(json: unknown): ChannelPreview {
    const r = new JsonReader(json, 'ChannelPreview');
    return new ChannelPreview(
      r.int('id'),
      r.text('title'),
      r.textOr('description', ''),
      r.optText('photo_url'),
      r.optText('username'),
      r.intOr('member_count', 0),
      r.flagOr('is_member', false),
      r.intOr('last_seq', 0),
      r.flagOr('count_hidden', false),
    );
  }

  get sizeLine(): string {
    // Tested first, so a hidden count stays hidden even when member_count is 1.
    if (this.countHidden) return 'New channel';
    if (this.memberCount === 1) return '1 subscriber';
    // Covers 0 too, which is also what a missing member_count becomes.
    return `${this.memberCount} subscribers`;
  }
}
