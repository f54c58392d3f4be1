/*
 * Turns a running clock into the splash's pictures and a closing report. `tick` takes the timeline
 * from waiting to leaving to finished, while `openingFrame` keeps no state and works out a whole
 * frame from the times and rectangles it is given. `measuredRect` reads the mark's starting place
 * from an untyped answer, and `startRect` falls back to the screen's centre when that is null.
 * Times are in seconds except for `totalMs` and the event's `_ms` keys.
 */
import type { JsonMap } from '../../models/json';
import type { Argb } from '../../theme/colors';
import { clamp01, easeIn, easeInOut, easeOut, easeOutCubic, overshoot, standard } from './curves';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The splash's moments, in seconds on the ticker's clock. */
export class OpeningTimeline {
  layerTime = 0;
  appSeen: number | null = null;
  ready: number | null = null;
  exitStart: number | null = null;
  finished = false;

  /** `calm`: the system asks apps to leave animations out. */
  constructor(readonly calm: boolean) {}

  /**
   * Null until `ready` is set. Both lengths match the last movement in `openingFrame`: the calm
   * fade takes 0.25 s, and the late tile fade runs from 0.45 to 0.73 s after `exitStart`. A
   * shorter value here would cut those fades off.
   */
  get end(): number | null {
    if (this.exitStart === null) return null;
    return this.exitStart + (this.calm ? 0.25 : 0.73);
  }

  /** One frame at `t`; true when this frame ends the splash. */
  tick(t: number, { hasApp, appReady }: { hasApp: boolean; appReady: boolean }): boolean {
    if (this.finished) return false;
    if (this.appSeen === null && hasApp) this.appSeen = t;
    // The first of three conditions starts the exit, and the null check keeps later frames from
    // moving it. An app first seen at 1.0 that never reports ready is waited for until just after
    // 3.5; with no app at all the limit is 6.5.
    if (
      this.ready === null &&
      (appReady || (this.appSeen !== null && t - this.appSeen > 2.5) || t > 6.5)
    ) {
      this.ready = t;
      // Ready at 0.1 still gives an exit from 0.4 and an end at 1.13, so frames can be drawn
      // before `exitStart`.
      this.exitStart = this.calm ? t : Math.max(t, 0.4);
    }
    this.layerTime = t;
    const end = this.end;
    if (end !== null && t >= end) {
      this.finished = true;
      return true;
    }
    return false;
  }
}

/** What one frame draws. */
export interface OpeningFrame {
  readonly logo: Rect;
  readonly logoOpacity: number;
  readonly centre: { readonly x: number; readonly y: number };
  readonly holeRadius: number;
  readonly holeFill: number;
  readonly ripples: readonly { readonly radius: number; readonly strength: number }[];
  readonly tile: Rect | null;
  readonly tileScale: number;
  readonly tileOpacity: number;
  readonly opacity: number;
}

export interface FrameInput {
  /** The layer time once started, else 0. */
  readonly e: number;
  readonly calm: boolean;
  readonly exitStart: number | null;
  readonly screen: Size;
  /** The native splash's mark in logical units, when it was measured. */
  readonly measured: Rect | null;
  /** The brand tile on screen, relative to the layer. */
  readonly tile: Rect | null;
  readonly background: Argb | null;
}

const markInTileW = 0.736328125;
const markInTileH = 0.73828125;

