import type { StoryWidget } from '../../../models/story';
import {
  isPainted,
  isStoryItem,
  layered,
  sizeLimits,
  type EditorItem,
  type ItemPos,
} from './editor-item';

export interface BoardDeps {
  /** A light selection click: a snap taking hold. */
  selectionClick(): void;
  /** A firmer knock: the item reaching the bin. */
  mediumImpact(): void;
  /** Every change of the items or of what is drawn for them. */
  changed(): void;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One step of a transform gesture, in stage pixels; scale and rotation since its start. */
export interface TransformStep {
  dx: number;
  dy: number;
  scale: number;
  rotation: number;
  focal: Point;
}

/** What a tap on the stage asks the editor to do. */
export type TapAnswer = { do: 'nothing' } | { do: 'new-text' } | { do: 'edit'; item: EditorItem };

/** Within this distance of the stage's middle, in stage fractions, an item snaps to it. */
export const snapX = 0.015;
export const snapY = 0.012;
/** Within this many radians of a right angle, the turn snaps to it. */
export const angleSnap = 0.05;
/** A focal point nearer than this to the bin's centre, in logical pixels, is over it. */
export const binReach = 46;

const quarter = Math.PI / 2;

/** The multiple of a right angle nearest to `a` (halves away from zero), when within reach. */
export function snappedAngle(a: number): number {
  const q = a / quarter;
  const g = Math.sign(q) * Math.round(Math.abs(q)) * quarter;
  return Math.abs(a - g) < angleSnap ? g : a;
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** Whether a stage point lies within the item's turned bounds (its size in pixels). */
export function hits(item: EditorItem, size: Size, stage: Size, at: Point): boolean {
  const cx = item.pos.x * stage.width;
  const cy = item.pos.y * stage.height;
  const dx = at.x - cx;
  const dy = at.y - cy;
  // Into the item's own frame: turn back by its angle.
  const c = Math.cos(-item.angle);
  const s = Math.sin(-item.angle);
  const lx = dx * c - dy * s;
  const ly = dx * s + dy * c;
  return Math.abs(lx) <= size.width / 2 && Math.abs(ly) <= size.height / 2;
}

/**
 * The placed items and the gestures on them: picking by touch, taps, moving with centre
 * and right-angle snaps, pinching, turning, and dropping on the bin.
 */
export class ItemBoard {
  readonly items: EditorItem[] = [];
  _pressed: EditorItem | null = null;
  _pressedPointer: number | null = null;
  _pointers = 0;
  _selected: EditorItem | null = null;
  _moving: EditorItem | null = null;
  _movePos: ItemPos = { x: 0, y: 0 };
  _startScale = 1;
  _startAngle = 0;
  _snapX = false;
  _snapY = false;
  _overBin = false;
  private _nextId = 1;

  constructor(private readonly _deps: BoardDeps) {}

  get hasPoll(): boolean {
    return this.items.some((i) => i.kind === 'poll');
  }

  /** Appends a new item, selected, at its kind's place. */
  add<T extends EditorItem>(item: Omit<T, 'id'>): T {
    const added = { ...item, id: this._nextId++ } as T;
    this.items.push(added);
    this._selected = added;
    this._deps.changed();
    return added;
  }

  remove(item: EditorItem): void {
    const i = this.items.indexOf(item);
    if (i < 0) return;
    this.items.splice(i, 1);
    if (this._selected === item) this._selected = null;
    if (this._pressed === item) this._pressed = null;
    if (this._moving === item) this._moving = null;
    this._deps.changed();
  }

  /** An edited link or poll takes the sheet's record; its place, turn and list place stay. */
  replaceStory(item: EditorItem, story: StoryWidget): void {
    if (!isStoryItem(item) || !this.items.includes(item)) return;
    item.story = story;
    this._deps.changed();
  }

  clearSelection(): void {
    if (this._selected === null) return;
    this._selected = null;
    this._deps.changed();
  }

  /** The topmost item under a stage point: links and polls first, later before earlier. */
  pick(at: Point, stage: Size, sizeOf: (item: EditorItem) => Size | null): EditorItem | null {
    const order = layered(this.items);
    for (let i = order.length - 1; i >= 0; i--) {
      const item = order[i] as EditorItem;
      const size = sizeOf(item);
      if (size !== null && hits(item, size, stage, at)) return item;
    }
    return null;
  }

  /** A pointer down on the stage, with the item it landed on (or null). */
  down(pointer: number, item: EditorItem | null): void {
    if (item !== null) {
      this._pressed = item;
      this._pressedPointer = pointer;
    }
    // The first finger of a touch decides whether an item is pressed.
    if (this._pointers === 0 && this._pressedPointer !== pointer) {
      this._pressed = null;
      this._pressedPointer = null;
    }
    this._pointers++;
  }

  /** A pointer lifted or cancelled on the stage. */
  up(): void {
    this._pointers = Math.max(0, this._pointers - 1);
  }

  /** A tap, on lifting the finger: select, edit, clear the selection or ask for a new text. */
  tap(): TapAnswer {
    const item = this._pressed;
    this._pressed = null;
    this._pressedPointer = null;
    if (item === null) {
      if (this._selected !== null) {
        this.clearSelection();
        return { do: 'nothing' };
      }
      return { do: 'new-text' };
    }
    this._selected = item;
    this._deps.changed();
    return item.kind === 'emoji' || item.kind === 'sticker'
      ? { do: 'nothing' }
      : { do: 'edit', item };
  }

  /** A transform gesture starts (again, whenever a finger is added or lifted). */
  scaleStart(): void {
    const target = this._pressed ?? this._selected;
    if (target === null || !this.items.includes(target)) return;
    this._moving = target;
    this._selected = target;
    this._movePos = { ...target.pos };
    this._startScale = isStoryItem(target) ? target.story.w : target.scale;
    this._startAngle = target.angle;
    // On top of its own group: painted items still lie under links and polls.
    this.items.splice(this.items.indexOf(target), 1);
    this.items.push(target);
    this._deps.changed();
  }

  /** `bin` is the bin's centre in stage pixels, or null while it is not laid out. */
  scaleUpdate(step: TransformStep, stage: Size, bin: Point | null): void {
    const item = this._moving;
    if (item === null || stage.width <= 0 || stage.height <= 0) return;
    // The accumulator is not clamped, so a finger past the edge must come back first.
    this._movePos = {
      x: this._movePos.x + step.dx / stage.width,
      y: this._movePos.y + step.dy / stage.height,
    };
    let x = clamp(this._movePos.x, 0, 1);
    let y = clamp(this._movePos.y, 0, 1);
    const onX = Math.abs(x - 0.5) < snapX;
    const onY = Math.abs(y - 0.5) < snapY;
    if (onX) x = 0.5;
    if (onY) y = 0.5;
    if ((onX && !this._snapX) || (onY && !this._snapY)) this._deps.selectionClick();
    const angle = snappedAngle(this._startAngle + step.rotation);
    const over = bin !== null && Math.hypot(step.focal.x - bin.x, step.focal.y - bin.y) < binReach;
    if (over && !this._overBin) this._deps.mediumImpact();

    item.pos = { x, y };
    item.angle = angle;
    const { min, max } = sizeLimits(item.kind);
    const size = clamp(this._startScale * step.scale, min, max);
    // The record is the item's own: the sheets hand back new ones, never this.
    if (isStoryItem(item)) item.story.w = size;
    else if (isPainted(item)) item.scale = size;
    this._snapX = onX;
    this._snapY = onY;
    this._overBin = over;
    this._deps.changed();
  }

  /** The gesture ends: an item over the bin goes, with its selection. */
  scaleEnd(): void {
    const item = this._moving;
    if (item !== null && this._overBin) {
      this.items.splice(this.items.indexOf(item), 1);
      if (this._selected === item) this._selected = null;
    }
    this._moving = null;
    this._snapX = false;
    this._snapY = false;
    this._overBin = false;
    this._pressed = null;
    this._pressedPointer = null;
    this._deps.changed();
  }
}
