import type { ChatMessage } from '../../../models/message';
import type { ListPosition } from '../list-position';
import { _selKey } from '../message-items';

/** Within this distance of the list's top or bottom edge, a held finger scrolls the list. */
export const edgeZone = 70;
/** Pixels per autoscroll tick, and the tick. */
export const autoscrollStep = 14;
export const autoscrollMs = 16;

/** What a drag selection reads and changes of the chat screen. */
export interface DragSelectHost {
  readonly _selected: Set<string>;
  /** Row keys in list order, newest first. */
  readonly _rowKeys: readonly string[];
  readonly _rowMessages: ReadonlyMap<string, ChatMessage>;
  /** The drawn rows, by key, for hit tests. */
  readonly _rowContexts: ReadonlyMap<string, HTMLElement>;
  readonly _scroll: ListPosition | null;
  notifyListeners(): void;
}

const selectable = (m: ChatMessage | undefined): m is ChatMessage =>
  m !== undefined && !m.deleted && m.kind !== 'service';

/**
 * A long press that selects a message and a drag that extends the selection over every
 * message between the pressed row and the row under the finger. The range is worked out
 * again from the selection as it was before the drag at every move, so moving back
 * shrinks it and what was picked by taps before stays. Near an edge the list scrolls.
 */
export class DragSelect {
  private _anchor: string | null = null;
  private _base = new Set<string>();
  private _at: { x: number; y: number } | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: DragSelectHost,
    /** The list area's box in the window. */
    private readonly area: () => { top: number; height: number } | null,
    private readonly haptic: () => void,
  ) {}

  /** The key of the drawn row under a window position, or null. */
  rowAt(y: number): string | null {
    for (const [key, el] of this.host._rowContexts) {
      if (!el.isConnected) continue;
      const box = el.getBoundingClientRect();
      if (box.height === 0) continue;
      if (box.top <= y && y < box.top + box.height) return key;
    }
    return null;
  }

  /** The long press: selects (or, on a selected message, deselects) and anchors a range. */
  start(at: { x: number; y: number }): boolean {
    const key = this.rowAt(at.y);
    const message = key === null ? undefined : this.host._rowMessages.get(key);
    if (key === null || !selectable(message)) return false;
    this.haptic();
    const selKey = _selKey(message);
    const was = this.host._selected.has(selKey);
    this._base = new Set(this.host._selected);
    this._base.delete(selKey);
    this._anchor = was ? null : key;
    this._at = at;
    this._replace(was ? this._base : new Set([...this._base, selKey]));
    return true;
  }

  move(at: { x: number; y: number }): void {
    if (this._anchor === null) return;
    this._at = at;
    this.apply();
    const speed = this._speed();
    if (speed === 0) this._stopTimer();
    else this._timer ??= setInterval(() => this._tick(), autoscrollMs);
  }

  end(): void {
    this._stopTimer();
    this._anchor = null;
    this._at = null;
  }

  get dragging(): boolean {
    return this._anchor !== null;
  }

  /** The selection from the anchor to the row under the finger, on top of the base. */
  apply(): void {
    const anchor = this._anchor;
    const at = this._at;
    if (anchor === null || at === null) return;
    const keys = this.host._rowKeys;
    const a = keys.indexOf(anchor);
    const under = this.rowAt(at.y);
    const b = under === null ? -1 : keys.indexOf(under);
    if (a < 0 || b < 0) return;
    const next = new Set(this._base);
    for (let i = Math.min(a, b); i <= Math.max(a, b); i++) {
      const key = keys[i];
      const message = key === undefined ? undefined : this.host._rowMessages.get(key);
      if (selectable(message)) next.add(_selKey(message));
    }
    const same =
      next.size === this.host._selected.size && [...next].every((k) => this.host._selected.has(k));
    if (same) return;
    this.haptic();
    this._replace(next);
  }

  /** +14 near the top (towards older), −14 near the bottom (towards newer), else 0. */
  private _speed(): number {
    const at = this._at;
    const box = this.area();
    if (at === null || box === null) return 0;
    if (at.y < box.top + edgeZone) return autoscrollStep;
    if (at.y > box.top + box.height - edgeZone) return -autoscrollStep;
    return 0;
  }

  private _tick(): void {
    const position = this.host._scroll;
    const pixels = position?.pixels ?? null;
    if (this._at === null || this._anchor === null || position === null || pixels === null) return;
    const speed = this._speed();
    if (speed === 0) return;
    const next = Math.min(Math.max(pixels + speed, 0), position.maxExtent ?? pixels + speed);
    if (next === pixels) return;
    position.jumpTo(next);
    this.apply();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _replace(next: Set<string>): void {
    const selected = this.host._selected;
    selected.clear();
    for (const key of next) selected.add(key);
    this.host.notifyListeners();
  }
}
