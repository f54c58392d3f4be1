/** How a text item's lines sit in their box. */
export type TextAlign = 'left' | 'right' | 'center';

/** A text item's text and look; the entry page edits a copy so the item keeps its old one. */
export interface TextLook {
  text: string;
  /** 0xAARRGGBB. */
  color: number;
  /** Index into `textFonts`; a value outside is drawn with the nearest font. */
  font: number;
  /** 0 shadow only, 1 a box in the colour, 2 a dark box. */
  background: number;
  align: TextAlign;
}

export function newTextLook(): TextLook {
  return { text: '', color: 0xffffffff, font: 0, background: 0, align: 'center' };
}

export function copyLook(look: TextLook): TextLook {
  return { ...look };
}

export interface TextFont {
  label: string;
  /** A CSS family list; the generic names go to the platform's text system as they are. */
  family: string;
  weight: number;
}

// The first is the app's own text font; the others are generic families, with a web
// fallback where the name is an Android one a browser does not know.
export const textFonts: readonly TextFont[] = [
  { label: 'Modern', family: 'Inter, sans-serif', weight: 700 },
  { label: 'Classic', family: 'serif', weight: 600 },
  { label: 'Typewriter', family: 'monospace', weight: 500 },
  { label: 'Script', family: 'cursive', weight: 600 },
  { label: 'Casual', family: 'casual, "Comic Sans MS", sans-serif', weight: 600 },
  { label: 'Strong', family: '"sans-serif-condensed", "Arial Narrow", sans-serif', weight: 900 },
];

export function fontOf(look: Pick<TextLook, 'font'>): TextFont {
  const i = Math.min(textFonts.length - 1, Math.max(0, Math.round(look.font) || 0));
  return textFonts[i] as TextFont;
}

/** The next alignment of "Line up": centre, left, right, centre. */
export function nextAlign(align: TextAlign): TextAlign {
  return align === 'left' ? 'right' : align === 'right' ? 'center' : 'left';
}

export function nextBackground(background: number): number {
  return background === 0 ? 1 : background === 1 ? 2 : 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The sRGB relative luminance of a 0xAARRGGBB colour, alpha ignored. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

export interface TextShadow {
  color: number;
  dx: number;
  dy: number;
  blur: number;
}

export interface TextStyle {
  family: string;
  weight: number;
  size: number;
  lineHeight: number;
  color: number;
  shadow: TextShadow | null;
}

export interface TextBox {
  color: number;
  radius: number;
}

/** The text's own style at font size `size`. */
export function styleOf(look: TextLook, size: number): TextStyle {
  const font = fontOf(look);
  const onBox = look.background === 1;
  return {
    family: font.family,
    weight: font.weight,
    size,
    lineHeight: 1.22,
    color: onBox ? (relativeLuminance(look.color) > 0.6 ? 0xff111111 : 0xffffffff) : look.color,
    shadow:
      look.background === 0
        ? { color: 0x8c000000, dx: 0, dy: 0.04 * size, blur: 0.18 * size }
        : null,
  };
}

/** The box behind the text, or null for the shadow-only look. */
export function boxOf(look: TextLook, size: number): TextBox | null {
  if (look.background === 1) return { color: look.color, radius: 0.34 * size };
  if (look.background === 2) return { color: 0x99000000, radius: 0.34 * size };
  return null;
}

/** Inner space of the box around the text, per side. */
export function paddingOf(size: number): { x: number; y: number } {
  return { x: 0.42 * size, y: 0.2 * size };
}

/** How wide the text may grow before it wraps. */
export function widthLimit(size: number, maxWidth: number): number {
  return Math.max(maxWidth, size / 0.085);
}

/** At most this many characters are typed into a text. */
export const textMaxLength = 300;
