/*
 * Tests the wallpaper's painter, its repaint gate, two doodle shapes and the fill of bot buttons
 * over it, without a real canvas. A recording canvas stands in for the 2D context: it counts most
 * calls by name and keeps the points of lines, and the tests compare those records with exact
 * values. Small builders supply a default look that each case overrides where it matters.
 */
import { describe, expect, test } from 'vitest';
import { BackgroundPhoto } from '../../state/background-photo';
import { ThemeController } from '../../state/theme-controller';
import { buildColorScheme } from '../../theme/color-scheme';
import { ChatBackground } from '../../theme/chat-background';
import {
  accentOf,
  gradientOf,
  paintBackdrop,
  type BackdropCanvas,
  type BackdropLook,
} from './backdrop-painter';
import { botButtonsFill } from './bot-buttons-fill';
import { BackdropPaintGate } from './chat-backdrop';
import { hatch, star, type Pen } from './doodle-icons';

const preset = (id: string) => ChatBackground.byId(id, 'light');
/**
 * A light "person" look on the mint preset; fields in `over` replace these defaults.
 */
const look = (over: Partial<BackdropLook> = {}): BackdropLook => ({
  kind: 'person',
  dark: false,
  surface: 0xfff5f7f9,
  background: preset('mint'),
  ...over,
});

/** A canvas that counts what it is asked to do, and the points its lines go to. */
function countingCanvas() {
  // A name appears here after its first call, so an empty object means no counted method ran.
  const calls: Record<string, number> = {};
  // Filled by moveTo and lineTo in call order; those two are not in `calls`.
  const points: number[][] = [];
  const count = (name: string) => () => void (calls[name] = (calls[name] ?? 0) + 1);
  const canvas: BackdropCanvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    // The painter adds its colour stops to the returned gradient, so they are counted under
    // "stop".
    createLinearGradient: () => ({ addColorStop: count('stop') }),
    fillRect: count('fillRect'),
    save: count('save'),
    restore: count('restore'),
    clip: count('clip'),
    translate: count('translate'),
    rotate: count('rotate'),
    scale: count('scale'),
    beginPath: count('beginPath'),
    closePath: count('closePath'),
    moveTo: (x, y) => points.push([x, y]),
    lineTo: (x, y) => points.push([x, y]),
    quadraticCurveTo: count('curve'),
    bezierCurveTo: count('curve'),
    ellipse: count('ellipse'),
    rect: count('rect'),
    roundRect: count('roundRect'),
    stroke: count('stroke'),
  };
  return { canvas, calls, points };
}

describe('the drawn backdrop', () => {
  test('"plain" draws the gradient only; a zero-size area draws nothing', () => {
    const plain = countingCanvas();
    paintBackdrop(plain.canvas, 360, 600, look({ background: preset('plain') }));
    // One stop for each end of the gradient and one fill. The exact match also proves that the
    // painter returned before its first save and clip.
    expect(plain.calls).toEqual({ stop: 2, fillRect: 1 });
    const doodled = countingCanvas();
    paintBackdrop(doodled.canvas, 360, 600, look());
    // The clip is set once around the whole grid, not for each cell.
    expect(doodled.calls['clip']).toBe(1);
    // Each cell draws its icon twice, main and echo, and strokes one mark, so a grid this size
    // passes 100 easily.
    expect(doodled.calls['stroke']).toBeGreaterThan(100);
    for (const [w, h] of [
      [0, 600],
      [360, 0],
      [0, 0],
    ]) {
      const none = countingCanvas();
      paintBackdrop(none.canvas, w!, h!, look());
      // The size check comes before the gradient is made, so not even a colour stop is recorded.
      expect(none.calls).toEqual({});
    }
  });

  test.each([
    ['classic, crowd, light', look({ kind: 'crowd', background: preset('classic') }), 0xff159c82],
    [
      'classic, crowd, dark',
      look({ kind: 'crowd', dark: true, background: preset('classic') }),
      0xff35b59b,
    ],
    ['classic, person, light', look({ background: preset('classic') }), 0xff3f6fe0],
    ['classic, person, dark', look({ dark: true, background: preset('classic') }), 0xff6c7be8],
    ['sand, crowd, light', look({ kind: 'crowd', background: preset('sand') }), 0xffb08a4a],
  ])('the accent of %s', (_name, l, accent) => {
    // A crowd look takes the preset's crowd accent for its brightness, or the general accent when
    // there is none; a person look goes straight to the general one.
    expect(accentOf(l)).toBe(accent);
  });

  test('in dark mode the preset base has no effect', () => {
    // Two copies that differ in `base` alone. Dark mode mixes its base from the surface colour and
    // black, so both must give the same gradient.
    const a = { ...preset('sand'), base: 0xff000000 };
    const b = { ...preset('sand'), base: 0xffffffff };
    expect(gradientOf(look({ dark: true, background: a }))).toEqual(
      gradientOf(look({ dark: true, background: b })),
    );
    // The same pair in light mode must differ, or the check above would prove nothing.
    expect(gradientOf(look({ background: a }))).not.toEqual(gradientOf(look({ background: b })));
  });

  test('it paints again only when kind, brightness, surface, preset id or size change', () => {
    // One gate serves all the steps. Each is compared with the last look and size that painted, so
    // their order matters.
    const gate = new BackdropPaintGate();
    const steps: [Partial<BackdropLook>, number, boolean][] = [
      [{}, 360, true],
      // Another object of the same preset, as a rebuild gives.
      [{ background: { ...preset('mint') } }, 360, false],
      [{ kind: 'crowd' }, 360, true],
      [{ kind: 'crowd', dark: true }, 360, true],
      [{ kind: 'crowd', dark: true, surface: 0xff0e151c }, 360, true],
      [{ kind: 'crowd', dark: true, surface: 0xff0e151c }, 360, false],
      [{ kind: 'crowd', dark: true, surface: 0xff0e151c, background: preset('sky') }, 360, true],
      [{ kind: 'crowd', dark: true, surface: 0xff0e151c, background: preset('sky') }, 400, true],
    ];
    // Height and pixel ratio stay at 600 and 2, which leaves the width of the last step, 400 after
    // 360, as the one size change.
    expect(steps.map(([l, w]) => gate.shouldPaint(look(l), w, 600, 2))).toEqual(
      steps.map((s) => s[2]),
    );
  });
});

