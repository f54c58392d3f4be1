/** The part of a 2D canvas the doodles draw with; they only ever stroke. */
export interface Pen {
  /**
   * Colour, line width and transform are absent from this type, so the caller has to set them
   * before an icon draws.
   */
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  /**
   * Angles are in radians from the positive x axis, and grow clockwise on screen because y points
   * down.
   */
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    anticlockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  stroke(): void;
}

/** An icon draws its outlines in a 100 × 100 box, origin top-left, with the pen as set. */
export type Doodle = (pen: Pen) => void;

const rad = Math.PI / 180;

/**
 * Each shape is a path of its own. Without beginPath the stroke would draw all the earlier
 * outlines again, and without the stroke at the end nothing would show.
 */
function shape(pen: Pen, draw: () => void): void {
  pen.beginPath();
  draw();
  pen.stroke();
}

const ring = (pen: Pen, x: number, y: number, r: number) =>
  shape(pen, () => pen.ellipse(x, y, r, r, 0, 0, 2 * Math.PI));

/**
 * Takes the edges of a box, where the canvas wants a centre and radii: 31, 10, 69, 90 becomes
 * centre (50, 50) with radii 19 and 40.
 */
const oval = (pen: Pen, l: number, t: number, r: number, b: number) =>
  shape(pen, () =>
    pen.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, 2 * Math.PI),
  );

const rect = (pen: Pen, l: number, t: number, r: number, b: number) =>
  shape(pen, () => pen.rect(l, t, r - l, b - t));

const rrect = (pen: Pen, l: number, t: number, r: number, b: number, radius: number) =>
  shape(pen, () => pen.roundRect(l, t, r - l, b - t, radius));

const line = (pen: Pen, x1: number, y1: number, x2: number, y2: number) =>
  shape(pen, () => {
    pen.moveTo(x1, y1);
    pen.lineTo(x2, y2);
  });

/** Appends an arc of the ellipse in the box, from `a` degrees sweeping `s` (clockwise on screen). */
function arcOf(pen: Pen, l: number, t: number, r: number, b: number, a: number, s: number): void {
  // `a` and `s` reach the canvas unchanged, so here they are radians; arc converts from degrees
  // first. The last argument makes a negative sweep run anticlockwise instead of the other way
  // round to the same end. An open path is joined to the arc's start by a line.
  pen.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, a, a + s, s < 0);
}

/**
 * Takes degrees: 0 is the right-hand side, 90 the bottom, 180 the left and 270 the top, so a sweep
 * of 180 from 0 draws the lower half.
 */
const arc = (pen: Pen, l: number, t: number, r: number, b: number, a: number, s: number) =>
  shape(pen, () => arcOf(pen, l, t, r, b, a * rad, s * rad));

/** Appends the flat list x0, y0, x1, y1, … as lines, closed when asked. */
function polyOf(pen: Pen, points: readonly number[], close: boolean): void {
  // The list must hold at least one point and an even count of numbers; the assertions only quiet
  // the type checker.
  pen.moveTo(points[0]!, points[1]!);
  for (let i = 2; i < points.length; i += 2) pen.lineTo(points[i]!, points[i + 1]!);
  if (close) pen.closePath();
}

const polyline = (pen: Pen, ...points: number[]) => shape(pen, () => polyOf(pen, points, false));
const polygon = (pen: Pen, ...points: number[]) => shape(pen, () => polyOf(pen, points, true));

/** Appends a path written as M, L, Q, C and Z commands with comma-separated points. */
function pathOf(pen: Pen, d: string): void {
  // Only these five capital letters are commands, with absolute coordinates. Each letter draws
  // once, so a second set of points after the same letter is ignored and the letter has to be
  // repeated.
  for (const [, op, args] of d.matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
    // The space before the next letter leaves an empty string at the end of the split, which
    // Number would turn into an extra 0; the filter drops it.
    const n = (args ?? '')
      .split(/[\s,]+/)
      .filter((v) => v !== '')
      .map(Number);
    if (op === 'M') pen.moveTo(n[0]!, n[1]!);
    else if (op === 'L') pen.lineTo(n[0]!, n[1]!);
    else if (op === 'Q') pen.quadraticCurveTo(n[0]!, n[1]!, n[2]!, n[3]!);
    else if (op === 'C') pen.bezierCurveTo(n[0]!, n[1]!, n[2]!, n[3]!, n[4]!, n[5]!);
    else pen.closePath();
  }
}

const path = (pen: Pen, d: string) => shape(pen, () => pathOf(pen, d));

