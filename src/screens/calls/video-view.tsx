import { useEffect, useRef } from 'react';
import styles from './call-screen.module.css';

/** A stream the engine hands over, if it is one this browser can show. */
export function streamOf(source: unknown): MediaStream | null {
  if (typeof MediaStream === 'undefined') return null;
  if (source instanceof MediaStream) return source;
  if (typeof source === 'object' && source !== null && 'stream' in source) {
    const stream = source.stream;
    if (stream instanceof MediaStream) return stream;
  }
  return null;
}

/** A video of one side of the call; its sound plays elsewhere, so it is always muted. */
export function VideoView({
  stream,
  mirrored,
  className,
  testId,
  generation = 0,
  onError,
}: {
  stream: MediaStream | null;
  mirrored: boolean;
  className?: string | undefined;
  testId: string;
  /** A new value drops the source and attaches the stream again (a stalled remote view). */
  generation?: number;
  /** Told when the stream could not be attached or played. */
  onError?: ((error: unknown) => void) | undefined;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const attached = useRef(generation);
  const told = useRef(onError);
  useEffect(() => {
    told.current = onError;
  });
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    try {
      if (attached.current !== generation) {
        attached.current = generation;
        el.srcObject = null;
      }
      if (el.srcObject !== stream) el.srcObject = stream;
    } catch (e) {
      told.current?.(e);
    }
  }, [stream, generation]);
  const classes = [className ?? '', mirrored ? styles.mirrored : ''].join(' ').trim();
  return (
    <video
      ref={ref}
      className={classes}
      data-testid={testId}
      autoPlay
      playsInline
      muted
      onError={(e) =>
        told.current?.(e.currentTarget.error ?? new Error('the video could not be played'))
      }
    />
  );
}

/** Plays the other side's sound through the output the engine selected. */
export function RemoteAudio({
  stream,
  attach,
}: {
  stream: MediaStream | null;
  attach: (element: unknown) => () => void;
}) {
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    return attach(el);
  }, [attach]);
  useEffect(() => {
    const el = ref.current;
    if (el !== null && el.srcObject !== stream) el.srcObject = stream;
  }, [stream]);
  return <audio ref={ref} data-testid="call-remote-audio" autoPlay />;
}
