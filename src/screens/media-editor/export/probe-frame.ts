/**
 * The frame of coloured squares painted around the overlay layer when it is captured. A
 * capture is trusted only when the squares read back in place and in colour, and the band
 * between them is clear: a blank, partial, shifted or wrongly scaled read-back fails.
 */

/** Width in output pixels of the band around the stage, and the side of each square. */
export const probeBand = 6;

/** The squares' colours (0xAARRGGBB), clockwise from the top-left corner. */
export const probeColours: readonly number[] = [
  0xffff00ff, 0xff00ffff, 0xffffff00, 0xff00ff00, 0xffff0000, 0xff0000ff, 0xffff8000, 0xff8000ff,
];

export interface Spot {
  x: number;
  y: number;
}

/** The squares' centres on the edge of a w × h area, in the order of `probeColours`. */
export function probeSpots(w: number, h: number, size = probeBand): Spot[] {
  const d = size / 2;
  return [
    { x: d, y: d },
    { x: w / 2, y: d },
    { x: w - d, y: d },
    { x: w - d, y: h / 2 },
    { x: w - d, y: h - d },
    { x: w / 2, y: h - d },
    { x: d, y: h - d },
    { x: d, y: h / 2 },
  ];
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Paints the squares into a frame of W × H output pixels. Their corners are snapped to whole
 * pixels, so no edge is blended and every pixel of a square holds its exact colour.
 */
export function paintProbeFrame(ctx: Context2D, W: number, H: number): void {
  const spots = probeSpots(W, H);
  ctx.save();
  ctx.imageSmoothingEnabled = false;
  spots.forEach((spot, i) => {
    const argb = probeColours[i] ?? 0;
    ctx.fillStyle = `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff})`;
    ctx.fillRect(
      Math.floor(spot.x - probeBand / 2),
      Math.floor(spot.y - probeBand / 2),
      probeBand,
      probeBand,
    );
  });
  ctx.restore();
}

const channelSlack = 12;
const minProbeAlpha = 240;
const borderStep = 17;
const borderAlphaLimit = 10;
const badShare = 0.02;

/** Whether a read-back frame of W × H straight RGBA pixels carries the probe frame intact. */
export function probesOk(rgba: Uint8Array | Uint8ClampedArray, W: number, H: number): boolean {
  if (W <= 18 || H <= 18 || rgba.length < W * H * 4) return false;
  const at = (x: number, y: number) =>
    (Math.min(Math.max(Math.floor(y), 0), H - 1) * W +
      Math.min(Math.max(Math.floor(x), 0), W - 1)) *
    4;
  const spots = probeSpots(W, H);
  for (let i = 0; i < spots.length; i++) {
    const spot = spots[i] as Spot;
    const argb = probeColours[i] ?? 0;
    const p = at(spot.x, spot.y);
    const want = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    for (let c = 0; c < 3; c++)
      if (Math.abs((rgba[p + c] ?? 0) - (want[c] ?? 0)) > channelSlack) return false;
    if ((rgba[p + 3] ?? 0) < minProbeAlpha) return false;
  }

  let count = 0;
  let bad = 0;
  const sample = (x: number, y: number) => {
    if (spots.some((s) => Math.abs(s.x - x) < 9 && Math.abs(s.y - y) < 9)) return;
    count++;
    if ((rgba[at(x, y) + 3] ?? 0) > borderAlphaLimit) bad++;
  };
  for (let x = 12; x < W - 12; x += borderStep) {
    sample(x, 3);
    sample(x, H - 3);
  }
  for (let y = 12; y < H - 12; y += borderStep) {
    sample(3, y);
    sample(W - 3, y);
  }
  return count > 0 && bad <= count * badShare;
}

/** The stage's w × h pixels cut from inside the band; a frame smaller than that leaves the rest clear. */
export function cropFrame(
  rgba: Uint8Array | Uint8ClampedArray,
  W: number,
  H: number,
  w: number,
  h: number,
): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  const rows = Math.min(H - probeBand, h);
  const cols = Math.min(W - probeBand, w);
  if (cols <= 0) return out;
  for (let i = 0; i < rows; i++) {
    const from = ((probeBand + i) * W + probeBand) * 4;
    out.set(rgba.subarray(from, from + cols * 4), i * w * 4);
  }
  return out;
}
