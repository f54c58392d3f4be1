import { JsonReader } from './json';

/** A chat's live room. */
export class LiveInfo {
  constructor(
    /** A live room is running. */
    public live: boolean,
    public title: string,
    /** A video room; else voice only. */
    public video: boolean,
    public startedBy: number | null,
    /** The media server's address for joining. */
    public url: string | null,
    /** This user's access token for the media server. */
    public token: string | null,
    public canSpeak: boolean,
    public canEnd: boolean,
  ) {}

  static fromJson(json: unknown): LiveInfo {
    const r = new JsonReader(json, 'LiveInfo');
    return new LiveInfo(
      r.flagOr('live', false),
      r.textOr('title', ''),
      r.flagOr('video', true),
      r.optInt('started_by'),
      r.optText('url'),
      r.optText('token'),
      r.flagOr('can_speak', false),
      r.flagOr('can_end', false),
    );
  }
}
