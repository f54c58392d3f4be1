import { cssColor } from '../../theme';
import { Icon } from '../../ui/icon';
import { placePinIcon } from './location-icons';
import { dotBlue, pinRed, pinShadow } from './map-base';

/**
 * What marks a point: a blue dot for where someone is (live, or the user's own position),
 * a red pin for a place. The caller's box centres a dot on the point and stands a pin on it.
 */
export function PlacePin({ dot, size }: { dot: boolean; size: number }) {
  if (dot) {
    const diameter = size * 0.5;
    return (
      <span
        data-place-pin="dot"
        style={{
          display: 'block',
          boxSizing: 'border-box',
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          backgroundColor: cssColor(dotBlue),
          border: `3px solid ${cssColor(0xffffffff)}`,
          boxShadow: `0 1px 4px ${cssColor(pinShadow)}`,
        }}
      />
    );
  }
  return (
    <span data-place-pin="pin" style={{ display: 'block', lineHeight: 0 }}>
      <Icon
        icon={placePinIcon}
        size={size}
        color={cssColor(pinRed)}
        style={{ filter: `drop-shadow(0 2px 2px ${cssColor(pinShadow)})` }}
      />
    </span>
  );
}
