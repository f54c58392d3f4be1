/*
 * Plays a short ring and emoji animation at a point in the viewport and removes it when its time
 * is up. The hook hands a component the layer's show function; calling it adds an entry to the
 * layer's list, which is drawn through a portal on the document body. An entry animates from
 * keyframes computed once at module load, and its timer calls onDone, which takes that entry out
 * of the list again.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { cssColor } from '../../theme';
import { useTheme } from '../../ui/theme-scope';
import { burstFrame, burstMs } from './burst-motion';
import styles from './message-extras.module.css';

export interface ReactionBurstProps {
  /** Where it bursts, in viewport pixels. */
  x: number;
  y: number;
  emoji: string;
  onDone: () => void;
}

const samples = 36;
/**
 * There is one more frame than samples, so both ends are covered: i = 0 gives t = 0, i = 18 gives
 * 0.5 and i = 36 gives exactly 1. The browser interpolates between neighbouring frames.
 */
const frames = Array.from({ length: samples + 1 }, (_, i) => ({
  t: i / samples,
  ...burstFrame(i / samples),
}));
const ringFrames: Keyframe[] = frames.map((f) => ({
  offset: f.t,
  width: `${f.ringDiameter}px`,
  height: `${f.ringDiameter}px`,
  borderWidth: `${f.ringBorder}px`,
  opacity: f.ringOpacity,
}));
const emojiFrames: Keyframe[] = frames.map((f) => ({
  offset: f.t,
  transform: `translateY(${f.rise}px) scale(${f.scale})`,
  opacity: f.opacity,
}));

/** The short celebration of a double-tap reaction; it ignores pointers. */
export function ReactionBurst({ x, y, emoji, onDone }: ReactionBurstProps) {
  const theme = useTheme();
  const ring = useRef<HTMLDivElement>(null);
  const glyph = useRef<HTMLDivElement>(null);
  // The layer passes a new onDone on each render, so the latest is kept in a ref. As a dependency
  // of the effect below, it would restart the animation whenever another burst came or went.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    const animations = [
      ring.current?.animate?.(ringFrames, { duration: burstMs, fill: 'forwards' }),
      glyph.current?.animate?.(emojiFrames, { duration: burstMs, fill: 'forwards' }),
    ];
    // Cancelled animations reject their end; nothing waits for it.
    for (const a of animations) a?.finished.catch(() => undefined);
    // A timer, not the animations' end: it also ends where animations do not run.
    const timer = setTimeout(() => done.current(), burstMs);
    return () => {
      clearTimeout(timer);
      for (const a of animations) a?.cancel();
    };
  }, []);

  // The inline styles match the first keyframe, so nothing jumps when the effect starts the
  // animations.
  const start = burstFrame(0);
  return (
    <div className={styles.burst} data-testid="reaction-burst" aria-hidden="true">
      <div className={styles.ringBox} style={{ left: x - 46, top: y - 46 }}>
        <div
          ref={ring}
          className={styles.ring}
          style={{
            borderColor: cssColor(theme.colorScheme.primary),
            width: start.ringDiameter,
            height: start.ringDiameter,
            borderWidth: start.ringBorder,
            opacity: start.ringOpacity,
          }}
        />
      </div>
      <div
        ref={glyph}
        className={styles.burstEmoji}
        style={{ left: x - 26, top: y - 26, opacity: 0, transform: `scale(${start.scale})` }}
      >
        {emoji}
      </div>
    </div>
  );
}

type ShowBurst = (position: { x: number; y: number }, emoji: string) => void;

const BurstLayerContext = createContext<ShowBurst | null>(null);

/** The overlay above every page that double-tap bursts are drawn in. */
export function ReactionBurstLayer({ children }: { children?: ReactNode }) {
  const [bursts, setBursts] = useState<{ id: number; x: number; y: number; emoji: string }[]>([]);
  const next = useRef(0);
  // The function stays the same across renders, because ids come from a ref and the list is
  // updated from its previous value; a new burst therefore does not rerender the context's
  // readers. Two taps on one spot get different ids and run independently.
  const show = useCallback<ShowBurst>(({ x, y }, emoji) => {
    const id = next.current++;
    setBursts((list) => [...list, { id, x, y, emoji }]);
  }, []);
  return (
    <BurstLayerContext.Provider value={show}>
      {children}
      {bursts.length > 0 &&
        createPortal(
          bursts.map((b) => (
            <ReactionBurst
              key={`reaction-burst-${b.id}`}
              x={b.x}
              y={b.y}
              emoji={b.emoji}
              onDone={() => setBursts((list) => list.filter((other) => other.id !== b.id))}
            />
          )),
          document.body,
        )}
    </BurstLayerContext.Provider>
  );
}

/** Starts a burst at a viewport position; without a burst layer it shows nothing. */
export function useShowReactionBurst(): ShowBurst {
  return useContext(BurstLayerContext) ?? skip;
}

const skip: ShowBurst = () => undefined;
