/*
 * Shows the app tree under a splash canvas and runs that splash from the native handover to its
 * removal. OpeningShow waits for the tree and tells OpeningLayer whether it has come. The layer
 * asks the channel where the native picture sits, draws a matching still frame, releases the
 * native splash and only then starts the ticker. Per-frame state lives in a ref, so animating
 * needs no React render. At the end the layer reports its event first and calls finish second.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { FrameTicker } from '../../platform/frame-ticker';
import type { OpeningChannel } from '../../platform/opening-channel';
import type { Opening } from './opening';
import { paintOpening } from './opening-painter';
import type { OpeningPictures } from './opening-pictures';
import {
  measuredRect,
  openingEvent,
  openingFrame,
  OpeningTimeline,
  type Rect,
} from './opening-timeline';

/** What the splash needs from the platform, injected so tests drive its clock. */
export interface OpeningDeps {
  readonly channel: OpeningChannel;
  readonly ticker: FrameTicker;
  /** The system asks apps to leave animations out. */
  readonly calm: boolean;
  readonly devicePixelRatio: number;
  /** Milliseconds, for the event's total time. */
  readonly now: () => number;
}

/**
 * The longest wait for the native answer; after it the splash goes on as if the answer were null.
 */
const splashLimitMs = 3200;

const fill: CSSProperties = { position: 'fixed', inset: 0 };

/**
 * The first UI: the app tree (once it arrives) under the splash layer, which removes
 * itself when its exit is over.
 */
export function OpeningShow({
  app,
  pictures,
  opening,
  deps,
}: {
  app: Promise<ReactNode>;
  pictures: OpeningPictures | null;
  opening: Opening;
  deps: OpeningDeps;
}) {
  // The wrapper tells "not arrived" from an app whose node is itself null.
  const [tree, setTree] = useState<{ node: ReactNode } | null>(null);
  const [done, setDone] = useState(false);

  // The tree comes through a promise and so mounts after this has run; OpeningTarget registers
  // only if showing is already true.
  useLayoutEffect(() => {
    opening.setShowing(true);
  }, [opening]);

  useEffect(() => {
    let mounted = true;
    void app.then((node) => {
      if (mounted) setTree({ node });
    });
    return () => {
      mounted = false;
    };
  }, [app]);

  const finish = useCallback(() => {
    // Showing turns false a frame before the layer goes, so the real tile can appear beneath the
    // canvas without a gap.
    opening.setShowing(false);
    opening.clearTarget();
    void deps.ticker.afterNextFrame().then(() => setDone(true));
  }, [opening, deps]);

  return (
    <div dir="ltr" style={fill}>
      {tree?.node ?? null}
      {!done && (
        <OpeningLayer
          pictures={pictures}
          hasApp={tree !== null}
          onDone={finish}
          opening={opening}
          deps={deps}
        />
      )}
    </div>
  );
}

