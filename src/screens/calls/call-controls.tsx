/*
 * Draws the buttons for whatever phase the call engine is in: a still icon once the call has
 * ended, decline and accept swipes while it rings, nothing when idle, and the row of in-call
 * buttons for the rest. No call state is kept here. Each press goes straight to an engine method,
 * and the new look comes from the next render, so the parent must render again when the engine
 * changes. The sound button alone holds state, for its menu of outputs.
 */
import { useRef, useState } from 'react';
import { AudioRoute } from '../../calls/audio-route';
import { CallPhase } from '../../calls/call-records';
import type { CallService } from '../../calls/call-service';
import { Icon } from '../../ui/icon';
import { AudioRoutesPopup } from './audio-routes-popup';
import { routeLook } from './route-look';
import {
  callEndIcon,
  callIcon,
  cameraSwitchIcon,
  earIcon,
  micIcon,
  micOffIcon,
  speakerIcon,
  videocamIcon,
  videocamOffIcon,
} from './call-icons';
import styles from './call-screen.module.css';
import { RoundButton, RoundCircle, RoundLabel } from './round-button';
import { SwipeUp } from './swipe-up';

/** The row of call controls for the phase. */
export function CallControls({ engine }: { engine: CallService }) {
  const phase = engine.phase;
  // Read once per render, so the swipe handlers below send the id of the call this render showed.
  // It can be null, in which case a swipe does nothing.
  const call = engine.call;
  if (phase === CallPhase.ended)
    return (
      <div className={styles.endedIcon} aria-hidden>
        <Icon icon={callEndIcon} size={56} />
      </div>
    );
  if (phase === CallPhase.incoming)
    return (
      <div className={styles.incoming}>
        <SwipeUp label="Decline" onFire={() => call !== null && void engine.decline(call.id)}>
          <RoundCircle icon={callEndIcon} fill="red" big />
          <RoundLabel text="Decline" />
        </SwipeUp>
        <SwipeUp
          label="Tap or swipe up"
          onFire={() => call !== null && void engine.accept(call.id, { fromApp: true })}
        >
          <RoundCircle icon={engine.video ? videocamIcon : callIcon} fill="green" big />
          <RoundLabel text="Tap or swipe up" />
        </SwipeUp>
      </div>
    );
  // Ended and incoming have returned by now, so after this line the row serves phases such as
  // outgoing, connecting and active alike.
  if (phase === CallPhase.idle) return null;
  return (
    <div className={styles.controls}>
      <RoundButton
        icon={engine.muted ? micOffIcon : micIcon}
        label={engine.muted ? 'Unmute' : 'Mute'}
        highlighted={engine.muted}
        onClick={() => engine.toggleMute()}
      />
      <SoundButton engine={engine} />
      {engine.video ? (
        <>
          <RoundButton
            icon={engine.cameraOff ? videocamOffIcon : videocamIcon}
            label={engine.cameraOff ? 'Camera off' : 'Camera'}
            highlighted={engine.cameraOff}
            onClick={() => engine.toggleCamera()}
          />
          <RoundButton
            icon={cameraSwitchIcon}
            label="Flip"
            onClick={() => void engine.switchCamera()}
          />
        </>
      ) : null}
      <RoundButton icon={callEndIcon} label="End" fill="red" onClick={() => void engine.hangUp()} />
    </div>
  );
}

/** With a headset about, the chosen output and a menu of outputs; else a speaker toggle. */
function SoundButton({ engine }: { engine: CallService }) {
  // Both hooks stand before the early return below because headsets can come and go between
  // renders, and React needs the same hooks in each one. The ref serves to measure the button and
  // to give it focus again.
  const ref = useRef<HTMLButtonElement>(null);
  // Three states: false is closed, a rectangle is open beside the button, and null is open with no
  // place measured. Test against false, since null also means open.
  const [openAt, setOpenAt] = useState<DOMRect | null | false>(false);
  const routes = engine.routes;
  if (!routes.some((r) => r.isHeadset))
    return (
      <RoundButton
        icon={engine.speaker ? speakerIcon : earIcon}
        label={engine.speaker ? 'Speaker' : 'Earpiece'}
        highlighted={engine.speaker}
        onClick={() => void engine.toggleSpeaker()}
        testId="call-sound"
      />
    );
  const key = engine.route;
  const shown =
    routes.find((r) => r.key === key) ??
    new AudioRoute((key.split(':')[0] ?? key) as AudioRoute['kind'], '');
  const look = routeLook(shown.kind);
  return (
    <>
      <RoundButton
        ref={ref}
        icon={look.icon}
        label={look.label}
        highlighted={engine.speaker}
        menu
        onClick={() => setOpenAt(ref.current?.getBoundingClientRect() ?? null)}
        testId="call-sound"
      />
      {openAt !== false ? (
        <AudioRoutesPopup
          anchor={openAt}
          engine={engine}
          onClose={() => {
            setOpenAt(false);
            // Keyboard focus goes back to the button that opened the menu, as the element that
            // held it goes away with the popup.
            ref.current?.focus();
          }}
        />
      ) : null}
    </>
  );
}
