/*
 * Draws a running live from a LiveSession and sends the viewer's taps back to it. LiveScreen keeps
 * no state of its own: it reads the session at each render and redraws when the session reports a
 * change. Mounting starts the session and unmounting tears it down, so the screen owns the
 * session's running time, though not its creation. The leave dialogs stand apart as a function,
 * which the session's owner passes in as its way to ask.
 */
import { useEffect, useRef } from 'react';
import type { LiveSession, LiveTile, LeaveAnswer, LeaveDialog } from '../../live/live-session';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon, type IconData } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import {
  cameraSwitchIcon,
  callEndIcon,
  eyeIcon,
  groupIcon,
  megaphoneIcon,
  micIcon,
  micOffIcon,
  noNetworkIcon,
  soundWaveIcon,
  stopIcon,
  videocamIcon,
  videocamOffIcon,
} from './live-icons';
import styles from './live-screen.module.css';

/**
 * Only the type "channel" is told apart, for the avatar's icon; any other string gets the group
 * icon.
 */
export interface LiveScreenChat {
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly type: string;
}

/** The two leave dialogs of the live, as the session asks for them. */
export function askLeave(navigator: Navigator, dialog: LeaveDialog): Promise<LeaveAnswer> {
  const started = dialog === 'started';
  return showDialog<LeaveAnswer>(navigator, {
    title: started ? 'You started this live' : 'End the live?',
    content: started
      ? 'End it for everyone, or leave and let the others carry on?'
      : 'It stops for everyone watching.',
    // The "started" dialog closes with "stay", "leave" or "end"; the other one with null or "end".
    // A dialog closed without an answer also ends as null, through the `then` below, so the caller
    // needn't handle undefined.
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(started ? 'stay' : null)}>
          {started ? 'Stay' : 'Cancel'}
        </Button>
        {started && (
          <Button variant="text" onClick={() => close('leave')}>
            Just leave
          </Button>
        )}
        <Button variant="text" className={styles.danger} onClick={() => close('end')}>
          End for everyone
        </Button>
      </>
    ),
  }).then((answer) => answer ?? null);
}

