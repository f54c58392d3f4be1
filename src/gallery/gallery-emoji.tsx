/*
 * Tries the emoji grid and the reaction picker against one shared catalogue of emoji data and
 * recents. The grid sits under the context provider, while the picker is handed the same catalogue
 * as an argument, and both report into one line of text.
 */
import { useMemo, useState } from 'react';
import { Button } from '../ui/controls/button';
import { useNavigator } from '../ui/navigator';
import { EmojiCatalogueContext } from '../widgets/emoji-panel/emoji-context';
import { EmojiData } from '../widgets/emoji-panel/emoji-data';
import { EmojiGrid } from '../widgets/emoji-panel/emoji-grid';
import { EmojiRecents } from '../widgets/emoji-panel/emoji-recents';
import { pickReaction } from '../widgets/emoji-panel/pick-reaction';
import { GalleryBlock } from './gallery-frame';

export function EmojiSection() {
  const navigator = useNavigator();
  // The gallery keeps recents in memory only: it has no file store of its own.
  const catalogue = useMemo(() => ({ data: new EmojiData(), recents: new EmojiRecents(null) }), []);
  // Holds the finished sentence, not the bare emoji: the grid writes "Picked" with the emoji, and
  // the picker writes "Reacted" with it, or "No reaction" when its promise resolves to undefined.
  const [picked, setPicked] = useState('');
  return (
    <EmojiCatalogueContext.Provider value={catalogue}>
      <GalleryBlock title="Emoji grid">
        <div
          data-testid="emoji-box"
          style={{ inlineSize: '100%', blockSize: 320, overflow: 'hidden', borderRadius: 16 }}
        >
          <EmojiGrid onPick={(emoji) => setPicked(`Picked ${emoji}`)} />
        </div>
        <Button
          variant="outlined"
          onClick={() =>
            void pickReaction(navigator, catalogue).then((emoji) =>
              setPicked(emoji === undefined ? 'No reaction' : `Reacted ${emoji}`),
            )
          }
        >
          Pick a reaction
        </Button>
        <p data-testid="emoji-picked" aria-live="polite">
          {picked}
        </p>
      </GalleryBlock>
    </EmojiCatalogueContext.Provider>
  );
}
