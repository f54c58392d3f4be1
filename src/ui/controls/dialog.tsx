import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import type { ReactNode } from 'react';
import type { Navigator } from '../navigator/navigator';
import { PopupTheme } from './popup-theme';
import { pushPopup } from './route-popup';
import styles from './dialog.module.css';

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** After the opening or closing animation. */
  onOpenChangeComplete?: (open: boolean) => void;
  title?: ReactNode;
  /** The message; plain text reads in the dialog's content style. */
  children?: ReactNode;
  /** Buttons, end-aligned under the content (text buttons, usually). */
  actions?: ReactNode;
  /** False keeps it open on a press outside (it still closes on Escape and back). */
  dismissible?: boolean;
  /** A widest width of the card other than the usual 400 px. */
  maxWidth?: number | undefined;
  /** A key for tests and for finding the card in the page. */
  testId?: string | undefined;
  /** The dialog's name when its content draws a title of its own instead of `title`. */
  label?: string | undefined;
}

/** A Material dialog: title, content and actions on a rounded card over a scrim. */
export function Dialog({
  open,
  onOpenChange,
  onOpenChangeComplete,
  title,
  children,
  actions,
  dismissible = true,
  maxWidth,
  testId,
  label,
}: DialogProps) {
  return (
    <BaseDialog.Root
      open={open}
      onOpenChange={(o) => onOpenChange(o)}
      onOpenChangeComplete={onOpenChangeComplete}
      disablePointerDismissal={!dismissible}
    >
      <BaseDialog.Portal>
        <PopupTheme>
          <BaseDialog.Backdrop className={styles.backdrop} />
          <BaseDialog.Viewport className={styles.viewport}>
            <BaseDialog.Popup
              className={styles.popup}
              style={maxWidth === undefined ? undefined : { maxInlineSize: maxWidth }}
              data-testid={testId}
              aria-label={label}
            >
              {title !== undefined && (
                <BaseDialog.Title className={styles.title}>{title}</BaseDialog.Title>
              )}
              {typeof children === 'string' ? (
                <BaseDialog.Description className={styles.body}>{children}</BaseDialog.Description>
              ) : (
                children
              )}
              {actions !== undefined && <div className={styles.actions}>{actions}</div>}
            </BaseDialog.Popup>
          </BaseDialog.Viewport>
        </PopupTheme>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}

export interface DialogRequest<T> {
  title?: ReactNode;
  content?: ReactNode;
  /** The buttons; each closes the dialog with its answer through `close`. */
  actions?: (close: (result?: T) => void) => ReactNode;
  dismissible?: boolean;
  maxWidth?: number;
  testId?: string;
}

/**
 * Opens a dialog as a pop-up route of `navigator`: the back button closes it, and the
 * promise answers with what its action closed it with (undefined when dismissed).
 */
export function showDialog<T = void>(
  navigator: Navigator,
  request: DialogRequest<T>,
): Promise<T | undefined> {
  return pushPopup<T>(
    navigator,
    'dialog',
    ({ open, close, onOpenChange, onOpenChangeComplete }) => (
      <Dialog
        open={open}
        onOpenChange={onOpenChange}
        onOpenChangeComplete={onOpenChangeComplete}
        title={request.title}
        actions={request.actions?.(close)}
        dismissible={request.dismissible ?? true}
        maxWidth={request.maxWidth}
        testId={request.testId}
      >
        {request.content}
      </Dialog>
    ),
  );
}
