/*
 * Lists livePeriods as rows in a bottom sheet and answers with the seconds of the tapped one. It
 * starts no sharing itself: the send screen hands the number to _send as the live period.
 */
import { cssColor } from '../../theme';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { tapTarget } from '../../ui/tap-target';
import { sensorsIcon } from '../../widgets/location-views/location-icons';
import { liveGreen } from '../../widgets/location-views/map-base';
import { livePeriods } from './send-location-state';
import styles from './location-screen.module.css';

/** Asks for how long to share the live location: its seconds, or undefined when dismissed. */
export function chooseLivePeriod(navigator: Navigator): Promise<number | undefined> {
  // The type argument fixes what close accepts; dismissal resolves with undefined, which callers
  // must tell apart from a number.
  return showBottomSheet<number>(navigator, {
    // The sheet's title names the dialog for screen readers.
    title: <span style={{ fontWeight: 700 }}>Share live location for</span>,
    // A tap on a row is the final choice, with no confirming step: "1 hour" calls close(3600).
    content: (close) => (
      <div className={styles.sheet}>
        <p className={styles.sheetText}>
          People in this chat see where you are as you move. It is updated while Quorvale is open,
          and you can stop it at any moment.
        </p>
        {livePeriods.map((period) => (
          <div
            key={period.seconds}
            className={styles.periodRow}
            aria-label={period.label}
            {...tapTarget(() => close(period.seconds))}
          >
            <Icon icon={sensorsIcon} size={24} color={cssColor(liveGreen)} />
            <span>{period.label}</span>
          </div>
        ))}
      </div>
    ),
  });
}
