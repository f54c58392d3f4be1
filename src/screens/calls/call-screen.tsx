/*
 * Lays out the call page from the engine's state: a large video behind, a small one to tap, the
 * peer's name and status line, and the controls. Which picture goes where is worked out afresh on
 * each render from the engine's camera flags, the phase and the local swap choice. The page keeps
 * its own clock for the timer and leaves the navigator when the engine falls idle. The other
 * side's sound has its own element, drawn whether or not video shows.
 */
import { useEffect, useRef, useState } from 'react';
import { CallPhase } from '../../calls/call-records';
import { useRoute } from '../../ui/navigator';
import { useWatched } from '../../ui/shared-objects';
import { Avatar } from '../../widgets/avatar';
import { CallControls } from './call-controls';
import { callStatusLine } from './call-status';
import styles from './call-screen.module.css';
import { RemoteAudio, VideoView, streamOf } from './video-view';

/** The page of the one current call; everything it shows is the engine's. */
export default function CallScreen() {
  const engine = useWatched('calls');
  const route = useRoute();
  const [swapped, setSwapped] = useState(false);
  // Only the timer of an active call reads this, so it may go stale in other phases.
  const [now, setNow] = useState(() => Date.now());
  const closing = useRef(false);
  const phase = engine.phase;
  const active = phase === CallPhase.active;

  // Ticks only while the timer shows.
  useEffect(() => {
    if (!active) return;
    const tick = () => setNow(Date.now());
    // The clock was last read at mount or at an earlier tick, so it is brought up to date at once
    // instead of a second later.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [active]);

  // Closes once, when the engine is done with the call (after its end text has shown).
  useEffect(() => {
    // The ref outlives renders, so a new route object or a second run of the effect while still
    // idle can't pop another page.
    if (phase !== CallPhase.idle || closing.current) return;
    closing.current = true;
    route.pop();
  }, [phase, route]);

  const local = streamOf(engine.localMedia);
  const remote = streamOf(engine.remoteStream);
  // The large picture needs all three: a video call, the peer's camera on, and an active phase.
  // Otherwise the avatar takes its place.
  const showingVideo = engine.video && engine.peerCamera && active;
  // With the own camera off there is nothing of one's own to enlarge, so the peer fills the back
  // even when swapped. The swap choice itself is kept and applies again once the camera is back
  // on.
  const ownInBack = showingVideo && swapped && !engine.cameraOff;
  // The small view also shows before the call is active, when it holds the self view. It is hidden
  // while the own camera is off, so with both views drawn one is local and the other remote.
  const smallShown = engine.video && !engine.cameraOff && phase !== CallPhase.ended;
  const smallIsRemote = showingVideo && swapped;
  // Only the self view is flipped, as a mirror shows one's face; the other person is drawn
  // as their camera saw them, whichever camera that was.
  const peerName = engine.peer?.displayName ?? 'Quorvale call';
  const status = callStatusLine(engine, now);

  return (
    <div className={styles.page} data-testid="call-screen">
      {showingVideo ? (
        <VideoView
          className={styles.background}
          stream={ownInBack ? local : remote}
          mirrored={ownInBack && engine.frontCamera}
          testId={ownInBack ? 'call-local-video' : 'call-remote-video'}
          generation={ownInBack ? 0 : engine.remoteViewGeneration}
          onError={ownInBack ? undefined : engine.remoteViewFailed}
        />
      ) : null}
      {smallShown ? (
        <button
          type="button"
          className={styles.small}
          aria-label="Swap views"
          aria-disabled={!showingVideo}
          data-testid="call-small-view"
          onClick={() => {
            // The button is marked with aria-disabled only, which still lets clicks through, so
            // the check is made here.
            if (showingVideo) setSwapped((s) => !s);
          }}
        >
          <VideoView
            stream={smallIsRemote ? remote : local}
            mirrored={!smallIsRemote && engine.frontCamera}
            testId={smallIsRemote ? 'call-remote-video' : 'call-local-video'}
            generation={smallIsRemote ? engine.remoteViewGeneration : 0}
            onError={smallIsRemote ? engine.remoteViewFailed : undefined}
          />
        </button>
      ) : null}
      <RemoteAudio stream={streamOf(engine.remoteAudio)} attach={engine.attachAudioOutput} />
      <div className={styles.head}>
        {showingVideo ? null : (
          <Avatar
            name={peerName}
            photoUrl={engine.peer?.photoUrl ?? null}
            size={56}
            className={styles.avatar}
          />
        )}
        <h1 className={styles.name} data-testid="call-peer">
          {peerName}
        </h1>
        <p className={styles.status} data-testid="call-status" role="status">
          {status}
        </p>
      </div>
      <div className={styles.spacer} />
      <CallControls engine={engine} />
    </div>
  );
}