/** `count` slanted strokes from the box's bottom edge up to its top, leaning right by 0.45 of its height. */
export function hatch(pen: Pen, count: number, l: number, t: number, r: number, b: number): void {
  for (let k = 0; k < count; k++) {
    // The foot of each stroke is the middle of one of `count` equal strips. For plane's 3 strokes
    // from 60 to 70 the feet are at 61.7, 65 and 68.3, and a height of 18 moves the tops 8.1 to
    // the right, so they may pass `r`.
    const x = l + ((r - l) * (k + 0.5)) / count;
    line(pen, x, b, x + 0.45 * (b - t), t);
  }
}

/**
 * Z draws the flat rim at y 74. The arc is the lower half of an oval centred on (50, 80), so the
 * clapper hangs clear of the rim.
 */
const bell: Doodle = (p) => {
  path(p, 'M18,74 C30,62 22,22 50,20 C78,22 70,62 82,74 Z');
  line(p, 50, 20, 50, 11);
  arc(p, 41, 70, 59, 90, 0, 180);
};
const plane: Doodle = (p) => {
  polygon(p, 6, 46, 94, 10, 62, 90, 46, 60);
  line(p, 46, 60, 94, 10);
  polyline(p, 46, 60, 42, 84, 56, 70);
  hatch(p, 3, 60, 62, 70, 80);
};
/**
 * The last arc shares the lens's centre (42, 42) with radius 18 and runs from 189 to 261 degrees,
 * a glint at the upper left.
 */
const magnifier: Doodle = (p) => {
  ring(p, 42, 42, 27);
  line(p, 62, 62, 91, 91);
  line(p, 66, 58, 95, 87);
  arc(p, 24, 24, 60, 60, 189, 72);
};
const cloud: Doodle = (p) =>
  path(p, 'M22,74 C4,74 4,48 22,46 C22,26 48,20 57,37 C67,27 88,35 81,52 C97,54 97,74 80,74 Z');
export const star: Doodle = (p) => {
  const points: number[] = [];
  for (let k = 0; k < 10; k++) {
    // Even points are tips and odd ones notches, 36 degrees apart. Starting at −90 puts the first
    // tip straight up at (50, 10); the next notch is at about (60.6, 37.4).
    const radius = k % 2 === 0 ? 42 : 18;
    const a = (k * 36 - 90) * rad;
    points.push(50 + radius * Math.cos(a), 52 + radius * Math.sin(a));
  }
  polygon(p, ...points);
};
const camera: Doodle = (p) => {
  rrect(p, 8, 30, 92, 84, 9);
  polyline(p, 32, 30, 38, 17, 62, 17, 68, 30);
  ring(p, 50, 57, 17);
  ring(p, 50, 57, 8);
  ring(p, 79, 42, 3);
  hatch(p, 3, 14, 70, 26, 80);
};
/**
 * The sweep of 288 degrees leaves a gap of 72 at the top. The arc starts at about (66, 18),
 * between the two arms of the arrowhead, so the two must move together.
 */
const arrowLoop: Doodle = (p) => {
  arc(p, 14, 14, 86, 86, -63, 288);
  polyline(p, 60, 8, 80, 22, 58, 32);
};
/**
 * A quadratic curve goes only halfway to its control point: the lids reach y 27 and 73, not 4 and
 * 96, which leaves room for the ring of radius 15.
 */
const eye: Doodle = (p) => {
  path(p, 'M6,50 Q50,4 94,50 Q50,96 6,50');
  ring(p, 50, 50, 15);
  ring(p, 50, 50, 5);
};
const bubble: Doodle = (p) => {
  // Outline and tail share one stroke. The tail starts and ends on the bottom edge, y 66 (14 +
  // 52), and the M keeps it from being joined to the rectangle by a stray line.
  shape(p, () => {
    p.roundRect(8, 14, 84, 52, 20);
    pathOf(p, 'M28,66 L20,88 L46,66');
  });
  for (const x of [34, 50, 66]) ring(p, x, 40, 4.5);
};
const laptop: Doodle = (p) => {
  rrect(p, 20, 18, 80, 64, 4);
  polygon(p, 8, 82, 20, 66, 80, 66, 92, 82);
  line(p, 40, 76, 60, 76);
  hatch(p, 4, 28, 28, 44, 44);
};
const rocket: Doodle = (p) => {
  path(p, 'M50,6 C74,28 70,58 62,72 L38,72 C30,58 26,28 50,6 Z');
  ring(p, 50, 38, 8);
  polyline(p, 36, 58, 20, 80, 38, 72);
  polyline(p, 64, 58, 80, 80, 62, 72);
  path(p, 'M43,74 Q50,98 57,74');
};
/**
 * The handles mirror each other about x 50 (6 and 94, 31 and 69). The bowl's lowest point is y
 * 57.5, so the stem starts at 58.
 */