async function splashAnswer(channel: OpeningChannel): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((done) => {
    timer = setTimeout(() => done(null), splashLimitMs);
  });
  try {
    // A failed call becomes null, so the handover goes on in that case too.
    return await Promise.race([channel.splash().catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Changed in place by the take-over and the frame callback; each change becomes visible at the
 * next draw.
 */
interface LayerState {
  readonly timeline: OpeningTimeline;
  started: boolean;
  measured: Rect | null;
  answer: unknown;
  readonly bornAt: number;
}

function OpeningLayer({
  pictures,
  hasApp,
  onDone,
  opening,
  deps,
}: {
  pictures: OpeningPictures | null;
  hasApp: boolean;
  onDone: () => void;
  opening: Opening;
  deps: OpeningDeps;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The frame callback is created once, at mount, and would otherwise keep seeing the first
  // render's hasApp.
  const hasAppNow = useRef(hasApp);
  const [initial] = useState((): LayerState => ({
    timeline: new OpeningTimeline(deps.calm),
    started: false,
    measured: null,
    answer: null,
    bornAt: deps.now(),
  }));
  const state = useRef(initial);
  useLayoutEffect(() => {
    hasAppNow.current = hasApp;
  }, [hasApp]);

  const tileRect = useCallback(
    (box: DOMRect): Rect | null => {
      const r = opening.target.value?.element?.getBoundingClientRect();
      // An element without a box, such as one under display: none, measures 0 by 0 and counts as
      // no tile.
      if (r === undefined || (r.width === 0 && r.height === 0)) return null;
      return { left: r.left - box.left, top: r.top - box.top, width: r.width, height: r.height };
    },
    [opening],
  );

  const draw = useCallback(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    if (el === null || ctx === null) return;
    const box = el.getBoundingClientRect();
    const p = deps.devicePixelRatio;
    const w = Math.round(box.width * p);
    const h = Math.round(box.height * p);
    // Setting a canvas's size clears it and resets its context, even to the same value, so it is
    // done only on change. A 400 px wide box at ratio 2 needs 800 pixels.
    if (el.width !== w || el.height !== h) {
      el.width = w;
      el.height = h;
    }
    const layer = state.current;
    const t = layer.timeline;
    // Until the ticker starts, the time stays 0, which holds the still first picture. The tile is
    // measured anew on each draw once the exit has begun, so it follows layout changes.
    const frame = openingFrame({
      e: layer.started ? t.layerTime : 0,
      calm: t.calm,
      exitStart: t.exitStart,
      screen: { width: box.width, height: box.height },
      measured: layer.measured,
      tile: t.exitStart === null ? null : tileRect(box),
      background: opening.background,
    });
    // Replaces the transform, where scale would add up from draw to draw; the painter can then
    // work in CSS pixels.
    ctx.setTransform(p, 0, 0, p, 0, 0);
    paintOpening(ctx, box, frame, opening.background, pictures);
  }, [deps, opening, pictures, tileRect]);

  useLayoutEffect(draw, [draw]);

  useEffect(() => {
    const layer = state.current;
    const run = { mounted: true, stopTicker: null as (() => void) | null };
    const onFrame = (t: number) => {
      const ended = layer.timeline.tick(t, {
        hasApp: hasAppNow.current,
        appReady: opening.ready.value,
      });
      // Drawn before the end check, so the last frame reaches the canvas too.
      draw();
      if (!ended) return;
      run.stopTicker?.();
      run.stopTicker = null;
      // Must come before onDone, which clears the target that landed is read from.
      opening.onEvent?.(
        openingEvent({
          answer: layer.answer,
          measured: layer.measured,
          dpr: deps.devicePixelRatio,
          readyAt: layer.timeline.ready,
          totalMs: deps.now() - layer.bornAt,
          landed: opening.target.value !== null,
        }),
      );
      onDone();
    };
    const takeOver = async () => {
      const answer = await splashAnswer(deps.channel);
      if (!run.mounted) return;
      layer.answer = answer;
      layer.measured = measuredRect(answer, deps.devicePixelRatio);
      if (layer.measured !== null) draw();
      // The canvas picture has to be on screen before the native splash is released, or a bare
      // frame could show between them.
      await deps.ticker.afterNextFrame();
      try {
        await deps.channel.release();
      } catch {
        // Without a native splash there is nothing to remove.
      }
      // The component may have unmounted during the waits; a ticker started now would have nobody
      // to stop it.
      if (!run.mounted) return;
      layer.started = true;
      run.stopTicker = deps.ticker.start(onFrame);
    };
    void takeOver();
    return () => {
      run.mounted = false;
      run.stopTicker?.();
    };
    // One take-over per layer; `onDone` and `draw` are stable for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <canvas
      ref={canvas}
      data-testid="opening-layer"
      aria-hidden="true"
      style={{ ...fill, width: '100%', height: '100%', touchAction: 'none', zIndex: 1000 }}
      // The layer takes every touch while it shows: nothing beneath may be pressed.
      onPointerDown={(e) => e.preventDefault()}
    />
  );
}
