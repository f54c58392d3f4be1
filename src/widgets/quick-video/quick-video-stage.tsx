/*
 * Draws the recorder's present state and keeps none of it: lens, camera, start time and elapsed
 * time are read afresh at each render. Renders come from the recorder's notifications, from a
 * timer while recording, and from measuring the box. The measured width sets the size of the round
 * window, and the scale then shrinks the whole content where it is still too large. Once the
 * recorder has a camera, the spinner gives way to the finder, which follows that camera's own
 * notifications. A tap on the switch goes to the recorder, and its known failures come back as
 * text through `onMessage`.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { formatDuration } from '../../media/format-duration';
import { quickVideoArc, quickVideoRing } from '../../media/quick-video-ring';
import { QuickVideoError, type QuickVideoRecorder } from '../../media/quick-video-recorder';
import type { CameraController } from '../../platform/camera';
import { cssColor } from '../../theme';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { useTheme } from '../../ui/theme-scope';
import { useNotifier } from '../../ui/use-notifier';
import { switchCameraIcon } from './quick-video-icons';
import { stageProgress, stageSide } from './stage-side';
import styles from './quick-video-stage.module.css';

/**
 * What the user sees while a quick video records: the chat dimmed, the live camera in a
 * circle with a ring that fills towards the one-minute limit, the time, the camera switch
 * and how to finish. It shows the recorder and forwards the switch; nothing more.
 */
export function QuickVideoStage({
  recorder,
  handsFree,
  onMessage,
}: {
  recorder: QuickVideoRecorder;
  handsFree: boolean;
  onMessage: (text: string) => void;
}) {
  useNotifier(recorder);
  const theme = useTheme();
  // The count itself is not read: setting it only causes a render, and that render reads the
  // elapsed time again. A late or missed tick therefore can't make the shown time drift.
  const [, setTick] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // 0 stands for "not measured yet"; until then the window is sized as if the stage were 400 wide,
  // and the content has no maximum width.
  const [width, setWidth] = useState(0);
  const [scale, setScale] = useState(1);
  // Compared with null, not tested for truth, so a start time of 0 counts as recording.
  const recording = recorder.startedAt !== null;
  // The time and the ring move ten times a second, only while recording.
  useEffect(() => {
    // The effect depends on `recording` alone, so ticks don't restart the timer; it is cleared
    // when recording ends or the stage goes.
    if (!recording) return undefined;
    const timer = setInterval(() => setTick((t) => t + 1), 100);
    return () => clearInterval(timer);
  }, [recording]);
  // A layout effect runs before the browser paints, so the first frame seen already has the
  // measured width, not the assumed 400.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    const measure = () => {
      setWidth(el.clientWidth);
      const inner = content.current;
      if (inner === null) return;
      // Scaled down as a whole when it does not fit, never up.
      const fit = Math.min(
        1,
        el.clientWidth / Math.max(1, inner.offsetWidth),
        el.clientHeight / Math.max(1, inner.offsetHeight),
      );
      // A box of 400 by 300 round content of 308 by 400 gives the smallest of 1, 1.30 and 0.75, so
      // 0.75. The offset sizes leave CSS transforms out, so the scale in force doesn't feed back
      // into the next measure. `Math.max(1, …)` keeps an empty content from dividing by zero.
      setScale(fit);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Read once per render, so the time and the ring show the same moment.
  const elapsed = recorder.elapsed;
  const progress = recording ? stageProgress(elapsed) : 0;
  const s = stageSide(width === 0 ? 400 : width);
  const camera = recorder.camera;
  const flip = async () => {
    try {
      await recorder.flip();
    } catch (error) {
      // Only the recorder's own error type is turned into a message; anything else is thrown on
      // and rejects the promise.
      if (error instanceof QuickVideoError) onMessage(error.message);
      else throw error;
    }
  };
  // Names the lens a tap would change to, not the one in use.
  const switchLabel =
    recorder.lens === 'front' ? 'Switch to the back camera' : 'Switch to the front camera';
  return (
    <div ref={box} className={styles.stage} data-testid="quick-video-stage" data-stage-side={s}>
      <div className={styles.veil} />
      <div
        ref={content}
        className={styles.content}
        style={{ maxWidth: width === 0 ? undefined : width, transform: `scale(${scale})` }}
        data-stage-scale={scale.toFixed(3)}
      >
        <div className={styles.window} style={{ width: s + 12, height: s + 12 }}>
          <div className={styles.clip} style={{ width: s, height: s }}>
            {camera === null ? (
              <div className={styles.waiting}>
                <span
                  className={styles.spinner}
                  role="progressbar"
                  aria-label="Starting the camera"
                />
              </div>
            ) : (
              <Finder controller={camera} front={recorder.lens === 'front'} />
            )}
          </div>
          <EdgeProgress
            side={s + 12}
            progress={progress}
            color={cssColor(theme.colorScheme.primary)}
          />
        </div>
        <div className={styles.row}>
          <div className={styles.pill}>
            <span className={styles.dot} data-recording={recording ? '' : undefined} />
            <span className={styles.time} role="timer" aria-label="Quick video time">
              {recording ? formatDuration(elapsed) : 'Starting the camera…'}
            </span>
          </div>
          <Tooltip label={switchLabel} side="top">
            <button
              type="button"
              className={styles.switch}
              aria-label={switchLabel}
              disabled={!recorder.canFlip}
              onClick={() => void flip()}
            >
              <Icon icon={switchCameraIcon} size={22} color="#fff" />
            </button>
          </Tooltip>
        </div>
        <p className={styles.hint}>
          {handsFree
            ? 'Recording hands-free · tap send when you are done'
            : 'Let go to send · slide left to cancel · slide up to keep recording'}
        </p>
      </div>
    </div>
  );
}

