/*
 * Shows a toolbar of formatting buttons as long as the controller's selection holds more than
 * blanks. The controller's notifications reach React through an external-store subscription that
 * reads a single boolean. A marker chip changes the text through `wrapSelection`, and the
 * resulting change comes back as another notification. The link button goes through a dialog first
 * and wraps the words after the answer.
 */
import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { linkIcon, visibilityOffIcon } from '../../ui/icons';
import type { Navigator } from '../../ui/navigator/navigator';
import { askLink } from './ask-link';
import type { FormattingController } from './formatting-controller';
import styles from './format-strip.module.css';

interface Chip {
  tooltip: string;
  label: ReactNode;
  /**
   * The opening and closing marker. The click handler spreads the pair without checking it, so an
   * entry in `chips` has to have one.
   */
  marks?: [string, string];
}

/**
 * The tooltip is also the React key and the button's accessible name, so it must differ between
 * entries. The marker characters also stand in `markerChars` in marker-segments.ts: a text holding
 * none of those is drawn plain without being scanned.
 */
const chips: readonly Chip[] = [
  { tooltip: 'Bold', label: <span style={{ fontWeight: 700 }}>Bold</span>, marks: ['**', '**'] },
  {
    tooltip: 'Italic',
    label: <span style={{ fontStyle: 'italic' }}>Italic</span>,
    marks: ['__', '__'],
  },
  {
    tooltip: 'Underline',
    label: <span style={{ textDecoration: 'underline' }}>Underline</span>,
    marks: ['^^', '^^'],
  },
  {
    tooltip: 'Strike through',
    label: <span style={{ textDecoration: 'line-through' }}>Strike</span>,
    marks: ['~~', '~~'],
  },
  {
    tooltip: 'Fixed-width letters',
    label: <span style={{ fontFamily: 'monospace' }}>Mono</span>,
    marks: ['`', '`'],
  },
  {
    tooltip: 'Hidden until tapped',
    label: (
      <>
        <Icon icon={visibilityOffIcon} size={18} />
        Hidden
      </>
    ),
    marks: ['||', '||'],
  },
];

const linkStyle: CSSProperties = { color: 'var(--q-primary)' };

/**
 * The formatting chips over the composer, shown while words are selected; each wraps the
 * selection in its markers or takes them off again.
 */
export function FormatStrip({
  controller,
  navigator,
}: {
  controller: FormattingController;
  /**
   * Needed only by the link chip, whose dialog is pushed on it.
   */
  navigator: Navigator;
}) {
  // Only whether words are selected: typing and moving the caret redraw nothing here.
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  // Trimmed because `wrapSelectionIn` returns null for blanks: with three spaces selected, the
  // chips would show and do nothing.
  const read = () => controller.selectedText.trim() !== '';
  // React compares successive reads with Object.is, so the reader must return a primitive; an
  // object built on each call would look changed every time.
  const shown = useSyncExternalStore(subscribe, read, read);
  return (
    <div className={styles.holder} data-shown={shown}>
      {shown && (
        <div
          className={styles.strip}
          data-testid="format-strip"
          role="toolbar"
          aria-label="Formatting"
        >
          {chips.map((chip) => (
            <Tooltip key={chip.tooltip} label={chip.tooltip}>
              <button
                type="button"
                className={styles.chip}
                aria-label={chip.tooltip}
                // Keeps the selection in the field while the chip is pressed.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => controller.wrapSelection(...chip.marks!)}
              >
                {chip.label}
              </button>
            </Tooltip>
          ))}
          <Tooltip label="Link to a web address">
            <button
              type="button"
              className={styles.chip}
              style={linkStyle}
              aria-label="Link to a web address"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void askLink(navigator, controller)}
            >
              <Icon icon={linkIcon} size={18} />
              Link
            </button>
          </Tooltip>
        </div>
      )}
    </div>
  );
}
