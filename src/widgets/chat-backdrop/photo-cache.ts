import { blurStep, decodeWidth } from './photo-rules';

/** Decoded, blurred photos shared by every backdrop; the three used last are kept. */
export class PhotoCache<I> {
  private readonly _entries = new Map<string, I>();

  constructor(private readonly _size = 3) {}

  static key(path: string, blur: number): string {
    return `${path}|${blurStep(blur)}`;
  }

  /** The entry, made the newest; undefined when not kept. */
  take(key: string): I | undefined {
    const found = this._entries.get(key);
    if (found === undefined) return undefined;
    this._entries.delete(key);
    this._entries.set(key, found);
    return found;
  }

  put(key: string, image: I): void {
    this._entries.delete(key);
    this._entries.set(key, image);
    while (this._entries.size > this._size) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
    }
  }

  get keys(): readonly string[] {
    return [...this._entries.keys()];
  }
}

/** Reads, decodes and blurs a photo file; any failure is an error. */
export type PhotoDecoder<I> = (path: string, width: number, step: number) => Promise<I>;

/**
 * The photo one backdrop shows. Only the newest load counts (a generation per load), a
 * hit shows at once, and a failed load shows nothing so the drawn backdrop stays.
 */
export class PhotoLoad<I> {
  private _gen = 0;
  image: I | null = null;

  constructor(
    private readonly _cache: PhotoCache<I>,
    private readonly _decode: PhotoDecoder<I>,
    private readonly _changed: () => void,
  ) {}

  async load(path: string, blur: number, shown: () => boolean): Promise<void> {
    const key = PhotoCache.key(path, blur);
    const hit = this._cache.take(key);
    const gen = ++this._gen;
    if (hit !== undefined) {
      if (hit !== this.image) this._show(hit);
      return;
    }
    const step = blurStep(blur);
    try {
      const image = await this._decode(path, decodeWidth(step), step);
      if (!shown() || gen !== this._gen) return;
      this._cache.put(key, image);
      this._show(image);
    } catch {
      // A missing or broken file shows no photo: the drawn backdrop under it stays.
      if (shown() && gen === this._gen) this._show(null);
    }
  }

  private _show(image: I | null): void {
    this.image = image;
    this._changed();
  }
}