function centred(cx: number, cy: number, width: number, height: number): Rect {
  return { left: cx - width / 2, top: cy - height / 2, width, height };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The relative luminance (0 to 1) of an opaque colour. */
export function luminance(color: Argb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1, and the bits above the low 24 are ignored. Mid grey
  // 0x808080 comes to about 0.22, which `openingFrame` treats as dark.
  return (
    0.2126 * lin((color >>> 16) & 0xff) +
    0.7152 * lin((color >>> 8) & 0xff) +
    0.0722 * lin(color & 0xff)
  );
}

export function startRect(measured: Rect | null, screen: Size): Rect {
  return measured ?? centred(screen.width / 2, screen.height / 2, 119.5, 120);
}

export function openingFrame(input: FrameInput): OpeningFrame {
  const { e, calm, exitStart, screen } = input;
  const s0 = startRect(input.measured, screen);
  const cx = s0.left + s0.width / 2;
  const cy = s0.top + s0.height / 2;

  const ripples: { radius: number; strength: number }[] = [];
  let f = 1;
  if (!calm) {
    // Ripples start at 0.1, 1.35, 2.6 and so on and last 0.7 s, so at most one shows at a time.
    // None starts after `exitStart`, but one already running plays out.
    for (let g = 0; ; g++) {
      const h = 1.25 * g + 0.1;
      if (e < h || (exitStart !== null && h > exitStart)) break;
      const q = (e - h) / 0.7;
      if (q >= 1) continue;
      ripples.push({
        radius: s0.width * 0.615 * (0.86 + 1.34 * easeOutCubic(q)),
        strength: 0.85 * (1 - easeIn(q)),
      });
      // Half a sine wave: the mark is at its normal size at both ends of the swell, and 4.5%
      // larger at q = 0.225.
      if (q < 0.45) f = 1 + 0.045 * Math.sin((Math.PI * q) / 0.45);
    }
  }
  // Clamped because `exitStart` may still lie ahead; x then stays 0 and the hole stays shut.
  const x = exitStart === null ? 0 : clamp01((e - exitStart) / 0.62);
  const corners: [number, number][] = [
    [0, 0],
    [screen.width, 0],
    [0, screen.height],
    [screen.width, screen.height],
  ];
  // The farthest corner sets the radius, so the hole can clear the screen even around an
  // off-centre mark. A centred mark on 400 by 800 gives about 447.
  const R = Math.max(...corners.map(([px, py]) => Math.hypot(px - cx, py - cy)));
  const logo = centred(cx, cy, s0.width * f, s0.height * f);
  const base = {
    centre: { x: cx, y: cy },
    ripples,
    holeRadius: 0,
    holeFill: 0,
    tile: null,
    tileScale: 1,
    tileOpacity: 0,
  };

  if (exitStart === null) return { ...base, logo, logoOpacity: 1, opacity: 1 };
  if (calm) return { ...base, logo, logoOpacity: 1, opacity: 1 - clamp01((e - exitStart) / 0.25) };

  const s = standard(x);
  const hole = {
    holeRadius: R * standard(x) + (x > 0 ? 1 : 0),
    holeFill: x > 0 ? 1 - easeInOut(clamp01(x / 0.6)) : 0,
  };
  const T = input.tile;
  if (T === null) {
    const k = 1 - 0.45 * s;
    return {
      ...base,
      ...hole,
      logo: centred(cx, cy, s0.width * k, s0.height * k),
      logoOpacity: 1 - easeIn(clamp01(1.4 * x)),
      opacity: 1,
    };
  }
  const tcx = T.left + T.width / 2;
  const tcy = T.top + T.height / 2;
  const place = centred(tcx, tcy, T.width * markInTileW, T.height * markInTileH);
  // Starts from `logo` with its swell, so the mark does not jump when the move begins.
  const moved: Rect = {
    left: lerp(logo.left, place.left, s),
    top: lerp(logo.top, place.top, s),
    width: lerp(logo.width, place.width, s),
    height: lerp(logo.height, place.height, s),
  };
  const k = input.background === null ? 0 : luminance(input.background);
  let tile: Rect;
  let v: number;
  let tileScale: number;
  // On a light background the tile travels around the mark; dividing by the fractions that shrank
  // `place` lands it on `T` when s is 1. Otherwise, as with a null background, it stays at `T` and
  // grows from 0.72.
  if (k > 0.5) {
    tile = centred(
      moved.left + moved.width / 2,
      moved.top + moved.height / 2,
      moved.width / markInTileW,
      moved.height / markInTileH,
    );
    v = clamp01((s - 0.2) / 0.6);
    tileScale = 1;
  } else {
    tile = T;
    v = clamp01((e - exitStart - 0.45) / 0.28);
    tileScale = 0.72 + 0.28 * overshoot(v);
  }
  return {
    ...base,
    ...hole,
    logo: moved,
    logoOpacity: 1,
    tile,
    tileScale,
    tileOpacity: easeOut(v),
    opacity: 1,
  };
}

/** The native answer's "width" and "height" as the mark's rectangle in logical units. */
export function measuredRect(answer: unknown, dpr: number): Rect | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as Record<string, unknown>;
  const num = (key: string) => (typeof a[key] === 'number' ? a[key] : null);
  const width = num('width');
  const height = num('height');
  if (width === null || height === null || width <= 0 || height <= 0) return null;
  // Only the size is required; a missing position counts as 0. At a `dpr` of 3, a width of 360
  // becomes 120.
  const left = num('left') ?? 0;
  const top = num('top') ?? 0;
  return { left: left / dpr, top: top / dpr, width: width / dpr, height: height / dpr };
}

/** The splash's one debug event, keys in this order. */
export function openingEvent(n: {
  answer: unknown;
  measured: Rect | null;
  dpr: number;
  readyAt: number | null;
  totalMs: number;
  landed: boolean;
}): JsonMap {
  const a =
    typeof n.answer === 'object' && n.answer !== null
      ? (n.answer as Record<string, unknown>)
      : null;
  const note = (key: string) => (a === null ? null : ((a[key] ?? null) as JsonMap[string]));
  return {
    ev: 'opening',
    measured: note('measured'),
    sdk: note('sdk'),
    icon_w: note('iconW'),
    logo_w: n.measured === null ? null : Math.round(n.measured.width * 10) / 10,
    dpr: n.dpr,
    ready_ms: n.readyAt === null ? null : Math.round(n.readyAt * 1000),
    total_ms: Math.floor(n.totalMs),
    landed: n.landed,
  };
}
