/*
 * Shows one location message on an interactive map and keeps it current while the page is open.
 * Each render looks the message up in the store again, so a store change, a change of the watched
 * live share or the 20 s tick is enough to refresh the title, caption and buttons. The map's
 * camera is moved separately, by an effect that compares the new point with the last one. A
 * message that is missing, deleted or without a location turns the page into a short notice that
 * keeps the Back button.
 */
import { useEffect, useRef, useState } from 'react';
import { isNativeApp } from '../../platform/native-app';
import type { ChatStore } from '../../state/chat-store';
import { cssColor } from '../../theme';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useWatchedIfThere } from '../../ui/shared-objects';
import { useNotifier } from '../../ui/use-notifier';
import type { GeoPoint } from '../../util/vincenty';
import { MapView, type MapCamera } from '../../widgets/location-views/lazy-map';
import {
  mapIcon,
  placeOutlineIcon,
  sensorsIcon,
  stopCircleIcon,
} from '../../widgets/location-views/location-icons';
import { locationLine } from '../../widgets/location-views/location-line';
import { accuracyRadius, liveGreen } from '../../widgets/location-views/map-base';
import { geoLink, mapSiteLink } from '../../widgets/location-views/maps-link';
import styles from './location-screen.module.css';

/**
 * chatId and seq are only the key of the message; its content is read from the store, never passed
 * in.
 */
export interface LocationViewScreenProps {
  chatId: number;
  seq: number;
  store: ChatStore;
}

/** The captions' ages, the live/ended switch and the stop button stay current by this. */
const refreshMs = 20_000;

/** One location message on a full map; a live one is followed as it moves. */
export function LocationViewScreen({ chatId, seq, store }: LocationViewScreenProps) {
  const route = useRoute();
  const { urlLauncher } = usePlatformServices();
  useNotifier(store);
  const live = useWatchedIfThere('liveLocation');
  // The count itself is never read. Setting it forces a render, because time passing makes the
  // store notify nobody.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), refreshMs);
    return () => clearInterval(timer);
  }, []);

  const message = store.findBySeq(chatId, seq);
  // A deleted message counts as a missing one, so everything below needs to test only for null.
  const data = message !== null && !message.deleted ? message.location : null;
  const point: GeoPoint | null =
    data === null ? null : { latitude: data.latitude, longitude: data.longitude };
  const camera = useRef<MapCamera | null>(null);
  const shown = useRef<GeoPoint | null>(null);
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and the
    // effect once more on the same refs; without it the map would stop following.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Runs after every render, as point is a new object each time and would defeat a dependency
  // list. Comparing coordinates keeps the 20 s tick from pulling the map back after the user has
  // dragged it. The first point is only recorded, since the map opens centred on it.
  useEffect(() => {
    if (point === null) return;
    const before = shown.current;
    shown.current = point;
    const map = camera.current;
    if (map === null || before === null) return;
    if (before.latitude === point.latitude && before.longitude === point.longitude) return;
    // Follows a moving live location at whatever zoom the user chose.
    requestAnimationFrame(() => {
      // The frame may come after the page has closed, when the map must no longer be touched.
      if (open.current) map.move(point);
    });
  });

  const bar = (title: string) => (
    <header className={styles.appBar}>
      <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
  // This early return has to stay below all the hooks: a message deleted while the page is open
  // would otherwise change how many hooks run, which React rejects.
  if (message === null || data === null || point === null)
    return (
      <section className={styles.page} aria-label="Location">
        {bar('Location')}
        <p className={styles.gone}>This location is no longer here</p>
      </section>
    );

  const mine = message.senderId === store.myId;
  const who = mine ? 'You' : store.nameOf(message.senderId, { you: false });
  const liveNow = data.liveNow;
  const share = live?.inChat(chatId) ?? null;
  // The share reported for this chat must belong to this very message: with a share on seq 9, an
  // older live location at seq 4 gets no stop button.
  const canStop = mine && liveNow && share !== null && share.seq === seq;
  // Depends on liveUntil, not liveNow, so a share that has ended keeps its live title while its
  // icon loses the green. "You" plus "r" gives "Your".
  const title =
    data.liveUntil === null
      ? 'Location'
      : mine
        ? `${who}r live location`
        : `${who}'s live location`;
  const dot = data.liveUntil !== null;
  const link = isNativeApp()
    ? geoLink(point.latitude, point.longitude)
    : mapSiteLink(point.latitude, point.longitude);
  return (
    <section className={styles.page} aria-label={title}>
      {bar(title)}
      <div className={styles.mapArea}>
        <MapView
          className={styles.map}
          label="Map"
          center={point}
          zoom={16}
          interactive
          circle={
            data.accuracy !== null && data.liveUntil !== null
              ? { center: point, radius: accuracyRadius(data.accuracy) }
              : null
          }
          marker={{ point, dot, size: 46, box: 48 }}
          onReady={(ready) => {
            // Held in a ref because only the effect above uses it; storing it needs no render.
            camera.current = ready;
          }}
        />
      </div>
      <div className={styles.panel}>
        <div className={styles.who}>
          <Icon
            icon={liveNow ? sensorsIcon : placeOutlineIcon}
            color={liveNow ? cssColor(liveGreen) : 'var(--q-on-surface-variant)'}
          />
          <div className={styles.whoText}>
            <span className={styles.whoName}>{who}</span>
            <span className={styles.whoLine}>{locationLine(data)}</span>
          </div>
        </div>
        <div className={styles.actions}>
          <Button
            icon={<Icon icon={mapIcon} size={18} />}
            onClick={() => {
              // Nothing to tell when no app takes the link.
              if (link !== null) void urlLauncher.openOutside(link).catch(() => false);
            }}
          >
            Open in Maps
          </Button>
          {canStop && (
            <Button
              variant="outlined"
              icon={<Icon icon={stopCircleIcon} size={18} />}
              style={{ color: 'var(--q-error)', ['--button-fg' as string]: 'var(--q-error)' }}
              onClick={() => void live?.stop(share)}
            >
              Stop sharing
            </Button>
          )}
        </div>
      </div>
    </section>
  );
}
