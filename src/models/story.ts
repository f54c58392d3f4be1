import { FormatError } from './format-error';
import { isJsonMap, JsonReader, kindOf, type JsonMap } from './json';
import { MediaInfo } from './media';
import { textForm } from './text-form';
import type { Micros } from './time';
import { PublicUser } from './user';
import { recordOf } from './record';

export interface StoryWidgetFields {
  /** "link" or "poll". */
  type: string;
  /** The centre, as a fraction of the story area's width. */
  x: number;
  /** The centre, as a fraction of the story area's height. */
  y: number;
  /** The width, as a fraction of the story area's width. */
  w: number;
  /** Rotation about the centre, in radians. */
  angle: number;
  url: string;
  label: string;
  question: string;
  options: string[];
  /** Votes per option. */
  counts: number[];
  /** The option that the signed-in user chose. */
  myVote: number | null;
}

const widgetDefaults: Omit<StoryWidgetFields, 'type'> = {
  x: 0.5,
  y: 0.5,
  w: 0.6,
  angle: 0,
  url: '',
  label: '',
  question: '',
  options: [],
  counts: [],
  myVote: null,
};

/** An item placed on a story: a link or a poll. */
export class StoryWidget extends recordOf<StoryWidgetFields>() {
  /** Unset fields take the defaults of an item the server sends bare: centred, unrotated, empty. */
  constructor(f: Pick<StoryWidgetFields, 'type'> & Partial<StoryWidgetFields>) {
    const v = { ...widgetDefaults, ...f };
    super({ ...v, options: [...v.options], counts: [...v.counts] });
  }

  static fromJson(json: unknown): StoryWidget {
    const r = new JsonReader(json, 'StoryWidget');
    return new StoryWidget({
      type: r.text('type'),
      x: r.realOr('x', widgetDefaults.x),
      y: r.realOr('y', widgetDefaults.y),
      w: r.realOr('w', widgetDefaults.w),
      angle: r.realOr('angle', widgetDefaults.angle),
      url: r.textOr('url', ''),
      label: r.textOr('label', ''),
      question: r.textOr('question', ''),
      options: (r.optList('options') ?? []).map(textForm),
      counts: (r.optList('counts') ?? []).map((v, i) => truncatedCount(v, i)),
      myVote: r.optInt('my_vote'),
    });
  }

  get isLink(): boolean {
    return this.type === 'link';
  }

  get isPoll(): boolean {
    return this.type === 'poll';
  }

  get votes(): number {
    return this.counts.reduce((sum, n) => sum + n, 0);
  }

  /** The label, else the address's host without "www.", else the address itself. */
  get linkText(): string {
    if (this.label !== '') return this.label;
    const host = hostOf(this.url);
    if (host.startsWith('www.')) return host.slice(4);
    return host !== '' ? host : this.url;
  }

  /** The form in which the editor posts the item; tallies are the server's and never sent. */
  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, x: this.x, y: this.y, w: this.w, angle: this.angle };
    if (this.isLink) {
      json['url'] = this.url;
      json['label'] = this.label;
    } else if (this.isPoll) {
      json['question'] = this.question;
      json['options'] = [...this.options];
    }
    return json;
  }
}

function truncatedCount(v: unknown, i: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new FormatError(`StoryWidget.counts[${i}]: expected a number, got ${kindOf(v)}`);
  const t = Math.trunc(v);
  if (!Number.isSafeInteger(t)) throw new FormatError(`StoryWidget.counts[${i}]: out of range`);
  return t === 0 ? 0 : t;
}

function hostOf(url: string): string {
  if (!URL.canParse(url)) return '';
  return new URL(url).hostname;
}

/** A story's song. */
export class StoryMusic {
  constructor(
    /** The song's audio. */
    public media: MediaInfo,
    public title: string,
    public performer: string,
    /** Where the song's clip begins, in whole milliseconds. */
    public start: number,
  ) {}

  static fromJson(json: unknown): StoryMusic {
    const r = new JsonReader(json, 'StoryMusic');
    const seconds = r.realOr('start', 0);
    return new StoryMusic(
      MediaInfo.fromJson(r.obj('media')),
      r.textOr('title', ''),
      r.textOr('performer', ''),
      // Halves round away from zero.
      Math.sign(seconds) * Math.round(Math.abs(seconds) * 1000) || 0,
    );
  }

  /** Title and performer, whichever are set, joined by " · ". */
  get label(): string {
    return [this.title, this.performer].filter((t) => t !== '').join(' · ');
  }
}

/** One story: a photo or video, with its placed items and song. */
export class Story {
  constructor(
    public id: number,
    public media: MediaInfo,
    public caption: string,
    public createdAt: Micros,
    public expiresAt: Micros,
    /** The signed-in user has seen it; the chat store sets it when the story is viewed. */
    public seen: boolean,
    public views: number | null,
    public widgets: StoryWidget[],
    public music: StoryMusic | null,
  ) {}

  static fromJson(json: unknown): Story {
    const r = new JsonReader(json, 'Story');
    const music = r.raw('music');
    return new Story(
      r.int('id'),
      MediaInfo.fromJson(r.obj('media')),
      r.textOr('caption', ''),
      r.time('created_at'),
      r.time('expires_at'),
      r.isTrue('seen'),
      r.optInt('views'),
      readWidgets(r.optList('widgets') ?? []),
      isJsonMap(music) ? StoryMusic.fromJson(music) : null,
    );
  }

  get isVideo(): boolean {
    return this.media.kind === 'video';
  }

  get poll(): StoryWidget | null {
    return this.widgets.find((w) => w.isPoll) ?? null;
  }
}

// Newer servers may place kinds of item this client cannot show; those are left out before
// their other keys are read, since their shape is unknown here. A link or poll item is read
// strictly, and an item without a text "type" still fails the story.
function readWidgets(list: unknown[]): StoryWidget[] {
  return list
    .filter(isJsonMap)
    .filter((e) => typeof e['type'] !== 'string' || e['type'] === 'link' || e['type'] === 'poll')
    .map((e) => StoryWidget.fromJson(e));
}

/** One user's stories. */
export class StoryGroup {
  constructor(
    public user: PublicUser,
    /** The signed-in user's own stories. */
    public mine: boolean,
    public stories: Story[],
  ) {}

  static fromJson(json: unknown): StoryGroup {
    const r = new JsonReader(json, 'StoryGroup');
    return new StoryGroup(
      PublicUser.fromJson(r.obj('user')),
      r.isTrue('mine'),
      r.list('stories').map((e) => Story.fromJson(e)),
    );
  }

  /** Where the viewer opens: the first unseen story, or the first when all are seen. */
  get firstUnseen(): number {
    const i = this.stories.findIndex((s) => !s.seen);
    return i < 0 ? 0 : i;
  }

  get allSeen(): boolean {
    return this.stories.every((s) => s.seen);
  }
}

/** One person who viewed a story. Read by the story viewers endpoint with these keys. */
export interface StoryViewer {
  user: PublicUser;
  viewedAt: Micros;
  /** The poll option this viewer chose. */
  vote: number | null;
}

export function readStoryViewer(json: unknown): StoryViewer {
  const r = new JsonReader(json, 'StoryViewer');
  return {
    user: PublicUser.fromJson(r.obj('user')),
    viewedAt: r.time('viewed_at'),
    vote: r.optInt('vote'),
  };
}
