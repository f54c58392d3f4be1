import { createContext } from 'react';
import { fontFamilyList, type TextStyle } from '../theme';

/** The width in pixels of `text` laid out on one line in `style`. */
export type TextMeasurer = (text: string, style: TextStyle) => number;

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      // Some environments (tests) have no canvas; the estimate below serves them.
      context = null;
    }
  }
  return context;
}

/** Measures with the browser's own text shaping on a canvas. */
export const canvasTextMeasurer: TextMeasurer = (text, style) => {
  const letters = [...text].length;
  const extra = style.letterSpacing * letters;
  const ctx = canvasContext();
  if (ctx === null) return style.fontSize * 0.55 * letters + extra;
  ctx.font = `${style.fontWeight} ${style.fontSize}px ${fontFamilyList(style)}`;
  return ctx.measureText(text).width + extra;
};

/** How components that must fit text measure it; tests put a measurer of their own here. */
export const TextMeasureContext = createContext<TextMeasurer>(canvasTextMeasurer);