const trophy: Doodle = (p) => {
  path(p, 'M28,14 L72,14 L72,38 C72,64 28,64 28,38 Z');
  path(p, 'M28,21 C6,21 8,46 31,47');
  path(p, 'M72,21 C94,21 92,46 69,47');
  line(p, 50, 58, 50, 74);
  polygon(p, 33, 88, 67, 88, 62, 74, 38, 74);
};
const bulb: Doodle = (p) => {
  path(p, 'M36,64 C14,46 24,12 50,12 C76,12 86,46 64,64 L64,74 L36,74 Z');
  line(p, 39, 82, 61, 82);
  line(p, 43, 90, 57, 90);
  polyline(p, 42, 60, 46, 44, 54, 44, 58, 60);
};
const trend: Doodle = (p) => {
  polyline(p, 8, 82, 34, 50, 50, 66, 86, 20);
  polyline(p, 64, 18, 88, 18, 88, 42);
  polyline(p, 12, 90, 38, 60, 54, 76, 80, 44);
};
const link: Doodle = (p) => {
  rrect(p, 8, 37, 56, 63, 13);
  rrect(p, 44, 37, 92, 63, 13);
};
const wifi: Doodle = (p) => {
  // All three arcs are centred on the dot at (50, 80). Half the sweep, 50.4, added to −140.4 gives
  // −90, so they open evenly to both sides of straight up.
  for (const r of [16, 32, 48]) arc(p, 50 - r, 80 - r, 50 + r, 80 + r, -140.4, 100.8);
  ring(p, 50, 80, 4.5);
};
const at: Doodle = (p) => {
  ring(p, 50, 50, 15);
  // The curve ends at (89, 46), almost exactly where the arc begins, so the joining line can't be
  // seen. The arc then runs anticlockwise over the top and left, and stops at the lower right.
  shape(p, () => {
    pathOf(p, 'M65,38 L65,56 Q67,68 78,65 Q90,60 89,46');
    // Joined to the curve by a line, as an arc appended to a path is.
    arcOf(p, 11, 11, 89, 89, -0.1, -5.1);
  });
};
const hash: Doodle = (p) => {
  line(p, 37, 14, 29, 86);
  line(p, 70, 14, 62, 86);
  line(p, 15, 36, 89, 36);
  line(p, 11, 64, 85, 64);
};
/**
 * The narrow oval is as tall as the ring, so they touch at y 10 and 90. The upper and lower curves
 * bend towards the middle line, to y 35 and 65.
 */
const globe: Doodle = (p) => {
  ring(p, 50, 50, 40);
  oval(p, 31, 10, 69, 90);
  line(p, 10, 50, 90, 50);
  path(p, 'M17,30 Q50,40 83,30');
  path(p, 'M17,70 Q50,60 83,70');
};
/**
 * The bars end at y 87, the height of the base line, so both have to change together.
 */
const poll: Doodle = (p) => {
  line(p, 12, 87, 90, 87);
  rect(p, 21, 52, 36, 87);
  rect(p, 43, 24, 58, 87);
  rect(p, 65, 62, 80, 87);
  hatch(p, 3, 45, 32, 56, 56);
};
const people: Doodle = (p) => {
  ring(p, 34, 34, 13);
  ring(p, 68, 36, 11);
  path(p, 'M10,84 C10,56 58,56 58,84');
  path(p, 'M56,60 C70,52 92,60 90,84');
};
const megaphone: Doodle = (p) => {
  polygon(p, 13, 41, 32, 41, 76, 17, 76, 83, 32, 59, 13, 59);
  line(p, 32, 41, 32, 59);
  polyline(p, 38, 62, 44, 86, 56, 86, 51, 67);
  path(p, 'M84,36 Q94,50 84,64');
  // The control point lies outside the box, but the curve itself gets no further than x 98.
  path(p, 'M90,26 Q106,50 90,74');
};
const house: Doodle = (p) => {
  polyline(p, 8, 50, 50, 13, 92, 50);
  polyline(p, 21, 42, 21, 89, 79, 89, 79, 42);
  rect(p, 42, 62, 58, 89);
  // The chimney's feet lie on the right roof slope, which is at about y 27 for x 66 and y 35 for x
  // 75. The line stays open so that no edge crosses the roof.
  polyline(p, 66, 27, 66, 15, 75, 15, 75, 35);
  hatch(p, 3, 26, 50, 38, 62);
};
const bubbleLines: Doodle = (p) => {
  shape(p, () => {
    p.ellipse(50, 41, 40, 29, 0, 0, 2 * Math.PI);
    // Both ends of the tail lie on the ellipse: at x 62 its lower edge is at about y 68.7, at x 48
    // about y 70.
    pathOf(p, 'M62,68 L74,90 L48,70');
  });
  line(p, 30, 34, 70, 34);
  line(p, 30, 46, 60, 46);
};
const pin: Doodle = (p) => {
  path(p, 'M50,93 C18,60 20,10 50,10 C80,10 82,60 50,93 Z');
  ring(p, 50, 38, 11);
};
/**
 * The band is the upper half of an oval and ends at (16, 50) and (84, 50), level with the tops of
 * the two cups.
 */
