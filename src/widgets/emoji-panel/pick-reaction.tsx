import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import type { Navigator } from '../../ui/navigator/navigator';
import { EmojiCatalogueContext, type EmojiCatalogue } from './emoji-context';
import { EmojiGrid } from './emoji-grid';
import styles from './pick-reaction.module.css';

/**
 * The sheet of every emoji for a reaction: the pick, or undefined when it is dismissed.
 * The sheet is a pop-up route drawn by the navigator, so the caller hands in the catalogue
 * it sees rather than relying on where the navigator sits.
 */
export function pickReaction(
  navigator: Navigator,
  catalogue: EmojiCatalogue,
): Promise<string | undefined> {
  return showBottomSheet<string>(navigator, {
    content: (close) => (
      <EmojiCatalogueContext.Provider value={catalogue}>
        <div className={styles.body}>
          <EmojiGrid onPick={(emoji) => close(emoji)} />
        </div>
      </EmojiCatalogueContext.Provider>
    ),
  });
}
