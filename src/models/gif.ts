import { JsonReader } from './json';
import { idTextForm } from './text-form';

/** One result of the GIF search. */
export class LibraryGif {
  constructor(
    readonly id: string,
    readonly previewUrl: string,
    /** What gets imported when the user picks it. */
    readonly url: string,
  ) {}

  static fromJson(json: unknown): LibraryGif {
    const r = new JsonReader(json, 'LibraryGif');
    r.check('width', 'integer');
    r.check('height', 'integer');
    return new LibraryGif(
      idTextForm(r.raw('id'), 'LibraryGif.id'),
      r.text('preview_url'),
      r.text('url'),
    );
  }
}
