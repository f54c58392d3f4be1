import type { Argb } from './colors';
import type { Brightness } from './color-scheme';

/** One preset chat wallpaper: a two-colour gradient, with doodles unless it is plain. */
export interface ChatBackground {
  /** The id stored in the appearance settings. */
  readonly id: string;
  /** Shown by the background chooser. */
  readonly name: string;
  /** Base of the gradient in light mode (dark mode derives its base from the surface). */
  readonly base: Argb;
  readonly lightAccent: Argb;
  readonly darkAccent: Argb;
  /** Accents for groups and channels; null: the plain accents serve. */
  readonly crowdLightAccent: Argb | null;
  readonly crowdDarkAccent: Argb | null;
  /** Gradient only, no doodles. */
  readonly plain: boolean;
}

function preset(
  id: string,
  name: string,
  base: Argb,
  lightAccent: Argb,
  darkAccent: Argb,
  more: { crowdLightAccent?: Argb; crowdDarkAccent?: Argb; plain?: boolean } = {},
): ChatBackground {
  return Object.freeze({
    id,
    name,
    base,
    lightAccent,
    darkAccent,
    crowdLightAccent: more.crowdLightAccent ?? null,
    crowdDarkAccent: more.crowdDarkAccent ?? null,
    plain: more.plain ?? false,
  });
}

// The order is the order the chooser shows and `byId` searches.
const presets: readonly ChatBackground[] = Object.freeze([
  preset('mint', 'Mint teal', 0xffd4e6e3, 0xff2e9c92, 0xff35b59b),
  // Groups and channels draw "classic" in teal, private chats in blue.
  preset('classic', 'Classic', 0xffdde3ec, 0xff3f6fe0, 0xff6c7be8, {
    crowdLightAccent: 0xff159c82,
    crowdDarkAccent: 0xff35b59b,
  }),
  preset('sand', 'Warm sand', 0xffebe2d1, 0xffb08a4a, 0xffc9a05a),
  preset('sage', 'Sage green', 0xffd8e6d7, 0xff4e9a6b, 0xff5db47c),
  preset('sky', 'Sky blue', 0xffd5e4f2, 0xff3f7fd0, 0xff5b9be8),
  preset('ocean', 'Ocean', 0xffcfe3ea, 0xff1f8fb0, 0xff3aa8c8),
  preset('lavender', 'Lavender', 0xffe1ddf1, 0xff7a62d0, 0xff8c7be8),
  preset('rose', 'Rose', 0xfff1dde3, 0xffc85a7c, 0xffe07a9a),
  preset('peach', 'Peach', 0xfff3e0d2, 0xffd9794a, 0xffe8946a),
  preset('lemon', 'Lemon', 0xffeeeacb, 0xffa89a2e, 0xffc8b84a),
  preset('slate', 'Slate', 0xffdce0e4, 0xff5f6f80, 0xff8a9aab),
  preset('plain', 'Plain', 0xffe6e8eb, 0xff7c8996, 0xff8a9aab, { plain: true }),
]);

function required(id: string): ChatBackground {
  const found = presets.find((p) => p.id === id);
  if (found === undefined) throw new Error(`No preset ${id}`);
  return found;
}

const fallbackLight = required('mint');
const fallbackDark = required('classic');

export const ChatBackground = {
  presets,

  /** The preset of a brightness when no valid choice is stored. */
  fallback(brightness: Brightness): ChatBackground {
    return brightness === 'dark' ? fallbackDark : fallbackLight;
  },

  /**
   * The preset with this id; for an unknown id, none, or the marker "photo", the
   * brightness's fallback. Never fails.
   */
  byId(id: string | null | undefined, brightness: Brightness): ChatBackground {
    return presets.find((p) => p.id === id) ?? ChatBackground.fallback(brightness);
  },
} as const;