/** A running live: who is on camera, who speaks, how many are here, and the controls. */
export function LiveScreen({ session, chat }: { session: LiveSession; chat: LiveScreenChat }) {
  // The session is changed in place and stays the same object, so React wouldn't notice on its
  // own; this hook redraws on its notices.
  useNotifier(session);
  // Starting in an effect keeps render free of side effects. The cleanup runs on unmount, or
  // before another session takes this one's place.
  useEffect(() => {
    session.start();
    return () => session.tearDown();
  }, [session]);
  const local = session.room.local;
  // The stage shows one thing at a time: an error wins over connecting, and connecting over tiles.
  // With no tiles, the session's quiet text stands in, so a live with sound alone isn't a blank
  // page.
  const tiles = session.tiles;
  // Microphone and camera buttons need the right to speak, a finished join and a local
  // participant; Flip also needs the camera on. Leave stays in every state, so a failed join can
  // still be left, and End depends on `canEnd` alone.
  return (
    <div className={styles.page} data-testid="live-screen">
      <header className={styles.head}>
        <Avatar
          name={chat.displayName}
          photoUrl={chat.avatarUrl}
          size={18}
          icon={chat.type === 'channel' ? megaphoneIcon : groupIcon}
        />
        <span className={styles.words}>
          <h1 className={styles.title}>{session.title}</h1>
          <span className={styles.subtitle} data-testid="live-subtitle">
            {session.subtitle}
          </span>
        </span>
        <span className={styles.badge}>LIVE</span>
        {/* One picture of the eye and the number, read as its words. */}
        <span className={styles.count} role="img" aria-label={`${session.count} here`}>
          <Icon icon={eyeIcon} size={18} />
          <span aria-hidden="true">{session.count}</span>
        </span>
      </header>
      <div className={styles.stage}>
        {session.error !== null ? (
          <Notice text={session.error} icon={noNetworkIcon} />
        ) : session.connecting ? (
          <Notice text="Connecting…" spinner />
        ) : tiles.length === 0 ? (
          <Notice text={session.quietText} icon={soundWaveIcon} />
        ) : (
          <Stage tiles={tiles} />
        )}
      </div>
      <div className={styles.controls}>
        {session.canSpeak && session.joined && local !== null && (
          <>
            <Round
              icon={local.micEnabled ? micIcon : micOffIcon}
              label={local.micEnabled ? 'Mute' : 'Unmute'}
              on={local.micEnabled}
              action={() => void session.setMic(!local.micEnabled)}
            />
            <Round
              icon={local.cameraEnabled ? videocamIcon : videocamOffIcon}
              label={local.cameraEnabled ? 'Camera off' : 'Camera on'}
              on={local.cameraEnabled}
              action={() => void session.setCamera(!local.cameraEnabled)}
            />
            {local.cameraEnabled && (
              <Round
                icon={cameraSwitchIcon}
                label="Flip"
                on={false}
                action={() => void session.flip()}
              />
            )}
          </>
        )}
        <Round
          icon={callEndIcon}
          label="Leave"
          on={false}
          fill="leave"
          action={() => void session.leave()}
        />
        {session.info.canEnd && (
          <Round
            icon={stopIcon}
            label="End"
            on={false}
            fill="end"
            action={() => void session.leave({ endForAll: true })}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The "status" role lets screen readers announce the text without moving the focus.
 */
function Notice({
  text,
  icon,
  spinner = false,
}: {
  text: string;
  icon?: IconData;
  spinner?: boolean;
}) {
  return (
    <div className={styles.notice} role="status">
      {spinner && <CircularProgress value={null} ariaLabel="Connecting" />}
      {icon !== undefined && <Icon icon={icon} size={52} className={styles.noticeIcon} />}
      <p>{text}</p>
    </div>
  );
}

/**
 * The first tile is large and the others go into a strip: for Ana and You, Ana is large and You
 * small. The caller's order thus decides who is prominent. The large tile has no key, so when
 * another person comes first, React keeps its video element and Tile's effect swaps the stream.
 */
function Stage({ tiles }: { tiles: LiveTile[] }) {
  const [first, ...rest] = tiles;
  if (first === undefined) return null;
  return (
    <div className={styles.tiles}>
      <Tile tile={first} />
      {rest.length > 0 && (
        <div className={styles.strip}>
          {rest.map((tile) => (
            <Tile key={tile.key} tile={tile} small />
          ))}
        </div>
      )}
    </div>
  );
}

function Tile({ tile, small = false }: { tile: LiveTile; small?: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Runs again only when the media object changes, so a redraw for a new speaker or count doesn't
  // reset a playing video. The `typeof` check comes before `instanceof`, which would throw where
  // the browser class isn't defined, as in a test DOM; the tile then shows its label alone.
  useEffect(() => {
    const el = ref.current;
    const media = tile.track.media;
    if (
      el === null ||
      typeof MediaStreamTrack === 'undefined' ||
      !(media instanceof MediaStreamTrack)
    )
      return;
    // A video element takes a stream, not a bare track, so the track is wrapped in one. The
    // element is muted, so it gives picture only, which also lets browsers autoplay it.
    el.srcObject = new MediaStream([media]);
  }, [tile.track.media]);
  return (
    <div className={small ? styles.small : styles.large} data-testid="live-tile">
      <video
        ref={ref}
        className={small ? styles.cover : styles.contain}
        data-mirrored={tile.local ? '' : undefined}
        autoPlay
        playsInline
        muted
      />
      <span className={styles.label}>{tile.label}</span>
    </div>
  );
}

/**
 * A round button with its label beneath. The visible label is hidden from screen readers because
 * the button already carries the same words. For `data-on`, undefined leaves the attribute out,
 * while an empty string sets it, so styles can test for its presence.
 */
function Round({
  icon,
  label,
  on,
  fill,
  action,
}: {
  icon: IconData;
  label: string;
  on: boolean;
  fill?: 'leave' | 'end';
  action: () => void;
}) {
  return (
    <span className={styles.round}>
      <button
        type="button"
        className={styles.circle}
        data-on={on ? '' : undefined}
        data-fill={fill}
        aria-label={label}
        onClick={action}
      >
        <Icon icon={icon} size={26} />
      </button>
      <span className={styles.roundLabel} aria-hidden="true">
        {label}
      </span>
    </span>
  );
}
