import type { JsonMap } from '../models/json';

export interface StorySongFields {
  /** The local audio file, in the outbox. */
  path: string;
  name: string;
  mime: string;
  title: string;
  performer: string;
  /** Where the clip begins in the song, in milliseconds. */
  start: number;
  /** The whole song's length in milliseconds, when known. */
  length: number | null;
}

/** The music chosen for a story being made. */
export class StorySong implements StorySongFields {
  path: string;
  name: string;
  mime: string;
  title: string;
  performer: string;
  start: number;
  length: number | null;

  constructor(f: StorySongFields) {
    this.path = f.path;
    this.name = f.name;
    this.mime = f.mime;
    this.title = f.title;
    this.performer = f.performer;
    this.start = f.start;
    this.length = f.length;
  }

  /** Title and performer, those that are set, joined by " · "; else the file's name. */
  get label(): string {
    const parts = [this.title, this.performer].filter((t) => t !== '');
    return parts.length === 0 ? this.name : parts.join(' · ');
  }

  /**
   * Title and performer guessed from a file name like "Artist_Name – Song_Title.mp3": the
   * performer before the first dash between blanks, the title after it.
   */
  static guessFromName(fileName: string): { title: string; performer: string } {
    const point = fileName.lastIndexOf('.');
    const bare = point > 0 ? fileName.slice(0, point) : fileName;
    const cleaned = bare.replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
    const parts = cleaned.split(/ [-–—] /);
    const [first, ...rest] = parts;
    if (first === undefined || rest.length === 0 || first.trim() === '')
      return { title: cleaned, performer: '' };
    return { title: rest.join(' - ').trim(), performer: first.trim() };
  }

  /** The story's music as posted, once the song file is uploaded as `mediaId`. */
  toJson(mediaId: string): JsonMap {
    return {
      media_id: mediaId,
      title: this.title.trim(),
      performer: this.performer.trim(),
      start: Math.round(this.start) / 1000,
    };
  }
}
