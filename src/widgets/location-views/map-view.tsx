import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { cssColor } from '../../theme';
import type { GeoPoint } from '../../util/vincenty';
import { dotBlue, mapBackground, maxTileZoom, tileAttribution, tileTemplate } from './map-base';
import { PlacePin } from './place-pin';
import { PolicyTileLayer } from './policy-tile-layer';
import styles from './map-view.module.css';

/** What a screen may do with its map's camera once the map is ready. */
export interface MapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  /** Moves the camera to `center`, at `zoom` or the present zoom. */
  move(center: GeoPoint, zoom?: number): void;
}

export interface MapMarker {
  point: GeoPoint;
  /** A dot is centred on the point; a pin stands on it. */
  dot: boolean;
  size: number;
  /** The marker's square box in pixels. */
  box: number;
}

export interface MapViewProps {
  /** The camera when the map is made; later moves go through `MapCamera`. */
  center: GeoPoint;
  zoom: number;
  /** False: a picture of the map that takes no touches, keys or gestures. */
  interactive: boolean;
  /** The accessible name of an interactive map. */
  label?: string;
  /** An accuracy circle, its radius in metres on the ground. */
  circle?: { center: GeoPoint; radius: number } | null;
  marker?: MapMarker | null;
  onReady?: (camera: MapCamera) => void;
  /** Every move of the camera, with its new centre. */
  onMove?: (center: GeoPoint) => void;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

const latLng = (p: GeoPoint) => L.latLng(p.latitude, p.longitude);

/** Leaflet's setView without a pan: it sets the centre as given. Its types leave "reset" out. */
const resetView = { reset: true } as L.ZoomPanOptions;

/**
 * A Leaflet map on the app's raster tiles (Web Mercator, no rotation, no bounds) with the
 * tile label, an optional accuracy circle and one marker drawn by `PlacePin`.
 */
export function MapView(props: MapViewProps) {
  const { interactive, circle = null, marker = null } = props;
  const holder = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    const made = L.map(element, {
      center: latLng(latest.current.center),
      zoom: latest.current.zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      // Tiles come in by the stylesheet's short fade instead of Leaflet's longer one.
      fadeAnimation: false,
    });
    new PolicyTileLayer(tileTemplate, {
      tileSize: 256,
      minZoom: 0,
      maxZoom: maxTileZoom,
      detectRetina: false,
    }).addTo(made);
    if (interactive) {
      element.setAttribute('role', 'region');
      element.setAttribute('aria-label', latest.current.label ?? 'Map');
    }
    const camera: MapCamera = {
      get center() {
        const c = made.getCenter();
        return { latitude: c.lat, longitude: c.lng };
      },
      get zoom() {
        return made.getZoom();
      },
      move: (center, zoom) => made.setView(latLng(center), zoom ?? made.getZoom()),
    };
    let kept = made.getCenter();
    let restoring = false;
    made.on('move', () => {
      if (restoring) return;
      kept = made.getCenter();
      latest.current.onMove?.(camera.center);
    });
    made.whenReady(() => latest.current.onReady?.(camera));
    // The box changes with the panel below it (a hint or a problem coming and going): the
    // map measures itself again and puts the point it showed back at the middle, exactly.
    // Leaflet's own re-centring pans by whole pixels, which at a far zoom would nudge the
    // centre a user is about to send by kilometres.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            restoring = true;
            made.invalidateSize({ pan: false });
            restoring = false;
            made.setView(kept, made.getZoom(), resetView);
          });
    resized?.observe(element);
    setMap(made);
    return () => {
      resized?.disconnect();
      made.remove();
      setMap(null);
    };
  }, [interactive]);

  const circleKey =
    circle === null
      ? null
      : `${circle.center.latitude},${circle.center.longitude},${circle.radius}`;
  useEffect(() => {
    if (map === null || circle === null) return;
    const drawn = L.circle(latLng(circle.center), {
      radius: circle.radius,
      color: cssColor(dotBlue),
      opacity: 0.5,
      weight: 1,
      fillColor: cssColor(dotBlue),
      fillOpacity: 0.14,
      interactive: false,
    }).addTo(map);
    return () => void drawn.remove();
    // The key stands for the circle's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, circleKey]);

  const [markerHome] = useState(() => document.createElement('div'));
  const markerKey =
    marker === null
      ? null
      : `${marker.point.latitude},${marker.point.longitude},${marker.dot},${marker.box}`;
  useEffect(() => {
    if (map === null || marker === null) return;
    const half = marker.box / 2;
    const icon = L.divIcon({
      html: markerHome,
      className: styles.marker,
      iconSize: [marker.box, marker.box],
      iconAnchor: marker.dot ? [half, half] : [half, marker.box],
    });
    const drawn = L.marker(latLng(marker.point), {
      icon,
      interactive: false,
      keyboard: false,
    }).addTo(map);
    return () => void drawn.remove();
    // The key stands for the marker's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, markerKey, markerHome]);

  return (
    // The caller sizes and places the outer box; the inner one holds the map's layers, so
    // the two stylesheets never set the same element (their order is not fixed).
    <div
      className={props.className}
      style={props.style}
      aria-hidden={interactive ? undefined : true}
    >
      <div className={styles.frame}>
        <div
          ref={holder}
          className={styles.map}
          data-map=""
          data-interactive={interactive ? '' : undefined}
          style={{ backgroundColor: cssColor(mapBackground) }}
        />
        <span
          className={styles.attribution}
          style={{
            color: cssColor(0xde000000),
            backgroundColor: cssColor(0xbfffffff),
          }}
        >
          {tileAttribution}
        </span>
        {marker !== null &&
          createPortal(<PlacePin dot={marker.dot} size={marker.size} />, markerHome)}
      </div>
    </div>
  );
}
