import { JsonReader } from './json';
import { optTextList } from './strict-lists';
import { PublicUser } from './user';

/** A member of a group or channel, with role and admin rights. */
export class Member {
  constructor(
    public user: PublicUser,
    /** "owner", "admin" or "member". */
    public role: string,
    /** The admin rights, in the vocabulary of a chat's rights. */
    public rights: string[],
    /** An admin's custom title. */
    public title: string | null,
    /** Who made the member an admin. */
    public promotedBy: number | null,
  ) {}

  static fromJson(json: unknown): Member {
    const r = new JsonReader(json, 'Member');
    return new Member(
      PublicUser.fromJson(r.obj('user')),
      r.text('role'),
      optTextList(r, 'rights') ?? [],
      r.optText('title'),
      r.optInt('promoted_by'),
    );
  }

  get isAdmin(): boolean {
    return this.role === 'owner' || this.role === 'admin';
  }
}
