// Builds the emoji catalogue at build time from the pinned emoji data package: nine groups
// in display order, each emoji as [glyph, name in lower case, skin tones?]. The app imports
// it as the module "virtual:emoji-catalogue", whose default export is the catalogue's JSON text.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The data package's group numbers; group 2 holds the bare skin tones and hair parts.
const groups = [
  [0, 'Smileys'],
  [1, 'People'],
  [3, 'Animals and nature'],
  [4, 'Food and drink'],
  [5, 'Travel and places'],
  [6, 'Activities'],
  [7, 'Objects'],
  [8, 'Symbols'],
  [9, 'Flags'],
];

/** The words an emoji is found by: its label in lower case, punctuation as spaces. */
function nameOf(label) {
  return label
    .toLowerCase()
    .replace(/[^\p{L}\p{N}'’]+/gu, ' ')
    .trim();
}

export function emojiCatalogueJson() {
  const require = createRequire(import.meta.url);
  const data = JSON.parse(readFileSync(require.resolve('emojibase-data/en/compact.json'), 'utf8'));
  const sorted = data
    .filter((e) => e.group !== undefined)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  const catalogue = groups.map(([number, name]) => ({
    name,
    emoji: sorted
      .filter((e) => e.group === number)
      .map((e) => {
        const tones = (e.skins ?? []).map((skin) => skin.unicode);
        return tones.length === 0
          ? [e.unicode, nameOf(e.label)]
          : [e.unicode, nameOf(e.label), tones];
      }),
  }));
  return JSON.stringify(catalogue);
}

const id = 'virtual:emoji-catalogue';

/** @returns {import('vite').Plugin} */
export function emojiCataloguePlugin() {
  return {
    name: 'quorvale-emoji-catalogue',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (resolved) =>
      resolved === `\0${id}` ? `export default ${JSON.stringify(emojiCatalogueJson())};` : null,
  };
}
