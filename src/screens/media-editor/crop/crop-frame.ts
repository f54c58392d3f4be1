/** The crop frame as left, top, right, bottom fractions of the shown picture. */
export interface CropRect {
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What is chosen on the crop screen; the shown picture is mirrored first, then turned. */
export interface CropChoice {
  /** Clockwise quarter turns, 0 to 3. */
  readonly turns: number;
  readonly mirrored: boolean;
  readonly rect: CropRect;
  /** Width ÷ height of the chosen shape; null for Free. */
  readonly ratio: number | null;
}

export const fullFrame: CropRect = { l: 0, t: 0, r: 1, b: 1 };
export const startChoice: CropChoice = { turns: 0, mirrored: false, rect: fullFrame, ratio: null };
export const minSide = 0.12;
const grabPx = 30;

export const shapes: readonly { label: string; ratio: number | null }[] = [
  { label: 'Free', ratio: null },
  { label: 'Square', ratio: 1 },
  { label: '4:5', ratio: 0.8 },
  { label: '3:4', ratio: 0.75 },
  { label: '9:16', ratio: 0.5625 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The picture's size as shown: its sides swap after an odd number of turns. */
export function shownSize(decoded: Size, turns: number): Size {
  return turns % 2 === 1 ? { width: decoded.height, height: decoded.width } : decoded;
}

export function isChanged(c: CropChoice): boolean {
  const { l, t, r, b } = c.rect;
  return c.turns !== 0 || c.mirrored || l !== 0 || t !== 0 || r !== 1 || b !== 1;
}

export function isSelected(chip: number | null, ratio: number | null): boolean {
  if (chip === null || ratio === null) return chip === ratio;
  return Math.abs(chip - ratio) < 0.001;
}

/** The largest frame of the shape, centred where the old frame was and kept inside. */
export function setShape(c: CropChoice, ratio: number | null, decoded: Size): CropChoice {
  if (ratio === null) return { ...c, ratio };
  const shown = shownSize(decoded, c.turns);
  const k = (ratio * shown.height) / shown.width;
  const w = k < 1 ? k : 1;
  const h = k < 1 ? 1 : 1 / k;
  const cx = (c.rect.l + c.rect.r) / 2;
  const cy = (c.rect.t + c.rect.b) / 2;
  let l = cx - w / 2;
  let t = cy - h / 2;
  if (l < 0) l = 0;
  else if (l + w > 1) l = 1 - w;
  if (t < 0) t = 0;
  else if (t + h > 1) t = 1 - h;
  return { ...c, ratio, rect: { l, t, r: l + w, b: t + h } };
}

/** A clockwise quarter turn: the same part of the picture, turned with it. */
export function turn(c: CropChoice): CropChoice {
  const { l, t, r, b } = c.rect;
  return {
    ...c,
    rect: { l: 1 - b, t: l, r: 1 - t, b: r },
    turns: (c.turns + 1) % 4,
    ratio: c.ratio === null ? null : 1 / c.ratio,
  };
}

/** Mirrors the shown picture left to right, whatever its turn. */
export function mirror(c: CropChoice): CropChoice {
  const { l, t, r, b } = c.rect;
  return {
    ...c,
    rect: { l: 1 - r, t, r: 1 - l, b },
    turns: (4 - c.turns) % 4,
    mirrored: !c.mirrored,
  };
}

/** Which edges a drag from `p` (box pixels) moves, or whether it moves the whole frame. */
export interface Grab {
  readonly edgeX: -1 | 0 | 1;
  readonly edgeY: -1 | 0 | 1;
  readonly moving: boolean;
}

export function grab(rect: CropRect, p: { x: number; y: number }, box: Size): Grab {
  const f = {
    l: rect.l * box.width,
    t: rect.t * box.height,
    r: rect.r * box.width,
    b: rect.b * box.height,
  };
  const inside =
    p.x >= f.l - grabPx && p.x <= f.r + grabPx && p.y >= f.t - grabPx && p.y <= f.b + grabPx;
  if (!inside) return { edgeX: 0, edgeY: 0, moving: false };
  const edgeX = Math.abs(p.x - f.l) < grabPx ? -1 : Math.abs(p.x - f.r) < grabPx ? 1 : 0;
  const edgeY = Math.abs(p.y - f.t) < grabPx ? -1 : Math.abs(p.y - f.b) < grabPx ? 1 : 0;
  return { edgeX, edgeY, moving: edgeX === 0 && edgeY === 0 };
}

/** The frame after a drag of `d` box pixels, keeping every side at least 0.12 and the shape. */
export function drag(c: CropChoice, g: Grab, d: { x: number; y: number }, box: Size): CropRect {
  const { l: L, t: T, r: R, b: B } = c.rect;
  const dx = d.x / box.width;
  const dy = d.y / box.height;
  if (g.moving) {
    const l = clamp(L + dx, 0, 1 - (R - L));
    const t = clamp(T + dy, 0, 1 - (B - T));
    return { l, t, r: l + (R - L), b: t + (B - T) };
  }
  if (g.edgeX === 0 && g.edgeY === 0) return c.rect;
  let l = L;
  let t = T;
  let r = R;
  let b = B;
  if (g.edgeX < 0) l = clamp(L + dx, 0, R - minSide);
  if (g.edgeX > 0) r = clamp(R + dx, L + minSide, 1);
  if (g.edgeY < 0) t = clamp(T + dy, 0, B - minSide);
  if (g.edgeY > 0) b = clamp(B + dy, T + minSide, 1);
  if (c.ratio === null) return { l, t, r, b };
  const k = (c.ratio * box.height) / box.width;
  const cx = (L + R) / 2;
  const cy = (T + B) / 2;
  if (g.edgeX !== 0) {
    const free = g.edgeY < 0 ? b : g.edgeY === 0 ? 1 : 1 - t;
    let h = (r - l) / k;
    if (h > free) {
      if (g.edgeX < 0) l = r - free * k;
      else r = l + free * k;
      h = free;
    }
    if (g.edgeY < 0) t = b - h;
    else if (g.edgeY === 0) {
      t = clamp(cy - h / 2, 0, 1 - h);
      b = t + h;
    } else b = t + h;
  } else {
    let w = (b - t) * k;
    if (w > 1) {
      if (g.edgeY < 0) t = b - 1 / k;
      else b = t + 1 / k;
      w = 1;
    }
    l = clamp(cx - w / 2, 0, 1 - w);
    r = l + w;
  }
  return { l, t, r, b };
}

/** The output's size in pixels: one source pixel per output pixel, at least 1 × 1. */
export function outputSize(c: CropChoice, decoded: Size): Size {
  const shown = shownSize(decoded, c.turns);
  const { l, t, r, b } = c.rect;
  return {
    width: Math.max(1, Math.round(r * shown.width - l * shown.width)),
    height: Math.max(1, Math.round(b * shown.height - t * shown.height)),
  };
}
