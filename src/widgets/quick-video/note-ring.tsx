/*
 * Draws the progress outline and its knob as an SVG laid over a note, taking no pointer events so
 * that taps and drags reach the element below. The geometry comes from the ring helpers.
 */
import { useMemo } from 'react';
import { quickVideoArc, quickVideoAt, quickVideoRing } from '../../media/quick-video-ring';

/** The playback ring over a note: the played part of the outline and the knob at its end. */
export function NoteRing({
  fraction,
  color,
  diameter,
}: {
  fraction: number;
  color: string;
  diameter: number;
}) {
  // The outline depends on the diameter alone, so progress updates reuse it.
  const ring = useMemo(() => quickVideoRing(diameter), [diameter]);
  // The knob and the arc share one ring and fraction, which keeps them joined.
  const knob = quickVideoAt(ring, fraction);
  return (
    <svg
      width={diameter}
      height={diameter}
      viewBox={`0 0 ${diameter} ${diameter}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
      aria-hidden="true"
      data-note-ring={fraction.toFixed(3)}
    >
      <path
        d={quickVideoArc(ring, fraction)}
        fill="none"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx={knob.x} cy={knob.y} r={7.5} fill="#fff" />
      <circle cx={knob.x} cy={knob.y} r={5.5} fill={color} />
    </svg>
  );
}
