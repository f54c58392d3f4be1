import type { ChatMessage } from '../../models/message';
import { cssColor, withAlpha, type Argb } from '../../theme';
import { Icon } from '../../ui/icon';
import { useWatchedIfThere } from '../../ui/shared-objects';
import { useTheme } from '../../ui/theme-scope';
import { MapView } from './lazy-map';
import { placeOutlineIcon, sensorsIcon, stopCircleIcon } from './location-icons';
import { locationLine } from './location-line';
import { liveGreen } from './map-base';
import styles from './location-content.module.css';

/**
 * The pin's red reads at 2.7:1 on the user's own light bubble; a deeper red there and a
 * lighter one on dark bubbles keep "Stop sharing" at 4.5:1.
 */
function stopRed(brightness: 'light' | 'dark'): Argb {
  return brightness === 'light' ? 0xffb3261e : 0xffff8a80;
}

export interface LocationContentProps {
  chatMessage: ChatMessage;
  /** The bubble's text colour. */
  color: Argb;
  /** Opens the message's full map; only a message the server has stored opens it. */
  onOpen: () => void;
}

/**
 * The body of a location message in its bubble: a still map of the point, the caption,
 * and the stop button of the user's own live share from this phone.
 */
export function LocationContent({ chatMessage: message, color, onOpen }: LocationContentProps) {
  const live = useWatchedIfThere('liveLocation');
  const theme = useTheme();
  const data = message.location;
  if (data === null) return null;
  const point = { latitude: data.latitude, longitude: data.longitude };
  const liveNow = data.liveNow;
  const share = live?.inChat(message.chatId) ?? null;
  const canStop = liveNow && share !== null && share.seq === message.seq;
  const stored = message.seq !== null;
  const line = locationLine(data);
  const dot = data.liveUntil !== null;
  const body = (
    <>
      <MapView
        // A moved live location is a new preview centred on its new point.
        key={`${data.latitude},${data.longitude}`}
        className={styles.preview}
        center={point}
        zoom={15}
        interactive={false}
        marker={{ point, dot, size: 40, box: 44 }}
      />
      <span className={styles.caption}>
        <Icon
          icon={liveNow ? sensorsIcon : placeOutlineIcon}
          size={16}
          color={cssColor(liveNow ? liveGreen : withAlpha(color, 0.7))}
        />
        <span className={styles.line} style={{ color: cssColor(color) }}>
          {line}
        </span>
      </span>
    </>
  );
  return (
    <div className={styles.content} data-content="location">
      <div className={styles.openSlot}>
        <div className={styles.open}>{body}</div>
        {stored && (
          // Laid over the preview rather than around it: the map's credit line is no part of
          // the control's name.
          <button
            type="button"
            className={styles.openTap}
            // The list keeps one tab stop; Tab from the bubble reaches its own controls.
            tabIndex={-1}
            data-bubble-control=""
            aria-label={`Open the map: ${line}`}
            onClick={(e) => {
              e.stopPropagation();
              onOpen();
            }}
          />
        )}
      </div>
      {canStop && (
        <button
          type="button"
          className={styles.stop}
          style={{ color: cssColor(stopRed(theme.brightness)) }}
          tabIndex={-1}
          data-bubble-control=""
          onClick={(e) => {
            e.stopPropagation();
            void live?.stop(share);
          }}
        >
          <Icon icon={stopCircleIcon} size={18} />
          Stop sharing
        </button>
      )}
    </div>
  );
}
