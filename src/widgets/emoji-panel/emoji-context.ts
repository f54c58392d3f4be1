import { createContext, useContext } from 'react';
import type { EmojiData } from './emoji-data';
import type { EmojiRecents } from './emoji-recents';

/** The run's one catalogue and recents list, shared by every emoji grid. */
export interface EmojiCatalogue {
  data: EmojiData;
  recents: EmojiRecents;
}

export const EmojiCatalogueContext = createContext<EmojiCatalogue | null>(null);

export function useEmojiCatalogue(): EmojiCatalogue {
  const catalogue = useContext(EmojiCatalogueContext);
  if (catalogue === null) throw new Error('An emoji grid needs the emoji catalogue above it.');
  return catalogue;
}
