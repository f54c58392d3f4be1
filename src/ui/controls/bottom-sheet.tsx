import { Drawer } from '@base-ui/react/drawer';
import type { ReactNode } from 'react';
import type { Navigator } from '../navigator/navigator';
import { PopupTheme } from './popup-theme';
import { pushPopup } from './route-popup';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onOpenChangeComplete?: (open: boolean) => void;
  title?: ReactNode;
  /** The sheet's name for screen readers when it shows no title. */
  ariaLabel?: string | undefined;
  /** A sheet of its own look (a dark one over a picture, say) adds its classes here. */
  popupClassName?: string | undefined;
  backdropClassName?: string | undefined;
  children?: ReactNode;
}

/** A modal sheet from the bottom edge with a drag handle; a swipe down closes it. */
export function BottomSheet({
  open,
  onOpenChange,
  onOpenChangeComplete,
  title,
  ariaLabel,
  popupClassName,
  backdropClassName,
  children,
}: BottomSheetProps) {
  const joined = (base: string | undefined, extra: string | undefined) =>
    extra === undefined ? base : `${base ?? ''} ${extra}`;
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => onOpenChange(o)}
      onOpenChangeComplete={onOpenChangeComplete}
      swipeDirection="down"
    >
      <Drawer.Portal>
        <PopupTheme>
          <Drawer.Backdrop className={joined(styles.backdrop, backdropClassName)} />
          <Drawer.Viewport className={styles.viewport}>
            <Drawer.Popup className={joined(styles.popup, popupClassName)} aria-label={ariaLabel}>
              <div className={styles.handle} aria-hidden="true" />
              <Drawer.Content>
                {title !== undefined && (
                  <Drawer.Title className={styles.title}>{title}</Drawer.Title>
                )}
                {children}
              </Drawer.Content>
            </Drawer.Popup>
          </Drawer.Viewport>
        </PopupTheme>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export interface BottomSheetRequest<T> {
  title?: ReactNode;
  ariaLabel?: string;
  popupClassName?: string | undefined;
  backdropClassName?: string | undefined;
  /** The sheet's content; `close` closes it with an answer. */
  content: (close: (result?: T) => void) => ReactNode;
}

/** Opens a bottom sheet as a pop-up route of `navigator` (see showDialog). */
export function showBottomSheet<T = void>(
  navigator: Navigator,
  request: BottomSheetRequest<T>,
): Promise<T | undefined> {
  return pushPopup<T>(
    navigator,
    'bottom-sheet',
    ({ open, close, onOpenChange, onOpenChangeComplete }) => (
      <BottomSheet
        open={open}
        onOpenChange={onOpenChange}
        onOpenChangeComplete={onOpenChangeComplete}
        title={request.title}
        ariaLabel={request.ariaLabel}
        popupClassName={request.popupClassName}
        backdropClassName={request.backdropClassName}
      >
        {request.content(close)}
      </BottomSheet>
    ),
  );
}