const headphones: Doodle = (p) => {
  arc(p, 16, 14, 84, 86, 180, 180);
  rrect(p, 9, 50, 28, 84, 7);
  rrect(p, 72, 50, 91, 84, 7);
  hatch(p, 3, 12, 58, 24, 78);
};
const bird: Doodle = (p) => {
  path(p, 'M18,56 C18,28 56,22 64,44 L84,38 L70,52 C72,78 34,82 18,56 Z');
  ring(p, 54, 41, 2.6);
  path(p, 'M32,52 Q46,68 58,52');
  line(p, 40, 75, 38, 90);
  line(p, 50, 76, 50, 90);
  polyline(p, 18, 56, 4, 50, 8, 62);
};
const gift: Doodle = (p) => {
  rect(p, 15, 42, 85, 90);
  rrect(p, 9, 28, 91, 42, 3);
  line(p, 50, 28, 50, 90);
  // Both loops of the bow start and end at the knot (50, 28), so one path draws them without
  // lifting the pen.
  path(p, 'M50,28 C28,2 12,22 50,28 C72,2 88,22 50,28');
};
const lock: Doodle = (p) => {
  rrect(p, 22, 46, 78, 90, 8);
  // One unbroken line: up the left side, over the half circle from (32, 32) to (68, 32), then down
  // to the body's top at y 46. Each part starts where the one before ends, so their order matters.
  shape(p, () => {
    pathOf(p, 'M32,46 L32,32');
    arcOf(p, 32, 14, 68, 50, Math.PI, Math.PI);
    p.lineTo(68, 46);
  });
  ring(p, 50, 63, 5);
  line(p, 50, 68, 50, 78);
};
const cup: Doodle = (p) => {
  polygon(p, 18, 36, 72, 36, 65, 88, 25, 88);
  path(p, 'M71,46 C92,46 92,72 68,72');
  path(p, 'M34,26 C28,18 40,14 34,5');
  path(p, 'M52,26 C46,18 58,14 52,5');
};
const phone: Doodle = (p) => {
  rrect(p, 28, 6, 72, 94, 9);
  line(p, 43, 15, 57, 15);
  ring(p, 50, 84, 3.5);
  rrect(p, 35, 24, 65, 74, 3);
  hatch(p, 3, 39, 30, 55, 46);
};
const music: Doodle = (p) => {
  oval(p, 14, 66, 40, 86);
  oval(p, 56, 56, 82, 76);
  // The stems start at the right-hand edges of the two notes, (40, 76) and (82, 66). The second
  // beam runs 12 below the first, parallel to it.
  polyline(p, 40, 76, 40, 22, 82, 12, 82, 66);
  line(p, 40, 34, 82, 24);
};
const smile: Doodle = (p) => {
  ring(p, 50, 50, 40);
  ring(p, 36, 40, 4);
  ring(p, 64, 40, 4);
  // 27 plus half of 126 is 90, so the mouth is centred on the lowest point.
  arc(p, 28, 30, 72, 72, 27, 126);
};
const heart: Doodle = (p) => {
  path(p, 'M50,86 C8,56 14,18 38,20 C46,21 50,28 50,34 C50,28 54,21 62,20 C86,18 92,56 50,86 Z');
  // A quarter from the left to the top of a small circle, as a gleam in the left half.
  arc(p, 22, 28, 44, 50, 180, 90);
};
const envelope: Doodle = (p) => {
  rrect(p, 8, 24, 92, 78, 5);
  polyline(p, 9, 27, 50, 56, 91, 27);
  line(p, 10, 76, 38, 50);
  line(p, 90, 76, 62, 50);
};

/** Private chats' doodles, in the order the grid picks them. */
export const personIcons: readonly Doodle[] = [
  plane,
  envelope,
  bubble,
  heart,
  camera,
  cloud,
  smile,
  music,
  phone,
  cup,
  star,
  lock,
  gift,
  bird,
  headphones,
  pin,
  bubbleLines,
  house,
  magnifier,
  bell,
];

/** Groups' and channels' doodles, in the order the grid picks them. */
export const crowdIcons: readonly Doodle[] = [
  megaphone,
  people,
  poll,
  globe,
  hash,
  at,
  wifi,
  link,
  trend,
  bulb,
  trophy,
  rocket,
  laptop,
  bubble,
  eye,
  arrowLoop,
  camera,
  star,
  cloud,
  magnifier,
  plane,
  bell,
];