/** The ring round the window: a faint track, and the arc of the minute so far from the top. */
function EdgeProgress({
  side,
  progress,
  color,
}: {
  /**
   * The outer size, 12 more than the live picture. The track's radius is half of it less 1.5, half
   * the stroke: for 308 that is 152.5, so the 3 wide line ends exactly at the edge, 154.
   */
  side: number;
  /**
   * From 0 to 1; at 0 the arc is left out and only the track is drawn.
   */
  progress: number;
  color: string;
}) {
  // Rebuilt only when the size changes, not at each of the ten renders a second.
  const ring = useMemo(() => quickVideoRing(side), [side]);
  return (
    <svg
      className={styles.edge}
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
      data-stage-progress={progress.toFixed(3)}
    >
      <circle
        cx={side / 2}
        cy={side / 2}
        r={side / 2 - 1.5}
        fill="none"
        stroke="rgb(255 255 255 / 24%)"
        strokeWidth={3}
      />
      {progress > 0 && (
        <path
          d={quickVideoArc(ring, progress)}
          fill="none"
          stroke={color}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

/** The live camera, covering the round window. */
function Finder({ controller, front }: { controller: CameraController; front: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  // Must stay above the early return below: hooks have to run in the same order at every render,
  // and the placeholder needs this subscription to learn that the preview has a size.
  useNotifierOf(controller);
  const stream = controller.preview;
  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    // A stream is an object, not an address, so it is set on the element by hand instead of
    // through a `src` attribute.
    el.srcObject = stream;
    // A preview that cannot autoplay stays dark; the recording does not depend on it.
    el.play().catch(() => undefined);
  }, [stream]);
  if (controller.previewSize === null) return <div className={styles.black} />;
  return (
    <video
      ref={video}
      className={styles.finder}
      // Like a mirror for the front camera, as people expect to see themselves.
      style={{ transform: front ? 'scaleX(-1)' : undefined }}
      muted
      playsInline
      autoPlay
      data-finder=""
    />
  );
}

function useNotifierOf(controller: CameraController): void {
  const [, setVersion] = useState(0);
  // What `listen` returns is handed to React as the cleanup, so it runs on unmount and before a
  // different controller is listened to.
  useEffect(() => controller.listen(() => setVersion((v) => v + 1)), [controller]);
}
