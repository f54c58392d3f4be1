import { JsonReader } from './json';

/** A chat that the server withholds from the user, with the sentence shown in its place. */
export class UnavailableChat {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly photoUrl: string | null,
    /** Why it is withheld: "rules" or "country". */
    readonly kind: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): UnavailableChat {
    const r = new JsonReader(json, 'UnavailableChat');
    return new UnavailableChat(
      r.int('id'),
      r.textOr('type', 'group'),
      r.textOr('title', ''),
      r.optText('photo_url'),
      r.textOr('kind', 'rules'),
      r.textOr('text', 'This chat is unavailable.'),
    );
  }

  get isChannel(): boolean {
    return this.type === 'channel';
  }
}
