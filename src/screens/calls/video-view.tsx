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
}: {
  stream: MediaStream | null;
  mirrored: boolean;
  className?: string | undefined;
  testId: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null || el.srcObject === stream) return;
    el.srcObject = stream;
  }, [stream]);
  const classes = [className ?? '', mirrored ? styles.mirrored : ''].join(' ').trim();
  return <video ref={ref} className={classes} data-testid={testId} autoPlay playsInline muted />;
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
