/*
 * Supplies the editor's stateless controls and the palette they share. Colours travel as plain
 * 0xAARRGGBB numbers: the rows compare them by value to mark the chosen one, and `cssColor` turns
 * them into CSS only when painting. The rows keep no selection of their own; they report a pick
 * through `onPick` and show whatever the caller passes back.
 */
import { Icon, type IconData } from '../../ui/icon';
import { Tooltip } from '../../ui/controls/tooltip';
import { brushes, type Brush } from './editor-state';
import { arrowIcon, eraserIcon, markerIcon, neonIcon, penIcon } from './editor-icons';
import styles from './media-editor.module.css';

/** The thirteen colours of the draw bar and the text page, in their order. */
export const editorColors = [
  0xffffffff, 0xff000000, 0xffff3b30, 0xffff9500, 0xffffcc00, 0xff34c759, 0xff00c7be, 0xff0a84ff,
  0xff5e5ce6, 0xffbf5af2, 0xffff2d92, 0xffa2845e, 0xff8e8e93,
] as const;

/** The CSS form of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  // The unsigned shift matters: bitwise operators work on signed 32-bit integers, and these opaque
  // colours have the top bit set. 0xff0a84ff becomes rgb(10 132 255 / 1).
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${a})`;
}

/**
 * Spoken names for the colour dots, which carry no text. Keys must equal the palette's numbers
 * exactly; a colour without an entry is announced by its CSS form.
 */
const colorNames: Record<number, string> = {
  0xffffffff: 'White',
  0xff000000: 'Black',
  0xffff3b30: 'Red',
  0xffff9500: 'Orange',
  0xffffcc00: 'Yellow',
  0xff34c759: 'Green',
  0xff00c7be: 'Teal',
  0xff0a84ff: 'Blue',
  0xff5e5ce6: 'Indigo',
  0xffbf5af2: 'Purple',
  0xffff2d92: 'Pink',
  0xffa2845e: 'Brown',
  0xff8e8e93: 'Grey',
};

/** The round icon button of the editor's bars; without `onTap` it is disabled. */
export function _Round({
  icon,
  label,
  onTap,
}: {
  icon: IconData;
  label: string;
  onTap?: (() => void) | null;
}) {
  // Null and a missing handler both mean disabled. The button gets `aria-disabled` and loses its
  // click handler, but not the native `disabled` attribute, so it can still take focus and the
  // pointer events a tooltip relies on.
  const enabled = onTap !== null && onTap !== undefined;
  return (
    <Tooltip label={label}>
      <button
        type="button"
        className={styles.round}
        aria-label={label}
        aria-disabled={enabled ? undefined : true}
        data-disabled={enabled ? undefined : ''}
        onClick={enabled ? onTap : undefined}
      >
        <Icon icon={icon} size={22} />
      </button>
    </Tooltip>
  );
}

/** The row of thirteen colour dots; the chosen one has a thick ring and a glow. */
export function ColorRow({
  color,
  onPick,
  disabled = false,
}: {
  color: number;
  onPick: (color: number) => void;
  disabled?: boolean;
}) {
  // `inert` is what blocks clicks and focus while disabled; the ARIA and data attributes merely
  // describe that state. A colour outside the palette leaves no dot chosen.
  return (
    <div
      className={styles.colorRow}
      role="radiogroup"
      aria-label="Colour"
      aria-disabled={disabled ? true : undefined}
      inert={disabled}
      data-disabled={disabled ? '' : undefined}
    >
      {editorColors.map((c) => (
        <button
          key={c}
          type="button"
          role="radio"
          aria-checked={c === color}
          aria-label={colorNames[c] ?? cssColor(c)}
          className={styles.colorDot}
          data-chosen={c === color ? '' : undefined}
          style={{ backgroundColor: cssColor(c) }}
          onClick={() => onPick(c)}
        />
      ))}
    </div>
  );
}

/**
 * Typed as a full record over `Brush`, so a brush added without a label and icon fails to compile.
 */
const brushLooks: Record<Brush, { label: string; icon: IconData }> = {
  pen: { label: 'Pen', icon: penIcon },
  marker: { label: 'Marker', icon: markerIcon },
  neon: { label: 'Neon', icon: neonIcon },
  arrow: { label: 'Arrow', icon: arrowIcon },
  eraser: { label: 'Eraser', icon: eraserIcon },
};

export function BrushRow({ brush, onPick }: { brush: Brush; onPick: (brush: Brush) => void }) {
  return (
    <div className={styles.brushRow} role="radiogroup" aria-label="Brush">
      {brushes.map((b) => (
        <button
          key={b}
          type="button"
          role="radio"
          aria-checked={b === brush}
          className={styles.brush}
          data-chosen={b === brush ? '' : undefined}
          onClick={() => onPick(b)}
        >
          <Icon icon={brushLooks[b].icon} size={22} />
          <span>{brushLooks[b].label}</span>
        </button>
      ))}
    </div>
  );
}
