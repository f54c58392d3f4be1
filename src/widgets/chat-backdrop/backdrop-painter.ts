import type { ChatBackground } from '../../theme/chat-background';
import { black, cssColor, white, withAlpha, type Argb } from '../../theme/colors';
import { doodleCell, gridOf, type BackdropKind } from './doodle-grid';
import { crowdIcons, personIcons, type Pen } from './doodle-icons';

/** What a drawn backdrop depends on; it is drawn again only when one of these changes. */
export interface BackdropLook {
  readonly kind: BackdropKind;
  readonly dark: boolean;
  /** The theme's surface colour. */
  readonly surface: Argb;
  readonly background: ChatBackground;
}

export function sameLook(a: BackdropLook, b: BackdropLook): boolean {
  return (
    a.kind === b.kind &&
    a.dark === b.dark &&
    a.surface === b.surface &&
    a.background.id === b.background.id
  );
}

/** Each of the four ARGB channels from a towards b. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    out += Math.round(x + (y - x) * t) * 2 ** shift;
  }
  return out;
}

export function accentOf({ kind, dark, background: b }: BackdropLook): Argb {
  if (dark) return (kind === 'crowd' ? b.crowdDarkAccent : null) ?? b.darkAccent;
  return (kind === 'crowd' ? b.crowdLightAccent : null) ?? b.lightAccent;
}

/** The gradient's two ends: top-left and bottom-right. */
export function gradientOf(look: BackdropLook): { start: Argb; end: Argb } {
  const accent = accentOf(look);
  // Dark mode takes its base from the theme, so presets differ only by their accents there.
  const base = look.dark ? lerpArgb(look.surface, black, 0.35) : look.background.base;
  return {
    start: lerpArgb(base, accent, look.dark ? 0.09 : 0.05),
    end: lerpArgb(base, accent, look.dark ? 0.04 : 0.15),
  };
}

/** The canvas the backdrop paints on: a doodle pen with the state calls it needs. */
export interface BackdropCanvas extends Pen {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  fillRect(x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  clip(): void;
  translate(x: number, y: number): void;
  rotate(a: number): void;
  scale(x: number, y: number): void;
}

/**
 * Paints the wallpaper over width × height logical pixels: the diagonal gradient and,
 * unless the preset is plain, the grid of doodles, each with a faint echo and a small mark
 * near the corner it shares with the next cell. The pattern is a pure function of the cell.
 */
export function paintBackdrop(
  ctx: BackdropCanvas,
  width: number,
  height: number,
  look: BackdropLook,
): void {
  if (!(width > 0 && height > 0)) return;
  const { start, end } = gradientOf(look);
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, cssColor(start));
  gradient.addColorStop(1, cssColor(end));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  if (look.background.plain) return;

  const accent = accentOf(look);
  const ink = look.dark ? lerpArgb(white, accent, 0.62) : lerpArgb(black, accent, 0.72);
  const main = cssColor(withAlpha(ink, look.dark ? 0.13 : 0.15));
  const echo = cssColor(withAlpha(ink, look.dark ? 0.07 : 0.08));
  const icons = look.kind === 'person' ? personIcons : crowdIcons;
  const e = gridOf[look.kind].cell;
  const cols = Math.ceil(width / e);
  const rows = Math.ceil(height / e);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // One row and column before the area and two after it, so edges are covered too.
  for (let i = -1; i <= rows + 1; i++)
    for (let j = -1; j <= cols + 1; j++) {
      const cell = doodleCell(i, j, look.kind, icons.length);
      const icon = icons[cell.icon]!;
      const k = cell.scale;
      ctx.save();
      ctx.translate(cell.cx, cell.cy);
      ctx.rotate(cell.rotation * (Math.PI / 180));
      ctx.scale(k, k);
      ctx.translate(-50, -50);
      ctx.strokeStyle = main;
      ctx.lineWidth = 1.7 / k;
      icon(ctx);
      ctx.translate(1.6, 1.2);
      ctx.rotate(0.022);
      ctx.strokeStyle = echo;
      ctx.lineWidth = 1.3 / k;
      icon(ctx);
      ctx.restore();
      ctx.strokeStyle = main;
      ctx.lineWidth = 1.5;
      mark(ctx, cell.mark, cell.mx, cell.my);
    }
  ctx.restore();
}

function mark(ctx: BackdropCanvas, kind: number, x: number, y: number): void {
  ctx.beginPath();
  if (kind === 0) ctx.ellipse(x, y, 2.6, 2.6, 0, 0, 2 * Math.PI);
  else if (kind === 1) {
    ctx.moveTo(x - 4, y);
    ctx.lineTo(x + 4, y);
    ctx.moveTo(x, y - 4);
    ctx.lineTo(x, y + 4);
  } else if (kind === 2) {
    ctx.moveTo(x - 7, y);
    ctx.quadraticCurveTo(x - 3.5, y - 5, x, y);
    ctx.quadraticCurveTo(x + 3.5, y + 5, x + 7, y);
  } else {
    ctx.moveTo(x - 4, y + 3);
    ctx.lineTo(x, y - 4);
    ctx.lineTo(x + 4, y + 3);
    ctx.closePath();
  }
  ctx.stroke();
}
