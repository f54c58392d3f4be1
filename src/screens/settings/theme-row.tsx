/*
 * Draws the theme choice as a radio group whose state lives in the theme controller, not in the
 * component. A tap gives a haptic and asks the controller for the new mode; the selection moves
 * when the controller tells its listeners and the row renders again.
 */
import type { ThemeController, ThemeMode } from '../../state/theme-controller';
import { Icon, type IconData } from '../../ui/icon';
import { useHaptics } from '../../ui/platform-services';
import { useNotifier } from '../../ui/use-notifier';
import { autoIcon, moonIcon, paletteIcon, sunIcon } from './settings-icons';
import styles from './settings.module.css';

/**
 * The order here is the order on screen. The mode doubles as the React key, so it must not appear
 * twice.
 */
const segments: ReadonlyArray<readonly [ThemeMode, string, IconData]> = [
  ['system', 'Auto', autoIcon],
  ['light', 'Light', sunIcon],
  ['dark', 'Dark', moonIcon],
];

/** The theme's three modes as one segmented control; the phone keeps the choice. */
export function ThemeRow({ theme }: { theme: ThemeController }) {
  const controller = useNotifier(theme);
  const haptics = useHaptics();
  return (
    <div className={styles.themeRow}>
      <div className={styles.themeHead}>
        <span className={styles.themeTile} aria-hidden>
          <Icon icon={paletteIcon} size={18} />
        </span>
        <span id="settings-theme-title">Theme</span>
      </div>
      <div className={styles.segments} role="radiogroup" aria-labelledby="settings-theme-title">
        {segments.map(([mode, label, icon]) => {
          // Worked out on each render and never stored, so the mark can't drift from the
          // controller's mode.
          const selected = controller.mode === mode;
          return (
            <button
              key={mode}
              type="button"
              role="radio"
              aria-checked={selected}
              className={styles.segment}
              data-selected={selected ? '' : undefined}
              onClick={() => {
                // Comes before the controller decides whether anything changes, so tapping the
                // selected segment gives the haptic too.
                haptics.impact('light');
                // The controller saves and tells only when the mode really changes.
                void controller.set(mode);
              }}
            >
              <Icon icon={icon} size={16} />
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
