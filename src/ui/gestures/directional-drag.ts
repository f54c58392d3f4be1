import { VelocityTracker } from './velocity-tracker';

/** How far a pointer must move before a move counts as a drag (as on Android). */
export const touchSlop = 18;

export interface DragStart {
  readonly clientX: number;
  readonly clientY: number;
}

export interface DragUpdate {
  /** Horizontal movement since the last update. */
  readonly deltaX: number;
  /** Horizontal movement since the gesture began. */
  readonly totalX: number;
}

export interface DragEnd {
  /** Pixels per second; rightwards is positive. */
  readonly velocityX: number;
}

export interface HorizontalDragHandlers {
  onStart?: (start: DragStart) => void;
  onUpdate?: (update: DragUpdate) => void;
  onEnd?: (end: DragEnd) => void;
  onCancel?: () => void;
}

export interface DirectionalDragOptions extends HorizontalDragHandlers {
  /** Asked once the pointer has gone past the slop, with the summed horizontal movement. */
  allow: (sumX: number) => boolean;
}

// A pointer event that a recognizer has taken. Events bubble from the innermost element,
// so an inner recognizer takes a gesture before the ones around it see that event.
const claimed = new WeakSet<Event>();

/**
 * A mouse pressed on text and dragged selects it, as on every desktop: such a drag is the
 * selection's, never a swipe. A finger, or a mouse pressed beside the text, still swipes.
 */
function pressedOnText(e: PointerEvent): boolean {
  if (e.pointerType !== 'mouse') return false;
  const target = e.target;
  if (!(target instanceof Element) || getComputedStyle(target).userSelect === 'none') return false;
  const range = target.ownerDocument.createRange();
  for (const node of target.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
    range.selectNodeContents(node);
    for (const r of range.getClientRects())
      if (
        e.clientX >= r.left &&
        e.clientX <= r.right &&
        e.clientY >= r.top &&
        e.clientY <= r.bottom
      )
        return true;
  }
  return false;
}

type State =
  | { kind: 'idle' }
  | { kind: 'tracking'; pointerId: number; x: number; y: number; sumX: number; sumY: number }
  | { kind: 'dragging'; pointerId: number; x: number; sumX: number; tracker: VelocityTracker }
  | { kind: 'given-up'; pointerId: number };

/**
 * A horizontal drag that only starts in the directions `allow` accepts. It sums the
 * pointer's horizontal movement; past the slop it asks `allow`, and either takes the
 * gesture or gives it up at once so that recognizers around it (another drag, a vertical
 * scroll) can have it. It never stops events, so what lies under it still gets them.
 */
export class DirectionalDragRecognizer {
  private _state: State = { kind: 'idle' };

  constructor(private _options: DirectionalDragOptions) {}

  /** The latest handlers (a component passes new ones on every render). */
  setOptions(options: DirectionalDragOptions): void {
    this._options = options;
  }

  get dragging(): boolean {
    return this._state.kind === 'dragging';
  }

  pointerDown(e: PointerEvent): void {
    if (this._state.kind === 'dragging') return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (pressedOnText(e)) {
      this._state = { kind: 'given-up', pointerId: e.pointerId };
      return;
    }
    this._state = {
      kind: 'tracking',
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      sumX: 0,
      sumY: 0,
    };
  }

  pointerMove(e: PointerEvent, element: Element): void {
    const s = this._state;
    if (s.kind === 'tracking' && s.pointerId === e.pointerId) {
      s.sumX += e.clientX - s.x;
      s.sumY += e.clientY - s.y;
      s.x = e.clientX;
      s.y = e.clientY;
      if (claimed.has(e)) {
        this._state = { kind: 'given-up', pointerId: e.pointerId };
      } else if (Math.abs(s.sumX) > touchSlop) {
        this._decide(e, element, s.sumX);
      } else if (Math.abs(s.sumY) > touchSlop) {
        // A vertical move: a scroll's gesture, not ours.
        this._state = { kind: 'given-up', pointerId: e.pointerId };
      }
    } else if (s.kind === 'dragging' && s.pointerId === e.pointerId) {
      const deltaX = e.clientX - s.x;
      s.x = e.clientX;
      s.sumX += deltaX;
      s.tracker.add(e.timeStamp, e.clientX, e.clientY);
      claimed.add(e);
      this._options.onUpdate?.({ deltaX, totalX: s.sumX });
    }
  }

  pointerUp(e: PointerEvent): void {
    const s = this._state;
    if (s.kind === 'idle' || s.pointerId !== e.pointerId) return;
    this._state = { kind: 'idle' };
    if (s.kind === 'dragging') {
      s.tracker.add(e.timeStamp, e.clientX, e.clientY);
      this._options.onEnd?.({ velocityX: s.tracker.velocity().x });
    }
  }

  pointerCancel(e: PointerEvent): void {
    const s = this._state;
    if (s.kind === 'idle' || s.pointerId !== e.pointerId) return;
    this._state = { kind: 'idle' };
    if (s.kind === 'dragging') this._options.onCancel?.();
  }

  private _decide(e: PointerEvent, element: Element, sumX: number): void {
    if (!this._options.allow(sumX)) {
      this._state = { kind: 'given-up', pointerId: e.pointerId };
      return;
    }
    claimed.add(e);
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    this._state = { kind: 'dragging', pointerId: e.pointerId, x: e.clientX, sumX, tracker };
    // Keep getting the pointer's moves when it leaves the element.
    try {
      element.setPointerCapture?.(e.pointerId);
    } catch {
      // The pointer may already be gone (a synthetic or finished pointer); moves still bubble.
    }
    this._options.onStart?.({ clientX: e.clientX, clientY: e.clientY });
    this._options.onUpdate?.({ deltaX: sumX, totalX: sumX });
  }
}
