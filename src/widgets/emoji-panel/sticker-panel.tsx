/*
 * Shows the user's sticker packs and hands a tapped sticker to the owner. The list lives in the
 * chat store, which is watched, so a finished load redraws the panel; the component itself keeps
 * only the chosen pack and whether the last load failed. Until there is a list it draws a spinner
 * or the failure text, and afterwards a bar of tabs over the current pack.
 */
import { useEffect, useState } from 'react';
import type { StickerInfo, StickerSetInfo } from '../../models/sticker';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Tooltip } from '../../ui/controls/tooltip';
import { useHaptics } from '../../ui/platform-services';
import { useWatched } from '../../ui/shared-objects';
import { StickerView } from '../message-extras/sticker-view';
import { settingsIcon } from './panel-icons';
import styles from './emoji-panel.module.css';

export const stickersFailedText = "Couldn't load stickers";

export interface StickerPanelProps {
  onSticker: (sticker: StickerInfo) => void;
  /** "My sticker packs"; no button without it (the media editor has none). */
  onManage?: (() => void) | undefined;
  /** The panel is on show; showing it again after a failure asks once more. */
  shown?: boolean;
}

/** The user's sticker packs as tabs over their grids; the list is the chat store's. */
export function StickerPanel({ onSticker, onManage, shown = true }: StickerPanelProps) {
  const store = useWatched('chatStore');
  const haptics = useHaptics();
  // Matters only while the store has no list; once there is one, a failed reload leaves the packs
  // on show.
  const [failed, setFailed] = useState(false);
  // Holds the pack's id, not the pack itself, so the choice survives the store replacing its list
  // with new objects. Null means nothing has been tapped yet.
  const [chosen, setChosen] = useState<number | null>(null);
  const sets = store.stickerSets;

  // Runs on mount and whenever the panel is shown again, which is what retries after a failure. A
  // hidden panel asks for nothing.
  useEffect(() => {
    if (!shown) return;
    // Cleared when the panel is hidden, unmounted or given another store, so a late answer to an
    // earlier request cannot change the state. The failure text stays up during a retry until that
    // one succeeds.
    let live = true;
    // The store shares a load on its way, so redraws never ask once each.
    store.loadStickerSets().then(
      () => live && setFailed(false),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [store, shown]);

  // Null means not loaded yet; an empty list is a loaded one and goes on to draw the bar without
  // tabs.
  if (sets === null)
    return failed ? (
      <div className={styles.center}>{stickersFailedText}</div>
    ) : (
      <div className={styles.center}>
        <CircularProgress value={null} ariaLabel="Loading stickers" />
      </div>
    );

  // Falls back to the first pack when none was chosen or the chosen one has left the list. With no
  // packs at all this is undefined, and no page is drawn.
  const current: StickerSetInfo | undefined = sets.find((s) => s.id === chosen) ?? sets[0];
  return (
    <div className={styles.stickers}>
      <div className={styles.setBar}>
        <div className={styles.setTabs} role="tablist" aria-label="Sticker packs">
          {sets.map((set) => {
            // A pack without stickers has no picture for its tab, so its title is written there
            // instead.
            const first = set.stickers[0];
            return (
              <button
                key={set.id}
                type="button"
                role="tab"
                aria-selected={set === current}
                aria-label={set.title}
                className={styles.setTab}
                onClick={() => setChosen(set.id)}
              >
                {first === undefined ? set.title : <StickerView sticker={first} size={30} />}
              </button>
            );
          })}
        </div>
        {onManage !== undefined && (
          <Tooltip label="My sticker packs" side="top">
            <IconButton icon={settingsIcon} label="My sticker packs" onClick={onManage} />
          </Tooltip>
        )}
      </div>
      {current !== undefined && (
        <div className={styles.setPage} role="tabpanel" aria-label={current.title}>
          {current.stickers.length === 0 ? (
            <div className={styles.center}>“{current.title}” has no stickers yet.</div>
          ) : (
            <div className={styles.stickerGrid}>
              {current.stickers.map((sticker) => (
                <button
                  key={sticker.id}
                  type="button"
                  className={styles.sticker}
                  aria-label={sticker.emoji === '' ? 'Sticker' : `${sticker.emoji} sticker`}
                  onClick={() => {
                    haptics.impact('light');
                    onSticker(sticker);
                  }}
                >
                  <StickerView sticker={sticker} size={64} />
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
