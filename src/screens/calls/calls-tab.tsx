/*
 * Loads the call history and lists it, loading again on a button press, on a pull, and after each
 * call that ends on this device. One load function serves all of these and sets either the list or
 * an error text. Every render also passes the engine's phase to a watch, whose answer starts the
 * reload after a call. Rows get their wording and colours from the rules module and call back
 * through the engine.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { CallPhase } from '../../calls/call-records';
import type { CallInfo } from '../../models/call';
import type { PublicUser } from '../../models/user';
import { browserFrames } from '../../ui/frames';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { PullToRefresh } from '../../ui/controls/pull-to-refresh';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { refreshIcon } from '../../ui/icons';
import { useNotifier } from '../../ui/use-notifier';
import type { ChangeNotifier } from '../../util/change-notifier';
import { Avatar } from '../../widgets/avatar';
import { callIcon, phoneIcon, videocamIcon } from './call-icons';
import { callMadeIcon, callMissedIcon, callReceivedIcon } from './calls-tab-icons';
import { callLength, callLook, callWhen, CallEndWatch } from './calls-tab-rules';
import styles from './calls-tab.module.css';

/** What the tab reads of the call engine: its phase (to reload after a call) and calling back. */
export interface CallsTabEngine extends ChangeNotifier {
  /**
   * The tab must render on each change of phase, as the end of a call is found by comparing the
   * phases of successive renders.
   */
  readonly phase: CallPhase;
  placeCall(peer: PublicUser, video: boolean): Promise<void>;
}

/**
 * Pass the same object on each render: the load function is rebuilt when it changes, and that
 * fetches the history again.
 */
export interface CallsTabServices {
  readonly engine: CallsTabEngine;
  /** The server's call history, newest first. */
  history(): Promise<CallInfo[]>;
  /** The clock the row times are read against. */
  now?: () => Date;
}

/** The home screen's call history: recent calls, each with a call back. */
export default function CallsTab({ services }: { services: CallsTabServices }) {
  const engine = useNotifier(services.engine);
  // Null means that nothing has loaded yet, while an empty list is a real answer with its own
  // text. Once a list is there it stays on screen through a failed refresh, because the error is
  // drawn only while this is null.
  const [calls, setCalls] = useState<CallInfo[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Kept in state so that one watch lives as long as the tab. A new one on each render would have
  // no earlier phase to compare with and would never report an end.
  const [watch] = useState(() => new CallEndWatch(CallPhase.idle));

  const load = useCallback(async () => {
    try {
      const list = await services.history();
      // The tab may have gone while the server was answering; the result is then dropped.
      if (!mounted.current) return;
      setCalls(list);
      setError(null);
    } catch (e) {
      // Other failures are not the tab's to explain: they reach the app's error handler.
      if (!(e instanceof ApiException)) throw e;
      // The error's own detail is preferred, and its code is the fallback.
      if (mounted.current) setError(e.detail ?? `Couldn't load calls (${e.code})`);
    }
  }, [services]);

  useEffect(() => {
    // Set here as well as at creation, since the cleanup clears it and the effect runs again
    // whenever load changes.
    mounted.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- load sets state only once the server answered.
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Every call that ends on this device refreshes the history, once its last frame is drawn.
  // Not cancelled by the next render, which comes at once as the call screen closes; a load
  // that finishes after the tab is gone changes nothing.
  const ended = watch.see(engine.phase);
  // The watch answers true for a single render. The next one passes idle after idle, gets false,
  // and this effect then does nothing, so one call leads to one reload.
  useEffect(() => {
    if (ended) browserFrames().afterFrame(() => void load());
  }, [ended, load]);

  // Taken once per render, so all rows are dated against the same moment. Nothing ticks here: a
  // row turns from a bare clock to "Yesterday" only at the next render after midnight.
  const now = services.now?.() ?? new Date();
  return (
    <div className={styles.tab}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>Calls</h1>
        <Tooltip label="Refresh">
          <IconButton icon={refreshIcon} label="Refresh" onClick={() => void load()} />
        </Tooltip>
      </header>
      {calls === null ? (
        error === null ? (
          <div className={styles.centre}>
            <CircularProgress value={null} ariaLabel="Loading calls" />
          </div>
        ) : (
          <div className={styles.centre}>
            <Button variant="text" onClick={() => void load()}>
              <span className={styles.retry}>
                {error}
                {'\n'}Tap to retry
              </span>
            </Button>
          </div>
        )
      ) : (
        <PullToRefresh className={styles.scroll} onRefresh={load}>
          {calls.length === 0 ? (
            <div className={styles.empty}>
              <Icon icon={phoneIcon} size={56} />
              <p>{'No calls yet.\nOpen a chat and tap the phone or camera icon.'}</p>
            </div>
          ) : (
            <ul className={styles.list} aria-label="Recent calls">
              {calls.map((call) => (
                <CallRow
                  key={call.id}
                  call={call}
                  now={now}
                  onCall={(peer) => void engine.placeCall(peer, call.video)}
                />
              ))}
            </ul>
          )}
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * Both maps are keyed by the directions callLook can return, so a new direction needs an entry in
 * each: the picture here and its spoken name below.
 */
const arrows = { outgoing: callMadeIcon, missed: callMissedIcon, incoming: callReceivedIcon };
const arrowNames = { outgoing: 'Outgoing', missed: 'Missed', incoming: 'Incoming' };

function CallRow({
  call,
  now,
  onCall,
}: {
  call: CallInfo;
  now: Date;
  onCall: (peer: PublicUser) => void;
}) {
  // Title and arrow are coloured separately: an incoming call that was declined gets a red arrow
  // beside a plain name, a missed one gets both in red.
  const look = callLook(call);
  // Null when the account is gone. The row still shows, as "Deleted account" with "?" for its
  // avatar, but without a call button, since there is no one to pass to onCall.
  const peer = call.peer;
  const name = peer?.displayName ?? 'Deleted account';
  // Names the call back button too, which repeats the kind of the old call: a video call is
  // returned with video. The peer's name is added to the button's label so that a screen reader
  // can tell the rows apart.
  const label = call.video ? 'Video call' : 'Voice call';
  return (
    <li className={styles.row} data-testid="call-row">
      <Avatar name={peer === null ? '?' : name} photoUrl={peer?.photoUrl ?? null} size={24} />
      <div className={styles.text}>
        <span
          className={styles.name}
          data-red={look.redTitle ? '' : undefined}
          data-testid="call-name"
        >
          {name}
        </span>
        <span className={styles.line}>
          <span
            className={styles.arrow}
            data-red={look.redArrow ? '' : undefined}
            role="img"
            aria-label={arrowNames[look.direction]}
            data-testid="call-arrow"
          >
            <Icon icon={arrows[look.direction]} size={16} />
          </span>
          <span className={styles.when} data-testid="call-when">
            {callWhen(call.createdAt, now)}
            {callLength(call.duration)}
          </span>
        </span>
      </div>
      {peer !== null && (
        <Tooltip label={label}>
          <IconButton
            icon={call.video ? videocamIcon : callIcon}
            label={`${label} ${name}`}
            onClick={() => onCall(peer)}
          />
        </Tooltip>
      )}
    </li>
  );
}
