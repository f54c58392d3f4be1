/*
 * Lays out the brush picker, the size slider and the colour dots as a controlled view. Values are
 * read from the passed state and picks go back through its setters, so nothing is stored here.
 */
import { Slider } from '../../ui/controls/slider';
import { BrushRow, ColorRow, cssColor } from './editor-controls';
import type { _MediaEditorScreenState } from './editor-state';
import styles from './media-editor.module.css';

/** Draw mode's tools: the brush, its size and its colour. */
export function DrawBar({ state }: { state: _MediaEditorScreenState }) {
  // The eraser has no colour of its own: the preview turns a neutral shade and the colour row goes
  // inert.
  const eraser = state._brush === 'eraser';
  // Maps the slider's 0 to 1 onto a 6 to 28 px dot (0.5 gives 17), so the smallest size stays
  // visible.
  const diameter = state._size * 22 + 6;
  return (
    <div className={styles.drawBar} data-testid="draw-bar">
      <BrushRow brush={state._brush} onPick={(b) => state._setBrush(b)} />
      <div className={styles.sizeRow}>
        <span className={styles.sizeBox}>
          <span
            className={styles.sizePreview}
            data-testid="size-preview"
            style={{
              width: diameter,
              height: diameter,
              backgroundColor: eraser ? 'var(--e-faint)' : cssColor(state._color),
            }}
          />
        </span>
        <Slider
          value={state._size}
          min={0}
          max={1}
          step={0.01}
          ariaLabel="Size"
          onValueChange={(v) => state._setSize(v)}
        />
      </div>
      <ColorRow color={state._color} disabled={eraser} onPick={(c) => state._setColor(c)} />
    </div>
  );
}
