/*
 * Asks for one emoji or sticker in a bottom sheet and resolves with the choice. The sheet's own
 * `close` is passed down as `onPick`, so a pick in either panel closes the sheet and delivers its
 * value in one step. The catalogue reaches the content through a context provider placed inside
 * the sheet.
 */
import { useState } from 'react';
import type { StickerInfo } from '../../../models/sticker';
import { showBottomSheet } from '../../../ui/controls/bottom-sheet';
import { Tabs, TabPanel } from '../../../ui/controls/tabs';
import type { Navigator } from '../../../ui/navigator/navigator';
import {
  EmojiCatalogueContext,
  type EmojiCatalogue,
} from '../../../widgets/emoji-panel/emoji-context';
import { EmojiGrid } from '../../../widgets/emoji-panel/emoji-grid';
import { StickerPanel } from '../../../widgets/emoji-panel/sticker-panel';
import styles from './items.module.css';

/**
 * The two shapes have no tag: the caller tells them apart by testing for the `emoji` key, so a
 * sticker pick must not carry one.
 */
export type StickerPick = { emoji: string } | { sticker: StickerInfo };

/**
 * "Stickers and emoji": a sheet with the emoji grid and the sticker packs; the pick, or
 * null when it is dismissed. The tabs change by tapping only, so a swipe in a grid never
 * turns the page.
 */
export async function pickStickerOrEmoji(
  navigator: Navigator,
  catalogue: EmojiCatalogue,
): Promise<StickerPick | null> {
  const pick = await showBottomSheet<StickerPick>(navigator, {
    ariaLabel: 'Stickers and emoji',
    content: (close) => (
      <EmojiCatalogueContext.Provider value={catalogue}>
        <StickerSheet onPick={close} />
      </EmojiCatalogueContext.Provider>
    ),
  });
  // Callers test for null alone, so an undefined answer from the sheet becomes null here.
  return pick ?? null;
}

function StickerSheet({ onPick }: { onPick: (pick: StickerPick) => void }) {
  // The tab is kept in this component, so a newly mounted sheet starts on emoji; `shown` tells the
  // sticker panel whether its tab is the current one.
  const [tab, setTab] = useState<'emoji' | 'stickers'>('emoji');
  return (
    <div className={styles.sheet}>
      <Tabs
        tabs={[
          { value: 'emoji', label: 'Emoji' },
          { value: 'stickers', label: 'Stickers' },
        ]}
        value={tab}
        onValueChange={setTab}
      >
        <TabPanel value="emoji">
          <div className={styles.sheetPanel}>
            <EmojiGrid onPick={(emoji) => onPick({ emoji })} />
          </div>
        </TabPanel>
        <TabPanel value="stickers">
          <div className={styles.sheetPanel}>
            <StickerPanel shown={tab === 'stickers'} onSticker={(sticker) => onPick({ sticker })} />
          </div>
        </TabPanel>
      </Tabs>
    </div>
  );
}
