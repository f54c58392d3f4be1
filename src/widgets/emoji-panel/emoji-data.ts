import { isJsonMap } from '../../models/json';

/** The icon of a group's tab, by name. */
export type EmojiGroupIcon =
  'smile' | 'wave' | 'paw' | 'food' | 'car' | 'ball' | 'bulb' | 'heart' | 'flag';

const groupIcons: Readonly<Record<string, EmojiGroupIcon>> = {
  Smileys: 'smile',
  People: 'wave',
  'Animals and nature': 'paw',
  'Food and drink': 'food',
  'Travel and places': 'car',
  Activities: 'ball',
  Objects: 'bulb',
  Symbols: 'heart',
  Flags: 'flag',
};

export interface Emoji {
  glyph: string;
  /** The words it is found by, in lower case. */
  name: string;
  /** Its skin-tone variants; empty when it has none. */
  tones: readonly string[];
}

export interface EmojiGroup {
  name: string;
  icon: EmojiGroupIcon;
  emoji: readonly Emoji[];
}

const maxResults = 120;

/** Where the catalogue's JSON text comes from: the asset built into its own chunk. */
export type CatalogueText = () => Promise<string>;

const bundledCatalogue: CatalogueText = async () =>
  (await import('virtual:emoji-catalogue')).default;

/**
 * The one emoji catalogue of the run, read once and searched by name. A failed read is
 * not kept: the next grid that asks reads again, so one bad moment cannot leave every
 * grid spinning for the rest of the run.
 */
export class EmojiData {
  groups: readonly EmojiGroup[] | null = null;
  private _load: Promise<readonly EmojiGroup[]> | null = null;

  constructor(private readonly _text: CatalogueText = bundledCatalogue) {}

  load(): Promise<readonly EmojiGroup[]> {
    this._load ??= this._read().catch((e: unknown) => {
      this._load = null;
      throw e;
    });
    return this._load;
  }

  private async _read(): Promise<readonly EmojiGroup[]> {
    const groups = parseCatalogue(JSON.parse(await this._text()));
    this.groups = groups;
    return groups;
  }

  /** At most 120 emoji whose names hold every word; word starts first, catalogue order kept. */
  search(query: string): Emoji[] {
    const words = query
      .toLowerCase()
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '');
    const first = words[0];
    if (first === undefined || this.groups === null) return [];
    const leading: Emoji[] = [];
    const rest: Emoji[] = [];
    for (const group of this.groups) {
      for (const emoji of group.emoji) {
        if (!words.every((word) => emoji.name.includes(word))) continue;
        if (emoji.name.startsWith(first) || emoji.name.includes(` ${first}`)) {
          leading.push(emoji);
          if (leading.length === maxResults) return leading;
        } else rest.push(emoji);
      }
    }
    return [...leading, ...rest].slice(0, maxResults);
  }
}

/** The catalogue's groups; anything not of its shape fails the whole catalogue. */
export function parseCatalogue(json: unknown): EmojiGroup[] {
  if (!Array.isArray(json)) throw new TypeError('The emoji catalogue is not a list.');
  return json.map((group: unknown) => {
    if (!isJsonMap(group) || typeof group['name'] !== 'string' || !Array.isArray(group['emoji']))
      throw new TypeError('An emoji group lacks its name or its emoji.');
    const name = group['name'];
    return {
      name,
      icon: groupIcons[name] ?? 'smile',
      emoji: group['emoji'].map((entry: unknown) => {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string')
          throw new TypeError(`An emoji of "${name}" lacks its glyph or name.`);
        const tones: unknown = entry.length >= 3 ? entry[2] : [];
        if (!Array.isArray(tones) || !tones.every((t) => typeof t === 'string'))
          throw new TypeError(`The tones of ${entry[0]} are not texts.`);
        return { glyph: entry[0], name: entry[1], tones: tones };
      }),
    };
  });
}
