/*
 * Draws the send-location screen around a _SendLocationScreenState, which makes the decisions
 * about what may be sent. The component builds that object once, hands it the store, live sharing,
 * notices and route as callbacks, and renders again whenever it notifies. Map events go in through
 * mapIsReady and cameraMoved, button presses through _find and _send. A successful send comes back
 * as close(true), which pops the route with that value.
 */
import { useEffect, useMemo, useState } from 'react';
import { BrowserPositionSource } from '../../platform/position-source';
import { openLocationSettings } from '../../platform/location-settings';
import type { ChatStore } from '../../state/chat-store';
import { whereAmI } from '../../state/where-am-i';
import { cssColor, withAlpha } from '../../theme';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useWatchedIfThere } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { MapView } from '../../widgets/location-views/lazy-map';
import {
  myLocationIcon,
  placePinIcon,
  sensorsIcon,
} from '../../widgets/location-views/location-icons';
import { accuracyRadius, liveGreen } from '../../widgets/location-views/map-base';
import { PlacePin } from '../../widgets/location-views/place-pin';
import { chooseLivePeriod } from './live-sheet';
import { _SendLocationScreenState, farZoom, nearZoom } from './send-location-state';
import styles from './location-screen.module.css';

export interface SendLocationScreenProps {
  chatId: number;
  store: ChatStore;
}

/**
 * Colour of the problem box, drawn at an opacity of 0.13 so the text on it stays readable.
 */
const problemTint = 0xfff59e0b;
/**
 * The 4 s that SendLocationDeps promises for a notice.
 */
const noticeMs = 4000;
/**
 * Shown only when the settings page could not be opened. It quotes the label of the round map
 * button, so the two must change together.
 */
const settingsText =
  "Allow location for Quorvale in your browser's site settings, then press Where I am.";

/**
 * Sends a location into a chat: the phone's position, the place under the centre pin, or a
 * live location for a while. Pops with true once a location was sent.
 */
export function SendLocationScreen({ chatId, store }: SendLocationScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const live = useWatchedIfThere('liveLocation');
  // The initialiser keeps one state object for the life of the screen. Its callbacks hold the
  // values of the first render, so showing another chat takes a new mount, not a changed chatId.
  const [state] = useState(() => {
    const positions = new BrowserPositionSource();
    return new _SendLocationScreenState({
      chatId,
      // Every search shares the one position source created above.
      whereAmI: () => whereAmI(positions),
      sendLocation: (...args) => store.sendLocation(...args),
      startLive: (message) => live?.start(message),
      // Removing the current notice first makes the new one replace it instead of waiting behind
      // it.
      notice: (text) => {
        messenger?.removeCurrentSnackBar();
        messenger?.showSnackBar({ content: text, durationMs: noticeMs });
      },
      close: (sent) => route.pop(sent),
    });
  });
  useEffect(() => {
    // The first search starts without a press. Its promise can be dropped because _find turns a
    // failed search into `problem` instead of rejecting.
    void state._find();
    // After dispose, a search still under way changes nothing and a send still under way no longer
    // pops the route.
    return () => state.dispose();
  }, [state]);
  useNotifier(state);

  const me = state.me;
  const onMe = state.onMe;
  const problem = state.problem;
  // Moving the map notifies and renders again each time the centre changes; the memo keeps the
  // marker the same object until a new position is found.
  const marker = useMemo(
    () =>
      me === null
        ? null
        : {
            point: { latitude: me.latitude, longitude: me.longitude },
            dot: true,
            size: 40,
            box: 40,
          },
    [me],
  );
  // marker is null exactly when me is, so the assertion holds once me has been tested.
  const circle = useMemo(
    () => (me === null ? null : { center: marker!.point, radius: accuracyRadius(me.accuracy) }),
    [me, marker],
  );

  return (
    <section className={styles.page} aria-label="Location">
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>Location</h1>
      </header>
      <div className={styles.mapArea}>
        <MapView
          className={styles.map}
          label="Map: move it to choose a place"
          center={state.centre}
          zoom={me === null ? farZoom : nearZoom}
          interactive
          circle={circle}
          marker={marker}
          onReady={(camera) => state.mapIsReady(camera)}
          onMove={(centre) => state.cameraMoved(centre)}
        />
        {!onMe && (
          <div className={styles.centrePin} data-centre-pin="">
            <PlacePin dot={false} size={44} />
          </div>
        )}
        <Tooltip label="Where I am" side="top">
          <button
            type="button"
            className={styles.fab}
            aria-label="Where I am"
            disabled={state.finding}
            onClick={() => void state._find()}
          >
            {state.finding ? (
              <CircularProgress value={null} size={18} strokeWidth={2} ariaLabel="Finding" />
            ) : (
              <Icon icon={myLocationIcon} />
            )}
          </button>
        </Tooltip>
      </div>
      <div className={styles.panel}>
        {problem !== null && (
          <div
            className={styles.problem}
            role="status"
            style={{ backgroundColor: cssColor(withAlpha(problemTint, 0.13)) }}
          >
            <span>{problem.message}</span>
            {problem.cause !== null && (
              <Button
                variant="text"
                onClick={() => {
                  // Any cause other than 'app' leads to the device's settings. A problem with a
                  // null cause, such as the general "couldn't find" text, gets no button at all.
                  const which = problem.cause === 'app' ? 'app' : 'device';
                  void openLocationSettings(which).then((opened) => {
                    if (!opened) messenger?.showSnackBar({ content: settingsText });
                  });
                }}
              >
                Settings
              </Button>
            )}
          </div>
        )}
        <Button
          className={styles.big}
          icon={<Icon icon={onMe ? myLocationIcon : placePinIcon} size={18} />}
          disabled={!state.mainEnabled}
          onClick={() => void state._send()}
        >
          {state.mainLabel}
        </Button>
        {onMe && me !== null && (
          <p className={styles.hint}>
            {`Accurate to about ${Math.round(me.accuracy)} m. Move the map to send another place.`}
          </p>
        )}
        <Button
          variant="tonal"
          className={styles.big}
          icon={<Icon icon={sensorsIcon} size={18} color={cssColor(liveGreen)} />}
          disabled={!state.liveEnabled}
          onClick={() =>
            void chooseLivePeriod(navigator).then((seconds) => {
              // Undefined means the period sheet was dismissed. The screen may also have closed
              // before the answer came, and _send does not check for that at its start: without
              // this test a location would still be posted.
              if (seconds !== undefined && !state.disposed) void state._send(seconds);
            })
          }
        >
          Share my live location…
        </Button>
      </div>
    </section>
  );
}
