import { cssColor } from '../../theme';
import { mapBackground } from './map-base';
import type { MapViewProps } from './map-view';
import { lazyCode } from '../../ui/loaded-code';

export type { MapCamera, MapMarker, MapViewProps } from './map-view';

/**
 * The map. Leaflet and its stylesheet come in a chunk of their own with the first map shown;
 * the tiles' grey stands in meanwhile.
 */
export const MapView = lazyCode(async () => (await import('./map-view')).MapView, {
  fallback: (props: MapViewProps) => (
    <div
      className={props.className}
      style={{ ...props.style, backgroundColor: cssColor(mapBackground) }}
      aria-hidden
    />
  ),
});
