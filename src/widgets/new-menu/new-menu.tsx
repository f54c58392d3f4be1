/*
 * Shows a modal list of four kinds of conversation to create and hands the chosen row's id back
 * through a promise. The rows come from one constant table, and showNewMenu draws them inside a
 * dialog that pushPopup opens on the navigator. newMenuLayout turns the anchor and the window size
 * into inline positions for the card and for a close button that covers the anchor's box. A click
 * on a row or on the close button goes through the popup's close function, with or without an id.
 */
import { Dialog } from '@base-ui/react/dialog';
import type { Argb } from '../../theme';
import { cssColor } from '../../theme';
import { pushPopup } from '../../ui/controls/route-popup';
import { Icon, type IconData } from '../../ui/icon';
import { campaignIcon, closeIcon, groupIcon } from '../../ui/icons';
import type { Navigator } from '../../ui/navigator';
import { newMenuLayout, type Box } from './new-menu-layout';
import { botIcon, personIcon } from './new-menu-icons';
import styles from './new-menu.module.css';

export interface NewMenuItem {
  /**
   * Serves three uses at once: the React key, the tail of the row's test id (new-chat, new-bot)
   * and the answer callers receive. It must therefore stay unique within the table.
   */
  readonly id: 'chat' | 'group' | 'channel' | 'bot';
  readonly icon: IconData;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Opaque ARGB, with the alpha in the top byte. The row mixes it to 30 % (dark) or 16 % (light)
   * with transparent for the disc; the icon takes it plain in light mode and lightened with a
   * quarter of white in dark mode.
   */
  readonly color: Argb;
}

/**
 * The rows appear in this order. The subtitles are display text only; nothing here enforces what
 * they say.
 */
export const newMenuItems: readonly NewMenuItem[] = [
  {
    id: 'chat',
    icon: personIcon,
    title: 'New chat',
    subtitle: 'By @username or phone number',
    color: 0xff1a9be6,
  },
  {
    id: 'group',
    icon: groupIcon,
    title: 'New group',
    subtitle: 'Up to 120,000 members, with admins',
    color: 0xffe08a1e,
  },
  {
    id: 'channel',
    icon: campaignIcon,
    title: 'New channel',
    subtitle: 'Post to unlimited subscribers',
    color: 0xff1e9e86,
  },
  {
    id: 'bot',
    icon: botIcon,
    title: 'New bot',
    subtitle: 'Make one with @ViduzAve',
    color: 0xff7c5ce0,
  },
];

/**
 * The new-chat menu, grown out of the floating button at `anchor` (none: its usual
 * place). Answers the chosen row's id, or undefined when closed without a choice.
 */
export function showNewMenu(
  navigator: Navigator,
  anchor: Box | null,
  { dark }: { dark: boolean },
): Promise<NewMenuItem['id'] | undefined> {
  // The dialog is controlled: open and both change callbacks come from the popup, so the dialog's
  // own dismissals are reported there instead of being kept as state here.
  return pushPopup<NewMenuItem['id']>(
    navigator,
    'new-menu',
    ({ open, close, onOpenChange, onOpenChangeComplete }) => {
      // The window is measured whenever this content renders, while the anchor stays the box
      // passed at opening. No bottom inset is given, so it counts as 0: a null anchor in a 412 by
      // 860 window puts the button at left 340, top 722.
      const layout = newMenuLayout(anchor, window.innerWidth, window.innerHeight);
      return (
        <Dialog.Root
          open={open}
          onOpenChange={onOpenChange}
          onOpenChangeComplete={onOpenChangeComplete}
        >
          <Dialog.Portal>
            <Dialog.Backdrop
              className={styles.backdrop}
              style={{ background: dark ? '#00000066' : '#00000038' }}
            />
            <Dialog.Popup className={styles.popup} aria-label="New">
              <div
                className={styles.card}
                data-testid="new-menu"
                data-dark={dark ? '' : undefined}
                style={{
                  right: layout.cardRight,
                  bottom: layout.cardBottom,
                  width: layout.cardWidth,
                }}
              >
                {newMenuItems.map((item) => (
                  <button
                    key={item.id}
                    type="button"
                    className={styles.row}
                    data-testid={`new-${item.id}`}
                    onClick={() => close(item.id)}
                  >
                    <span
                      className={styles.circle}
                      style={{
                        background: `color-mix(in srgb, ${cssColor(item.color)} ${dark ? 30 : 16}%, transparent)`,
                        color: dark
                          ? `color-mix(in srgb, ${cssColor(item.color)} 75%, white)`
                          : cssColor(item.color),
                      }}
                    >
                      <Icon icon={item.icon} size={22} />
                    </span>
                    <span className={styles.texts}>
                      <span className={styles.title}>{item.title}</span>
                      <span className={styles.subtitle}>{item.subtitle}</span>
                    </span>
                  </button>
                ))}
              </div>
              <button
                type="button"
                className={styles.close}
                aria-label="Close"
                title="Close"
                data-testid="new-menu-close"
                style={{
                  left: layout.button.left,
                  top: layout.button.top,
                  width: layout.button.width,
                  height: layout.button.height,
                }}
                onClick={() => close()}
              >
                <Icon icon={closeIcon} />
              </button>
            </Dialog.Popup>
          </Dialog.Portal>
        </Dialog.Root>
      );
    },
  );
}
