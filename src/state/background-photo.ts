import { isJsonMap, type JsonMap } from '../models/json';
import type { ChatBackground } from '../theme/chat-background';

function clamp(value: unknown, low: number, high: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(high, Math.max(low, value))
    : 0;
}

/** A photo chosen as a chat background, with how the backdrop treats it. */
export class BackgroundPhoto {
  constructor(
    /** A bare file name inside the backgrounds folder, or an absolute path beginning "/". */
    readonly file: string,
    /** −1..1: above 0 the backdrop lightens the photo, below 0 it darkens it. */
    readonly light: number,
    /** 0..1: the strength of the blur the backdrop applies. */
    readonly blur: number,
  ) {}

  /** A photo from its JSON form, or null unless it is an object whose "file" is a text. */
  static from(value: unknown): BackgroundPhoto | null {
    if (!isJsonMap(value) || typeof value.file !== 'string') return null;
    return new BackgroundPhoto(value.file, clamp(value.light, -1, 1), clamp(value.blur, 0, 1));
  }

  toJson(): JsonMap {
    return { file: this.file, light: this.light, blur: this.blur };
  }

  get isAbsolute(): boolean {
    return this.file.startsWith('/');
  }

  /**
   * Whether `file` is one plain name inside the backgrounds folder. The file is read from
   * outside (theme.json), so a name with "/" or ".." would reach beyond that folder when
   * joined to it: such a name is neither joined nor ever deleted.
   */
  get isBareName(): boolean {
    const f = this.file;
    return f !== '' && f !== '.' && !f.includes('/') && !f.includes('..') && !f.includes('\0');
  }
}

/** What a chat screen paints: a preset, and a photo over it (the preset shows while it loads). */
export interface BackgroundChoice {
  readonly background: ChatBackground;
  readonly photo: BackgroundPhoto | null;
}
