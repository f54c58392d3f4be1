import { Component, createRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../../../platform/frame-ticker';
import type { DustController } from '../../../widgets/dust/dust-controller';
import { pictureOf, type ElementPicture } from '../../../widgets/dust/element-picture';
import { isFreshAt } from '../row-rules';
import { motionEnd, sampledPoses, type RowMotion } from './appear-rules';
import styles from './row-motion.module.css';

export interface AppearProps {
  /** When the message arrived on this screen (epoch µs): a moment ago, it grows in. */
  arrivedAt: number | null;
  /** Scales about the bottom-right corner (own messages), else the bottom-left. */
  mine: boolean;
  /** Kept only for its leave animation. */
  leaving: boolean;
  deleted: boolean;
  /** The screen's dust; none for chips, which never crumble. */
  dust?: DustController | undefined;
  children?: ReactNode;
}

/** Where the bubble's side of a row is: the part that crumbles. */
export const bubbleSideAttr = 'data-bubble-side';

const now = () => performance.now();

/** How far a bubble beyond the screen's edge still crumbles: its dust flies about this far. */
const offScreenReach = 80;

type Taken = { kind: 'leave' | 'gone'; picture: ElementPicture | null } | null;

/**
 * A row's arrival, leave and deletion. A row that vanishes or turns into the deleted
 * placeholder first hands the picture of its bubble to the dust, taken in the commit
 * before anything on the page changes (every row of the commit reads before any writes).
 * The poses are sampled into Web Animations, so no frame renders the row again or
 * measures it.
 */
export class Appear extends Component<AppearProps> {
  private readonly _outer = createRef<HTMLDivElement>();
  private readonly _inner = createRef<HTMLDivElement>();
  /** Built already leaving (scrolled back to within its last moments): collapsed, no dust. */
  private readonly _bornLeaving: boolean;
  private _motion: RowMotion;
  private _running: Animation[] = [];

  constructor(props: AppearProps) {
    super(props);
    const at = now();
    const fresh =
      props.arrivedAt !== null && !props.leaving && isFreshAt(props.arrivedAt, Date.now());
    this._bornLeaving = props.leaving;
    this._motion = {
      enterAt: fresh ? at : null,
      reduced: fresh && prefersReducedMotion(),
      leave: props.leaving ? { at: Number.NEGATIVE_INFINITY, dusted: false } : null,
      gone: null,
    };
  }

  override componentDidMount(): void {
    if (this._motion.enterAt !== null) this._play(now());
  }

  override getSnapshotBeforeUpdate(prev: AppearProps): Taken {
    const { leaving, deleted, dust } = this.props;
    if (leaving && !prev.leaving && this._motion.leave === null)
      return { kind: 'leave', picture: capture(this._inner.current, dust) };
    if (deleted && !prev.deleted && !leaving)
      return { kind: 'gone', picture: capture(this._inner.current, dust) };
    return null;
  }

  override componentDidUpdate(prev: AppearProps, _state: unknown, taken: Taken): void {
    const { leaving, deleted, dust } = this.props;
    const current = this._motion;
    const at = now();
    let next = current;
    if (leaving && current.leave === null)
      next = { ...current, leave: { at, dusted: handOver(taken, 'leave', dust) } };
    else if (!leaving && current.leave !== null)
      // Restored by the store: back at full size at once.
      next = { ...current, leave: null };
    else if (deleted && !prev.deleted && !leaving)
      next = { ...current, gone: { at, dusted: handOver(taken, 'gone', dust) } };
    else taken?.picture?.image.close();
    if (next === current) return;
    this._motion = next;
    this._play(at);
  }

  override componentWillUnmount(): void {
    for (const a of this._running) a.cancel();
  }

  private _play(at: number): void {
    // Its own animations, not getAnimations(): that would bring every row's style up to
    // date, one row after another, when many rows start at once.
    for (const a of this._running) a.cancel();
    this._running = play(this._outer.current, this._inner.current, this._motion, at);
  }

  override render() {
    const { leaving, mine, children } = this.props;
    const collapsed = this._bornLeaving && leaving;
    return (
      <div
        ref={this._outer}
        className={styles.appear}
        style={collapsed ? { gridTemplateRows: '0fr', overflow: 'hidden' } : undefined}
        inert={leaving}
        data-leaving={leaving ? '' : undefined}
      >
        <div className={styles.clip}>
          <div
            ref={this._inner}
            className={styles.content}
            style={collapsed ? { opacity: 0 } : undefined}
            data-mine={mine ? '' : undefined}
          >
            {children}
          </div>
        </div>
      </div>
    );
  }
}

/** The bubble's picture for the dust, or none when dust is not wanted or not possible. */
function capture(row: HTMLElement | null, dust: DustController | undefined): ElementPicture | null {
  if (dust === undefined || row === null || !row.isConnected) return null;
  if (prefersReducedMotion()) return null;
  const target = row.querySelector(`[${bubbleSideAttr}]`)?.firstElementChild ?? row;
  // Rows drawn beyond the screen (the list's margin) could never be seen crumbling:
  // painting them again would only slow the frame that a cleared history starts in.
  const box = target.getBoundingClientRect();
  const view = target.ownerDocument.documentElement;
  if (box.bottom < -offScreenReach || box.top > view.clientHeight + offScreenReach) return null;
  try {
    return pictureOf(target, window.devicePixelRatio || 1);
  } catch {
    // A picture that cannot be taken leaves the plain animation.
    return null;
  }
}

function handOver(taken: Taken, kind: 'leave' | 'gone', dust: DustController | undefined): boolean {
  const picture = taken?.kind === kind ? taken.picture : null;
  if (picture === null || dust === undefined) {
    taken?.picture?.image.close();
    return false;
  }
  dust.scatter(picture.image, picture.rect, null, picture.ratio);
  return true;
}

/** Runs `motion` from `at` on the row's two boxes: height outside, the rest inside. */
function play(
  outer: HTMLElement | null,
  inner: HTMLElement | null,
  motion: RowMotion,
  at: number,
): Animation[] {
  // Without the Web Animations API (test pages) the row simply shows its end state.
  if (outer === null || inner === null || typeof inner.animate !== 'function') return [];
  outer.toggleAttribute('data-centred', motion.leave !== null);
  if (motionEnd(motion) <= at) return [];
  const { poses, durationMs } = sampledPoses(motion, at);
  const options: KeyframeAnimationOptions = {
    duration: durationMs,
    // A finished leave stays collapsed until the list drops the row.
    fill: motion.leave !== null ? 'forwards' : 'none',
  };
  const running = [
    inner.animate(
      poses.map((p) => ({
        opacity: p.o,
        transform: `translateY(${p.y * 100}%) scale(${p.s})`,
      })),
      options,
    ),
  ];
  if (poses.some((p) => p.h < 1))
    running.push(
      outer.animate(
        poses.map((p) => ({ gridTemplateRows: `${p.h}fr`, overflow: 'hidden' })),
        options,
      ),
    );
  return running;
}
