import { useEffect, useRef, useState, type FocusEvent } from 'react';
import type { MediaInfo } from '../../models/media';
import type { StickerInfo } from '../../models/sticker';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon, type IconData } from '../../ui/icon';
import { backspaceIcon } from '../../ui/icons';
import { useHaptics } from '../../ui/platform-services';
import { GifPanel } from '../gif-picker/gif-panel';
import { EmojiGrid } from './emoji-grid';
import { emojiTabIcon, gifTabIcon, stickerTabIcon } from './panel-icons';
import { StickerPanel } from './sticker-panel';
import styles from './emoji-panel.module.css';

/** The room the panel asks for above the keyboard while a search field has focus. */
export const emojiSearchHeight = 108;
export const gifSearchHeight = 196;

export interface EmojiPanelProps {
  onEmoji: (emoji: string) => void;
  onBackspace: () => void;
  onSticker: (sticker: StickerInfo) => void;
  onGif: (media: MediaInfo) => void;
  onManageStickers: () => void;
  onSearchHeight: (height: number | null) => void;
  /** Opened from the keys: the focus moves into the emoji search. */
  takeFocus?: boolean;
}

const tabs: ReadonlyArray<{ label: string; icon: IconData }> = [
  { label: 'Emoji', icon: emojiTabIcon },
  { label: 'GIFs', icon: gifTabIcon },
  { label: 'Stickers', icon: stickerTabIcon },
];

/**
 * Emoji, GIFs and stickers in the keyboard's place. Each tab is made the first time it is
 * shown and then kept, with its scroll and its search, while the panel lives.
 */
export function EmojiPanel({
  onEmoji,
  onBackspace,
  onSticker,
  onGif,
  onManageStickers,
  onSearchHeight,
  takeFocus = false,
}: EmojiPanelProps) {
  const haptics = useHaptics();
  const [tab, setTab] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [searching, setSearching] = useState(false);
  const emojiSearch = useRef<HTMLInputElement | null>(null);
  const gifSearch = useRef<HTMLInputElement | null>(null);
  const reported = useRef<number | null>(null);

  useEffect(() => {
    if (!takeFocus) return;
    let tries = 0;
    let frame = 0;
    // The grid may still be reading its catalogue for a moment.
    const attempt = () => {
      if (emojiSearch.current !== null) emojiSearch.current.focus();
      else if (++tries < 60) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [takeFocus]);

  // Gone with the panel: no search holds the room any more.
  useEffect(() => () => onSearchHeight(null), [onSearchHeight]);

  const focusChanged = (e: FocusEvent) => {
    const now = e.type === 'focus' ? e.target : e.relatedTarget;
    const emoji = now !== null && now === emojiSearch.current;
    const gif = now !== null && now === gifSearch.current;
    setSearching(emoji || gif);
    const height = emoji ? emojiSearchHeight : gif ? gifSearchHeight : null;
    if (height !== reported.current) {
      reported.current = height;
      onSearchHeight(height);
    }
  };

  const go = (index: number) => {
    if (index === tab) return;
    haptics.impact('light');
    // A search field's keyboard goes down; a tab pressed from the keys keeps its focus.
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)
      focused.blur();
    setTab(index);
    setOpened((o) => (o.has(index) ? o : new Set([...o, index])));
  };

  return (
    <div
      className={styles.panel}
      data-testid="emoji-panel"
      onFocusCapture={focusChanged}
      onBlurCapture={focusChanged}
    >
      <div className={styles.content}>
        <div className={styles.page} hidden={tab !== 0} role="tabpanel" aria-label="Emoji">
          <EmojiGrid
            onPick={onEmoji}
            searchRef={emojiSearch}
            trailing={
              <Tooltip label="Delete" side="top">
                <IconButton
                  icon={backspaceIcon}
                  label="Delete"
                  // The field's caret stays where it is.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={onBackspace}
                />
              </Tooltip>
            }
          />
        </div>
        <div className={styles.page} hidden={tab !== 1} role="tabpanel" aria-label="GIFs">
          {opened.has(1) && <GifPanel searchRef={gifSearch} onPick={onGif} />}
        </div>
        <div className={styles.page} hidden={tab !== 2} role="tabpanel" aria-label="Stickers">
          {opened.has(2) && (
            <StickerPanel onSticker={onSticker} onManage={onManageStickers} shown={tab === 2} />
          )}
        </div>
      </div>
      {!searching && (
        <div className={styles.switcher} role="tablist" aria-label="Panel">
          {tabs.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={styles.segment}
              data-current={tab === i ? '' : undefined}
              onClick={() => go(i)}
            >
              <Icon icon={t.icon} size={18} />
              <span>{t.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
