/*
 * Lets the user pick a sticker pack from a bottom sheet, or ask for a new one. Each row closes the
 * sheet with its own answer, which the awaited call returns to the caller. Nothing is created or
 * changed here: 'new' only tells the caller to make the pack.
 */
import type { StickerSetInfo } from '../../models/sticker';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { addPackIcon, packIcon } from './pack-icons';
import styles from './pack-dialogs.module.css';

/** "Add to a sticker pack": one of `packs`, "new" for a pack made now, or null when dismissed. */
export async function choosePack(
  navigator: Navigator,
  packs: readonly StickerSetInfo[],
): Promise<StickerSetInfo | 'new' | null> {
  const answer = await showBottomSheet<StickerSetInfo | 'new'>(navigator, {
    title: <span className={styles.sheetTitle}>Add to a sticker pack</span>,
    // A pack row answers with the very object from packs, not its id. With no packs the sheet
    // still offers the row for a new one.
    content: (close) => (
      <div className={styles.sheet}>
        {packs.map((pack) => (
          <button
            key={pack.id}
            type="button"
            className={styles.sheetRow}
            onClick={() => close(pack)}
          >
            <Icon icon={packIcon} size={24} />
            <span className={styles.sheetTexts}>
              <span>{pack.title}</span>
              <span className={styles.sheetLine}>{pack.stickers.length} stickers</span>
            </span>
          </button>
        ))}
        <button
          type="button"
          className={styles.sheetRow}
          data-testid="sticker-new-pack"
          onClick={() => close('new')}
        >
          <Icon icon={addPackIcon} size={24} />
          <span className={styles.sheetTexts}>New sticker pack</span>
        </button>
      </div>
    ),
  });
  // Closing without a choice leaves the answer undefined, which callers see as null.
  return answer ?? null;
}
