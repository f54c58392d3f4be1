import { isJsonMap, isSafeInt, type JsonMap } from './json';
import { isSafeMediaId, type MediaInfo } from './media';
import { isoFromMicros, parseIsoMicros, type Micros } from './time';
import { recordOf } from './record';

export type StoryRefKind = 'video' | 'photo';

export interface StoryRefFields {
  id: number;
  ownerId: number;
  mediaId: string;
  kind: StoryRefKind;
  thumb: string | null;
  w: number | null;
  h: number | null;
  expiresAt: Micros | null;
}

/** What a reply needs to know of the story it answers. */
export interface RepliedStory {
  id: number;
  ownerId: number;
  media: MediaInfo;
  expiresAt: Micros | null;
}

/** A story quoted by a message. */
export class StoryRef extends recordOf<StoryRefFields>() {
  /** The reference a reply to this story carries. */
  static of(story: RepliedStory): StoryRef {
    const m = story.media;
    return new StoryRef({
      id: story.id,
      ownerId: story.ownerId,
      mediaId: m.id,
      kind: m.kind === 'video' ? 'video' : 'photo',
      thumb: m.thumb,
      w: m.width,
      h: m.height,
      expiresAt: story.expiresAt,
    });
  }

  /**
   * Never fails: a reference that cannot be read is none, and a value of the wrong
   * type falls back. A media id of an unsafe shape reads as the empty id (not available).
   */
  static from(value: unknown): StoryRef | null {
    if (!isJsonMap(value)) return null;
    const { id, owner_id: ownerId } = value;
    if (!isSafeInt(id) || !isSafeInt(ownerId)) return null;
    const mediaId = mediaIdText(value.media_id);
    const expires = value.expires_at;
    return new StoryRef({
      id,
      ownerId,
      mediaId: isSafeMediaId(mediaId) ? mediaId : '',
      kind: value.kind === 'video' ? 'video' : 'photo',
      thumb: typeof value.thumb === 'string' ? value.thumb : null,
      w: isSafeInt(value.w) ? value.w : null,
      h: isSafeInt(value.h) ? value.h : null,
      expiresAt: typeof expires === 'string' ? parseIsoMicros(expires) : null,
    });
  }

  /** The story is over; `now` in epoch microseconds. */
  isExpiredAt(now: Micros): boolean {
    return this.expiresAt !== null && this.expiresAt < now;
  }

  get expired(): boolean {
    return this.isExpiredAt(Date.now() * 1000);
  }

  /** The four identifying keys always; the others only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      owner_id: this.ownerId,
      media_id: this.mediaId,
      kind: this.kind,
    };
    if (this.thumb !== null) json.thumb = this.thumb;
    if (this.w !== null) json.w = this.w;
    if (this.h !== null) json.h = this.h;
    if (this.expiresAt !== null) json.expires_at = isoFromMicros(this.expiresAt);
    return json;
  }
}

// The server sends the media id as a text or as a number. A number beyond the safe
// integers lost digits in JSON.parse and would name another medium: it reads as no id.
function mediaIdText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return '';
}
