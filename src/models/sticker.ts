/*
 * Turns parsed JSON into sticker sets and their stickers. The set's reader passes each list
 * element to the sticker's reader, so one bad sticker throws and no set comes back. Absent flags
 * and optional keys take defaults instead.
 */
import { JsonReader } from './json';
import { recordOf } from './record';

/** One sticker. */
export class StickerInfo {
  constructor(
    public id: number,
    public setId: number,
    public emoji: string,
    /** The sticker picture's address. */
    public url: string,
  ) {}

  static fromJson(json: unknown): StickerInfo {
    const r = new JsonReader(json, 'StickerInfo');
    // Nothing stores the value; the call matters for its failure, as when set_name is a number.
    r.check('set_name', 'text');
    return new StickerInfo(r.int('id'), r.intOr('set_id', 0), r.textOr('emoji', ''), r.text('url'));
  }
}

export interface StickerSetInfoFields {
  id: number;
  title: string;
  builtin: boolean;
  mine: boolean;
  installed: boolean;
  stickers: StickerInfo[];
}

/** A sticker pack. */
export class StickerSetInfo extends recordOf<StickerSetInfoFields>() {
  static fromJson(json: unknown): StickerSetInfo {
    const r = new JsonReader(json, 'StickerSetInfo');
    r.text('name'); // required, but the set is shown by its title
    return new StickerSetInfo({
      id: r.int('id'),
      title: r.text('title'),
      builtin: r.flagOr('builtin', false),
      mine: r.flagOr('mine', false),
      installed: r.flagOr('installed', true),
      stickers: r.list('stickers').map((v) => StickerInfo.fromJson(v)),
    });
  }
}