describe('doodles', () => {
  // Gives a doodle a fresh recorder, so points and counts come from that shape alone.
  const pen = () => {
    const points: number[][] = [];
    const p = countingCanvas();
    p.canvas.moveTo = (x, y) => points.push([x, y]);
    p.canvas.lineTo = (x, y) => points.push([x, y]);
    return { pen: p.canvas as Pen, points, calls: p.calls };
  };

  test("the star's first point is straight above its centre, and it is an outline", () => {
    const p = pen();
    star(p.pen);
    // Doodles are drawn around (50, 50), the point the painter moves to the cell's centre. The
    // first point (50, 10) is thus 40 straight up, compared with a tolerance for rounding.
    expect(p.points[0]![0]).toBeCloseTo(50, 9);
    expect(p.points[0]![1]).toBeCloseTo(10, 9);
    // Ten points, closed once and stroked once.
    expect([p.points.length, p.calls['closePath'], p.calls['stroke']]).toEqual([10, 1, 1]);
  });

  test('a hatch of 4 starts at 1/8, 3/8, 5/8 and 7/8 and leans right by 0.45 of its height', () => {
    const p = pen();
    // The box is 16 wide and 16 high. The first line starts at 28 + 16 × 1/8 = 30 on the bottom
    // edge and ends 0.45 × 16 = 7.2 further right on the top edge, at 37.2.
    hatch(p.pen, 4, 28, 28, 44, 44);
    expect(p.points).toEqual([
      [30, 44],
      [37.2, 28],
      [34, 44],
      [41.2, 28],
      [38, 44],
      [45.2, 28],
      [42, 44],
      [49.2, 28],
    ]);
  });
});

describe('bot buttons over the backdrop', () => {
  test.each([
    ['dark', 'dark', false, 0xff243140],
    ['light with a photo', 'light', true, 0x66000000],
    ['light without one', 'light', false, 0x3d000000],
  ] as const)('%s', async (_name, brightness, photo, fill) => {
    // Loaded anew for each row of the table, before the photo is set where the row asks for one.
    const controller = await ThemeController.load(null);
    if (photo) await controller.setPhoto('light', new BackgroundPhoto('/pictures/sea.jpg', 0, 0));
    // A dark scheme returns its inline fill before the controller is consulted. In the light, the
    // photo decides between the two veils.
    expect(botButtonsFill(buildColorScheme(brightness), controller, null)).toBe(fill);
  });

  test('without a theme controller, black at 0.24', () => {
    // 0.24 × 255 = 61.2 rounds to 61, which is 0x3d, placed in the alpha byte over black. With no
    // controller the photo lookup gives undefined, which counts as no photo.
    expect(botButtonsFill(buildColorScheme('light'), null, 7)).toBe(0x3d000000);
  });
});
