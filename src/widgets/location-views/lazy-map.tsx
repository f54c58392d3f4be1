import { lazy, Suspense } from 'react';
import { cssColor } from '../../theme';
import { mapBackground } from './map-base';
import type { MapViewProps } from './map-view';

export type { MapCamera, MapMarker, MapViewProps } from './map-view';

// Leaflet and its stylesheet come in a chunk of their own, with the first map shown.
const LoadedMap = lazy(() => import('./map-view').then((m) => ({ default: m.MapView })));

/** The map, loading its code on first use; the tiles' grey stands in meanwhile. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <div
          className={props.className}
          style={{ ...props.style, backgroundColor: cssColor(mapBackground) }}
          aria-hidden
        />
      }
    >
      <LoadedMap {...props} />
    </Suspense>
  );
}
