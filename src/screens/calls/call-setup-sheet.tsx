/*
 * Shows the phone settings that incoming calls depend on, one row each, with a tick or an "Allow"
 * button. Pressing a button only opens the phone's own page and changes nothing here. The rows
 * change when the app is resumed: the observer reads the settings through the channel and replaces
 * the state, from which the title, the lead text, the rows and the closing button are all drawn.
 * The same deps object should be passed on each render, as a new one makes the effect subscribe
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import type { CallSettingName, CallSetup, CallSetupChannel } from '../../calls/call-setup';
import { CallSetup as Setup } from '../../calls/call-setup';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon, type IconData } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import {
  batteryIcon,
  checkCircleIcon,
  notificationsIcon,
  openInNewIcon,
  pictureInPictureIcon,
} from './call-setup-icons';
import { phoneIcon } from './call-icons';
import styles from './call-setup-sheet.module.css';

export interface CallSetupSheetDeps {
  /**
   * Used only to show the bottom sheet; the sheet's content never touches it.
   */
  readonly navigator: Navigator;
  readonly channel: CallSetupChannel;
  /** Resumes bring the user back from a phone settings page: the sheet reads again then. */
  readonly lifecycle: AppLifecycle;
}

/**
 * Drawn in this order. Each "what" does three jobs: it looks up the setting's state, names the
 * page to open, and forms the row's key and test ids, so it must be unique.
 */
const rows: ReadonlyArray<{
  what: CallSettingName;
  icon: IconData;
  title: string;
  text: string;
  /**
   * Adds "Recommended." to the text while the setting is off. It plays no part in whether the
   * sheet calls itself ready; that comes from the setup object.
   */
  optional?: true;
}> = [
  {
    what: 'notifications',
    icon: notificationsIcon,
    title: 'Notifications',
    text: 'Quorvale can tell you about calls and messages.',
  },
  {
    what: 'fullScreen',
    icon: phoneIcon,
    title: 'Ringing screen on a locked phone',
    text: 'Lets a call fill the screen when your phone is locked ("full-screen notifications").',
  },
  {
    what: 'popUp',
    icon: pictureInPictureIcon,
    title: 'Incoming calls pop up',
    text: 'Turn on pop-up (and lock screen) for the "Incoming calls" notifications.',
  },
  {
    what: 'battery',
    icon: batteryIcon,
    title: 'No battery limits',
    text: 'Some phones stop apps in the background. Set Quorvale to "Don\'t optimise" or "Unrestricted".',
    optional: true,
  },
];

/** The sheet that walks the user through the phone settings calls need; completes on close. */
export async function showCallSetupSheet(
  deps: CallSetupSheetDeps,
  setup: CallSetup,
): Promise<void> {
  await showBottomSheet(deps.navigator, {
    ariaLabel: 'Call setup',
    // The sheet is given the close callback, so its last button ends the same bottom sheet that is
    // being awaited here.
    content: (close) => <CallSetupSheet deps={deps} first={setup} close={close} />,
  });
}

export function CallSetupSheet({
  deps,
  first,
  close,
}: {
  deps: CallSetupSheetDeps;
  first: CallSetup;
  close: () => void;
}) {
  // The prop only seeds the state. A later change of it is ignored, and fresh values come from the
  // observer below.
  const [setup, setSetup] = useState(first);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect can run more than once
    // for one sheet. Without this, a second run would drop every later reading.
    mounted.current = true;
    const stop = deps.lifecycle.addObserver({
      didChangeAppLifecycleState: (state) => {
        // Other states, such as paused, are passed over: the user may have changed a setting by
        // the time the app is in front again.
        if (state !== 'resumed') return;
        void Setup.read(deps.channel).then((fresh) => {
          // Nothing known keeps what the sheet shows.
          if (mounted.current && fresh !== null) setSetup(fresh);
        });
      },
    });
    return () => {
      // Removing the observer stops new readings, but one already under way can still finish. The
      // flag keeps it from setting state after the sheet is gone.
      mounted.current = false;
      stop();
    };
  }, [deps]);

  // Ready does not mean that every row is on: with just the battery row off, the title is "Calls
  // are ready" and the button "Done", while that row still offers "Allow".
  const ready = setup.ready;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{ready ? 'Calls are ready' : 'Never miss a call'}</h2>
      <p className={styles.lead}>
        {ready
          ? 'Incoming calls ring on your screen, even when Quorvale is closed and your phone is locked.'
          : 'So incoming calls ring on your screen even when Quorvale is closed and your phone is locked, allow these:'}
      </p>
      <ul className={styles.rows}>
        {rows.map((row) => {
          // Decides the whole row: the tile's mark, the "Recommended." ending, and a tick or a
          // button.
          const on = setup.get(row.what);
          return (
            <li key={row.what} className={styles.row} data-testid={`call-setup-row-${row.what}`}>
              <span className={styles.tile} data-on={on ? '' : undefined}>
                <Icon icon={row.icon} size={24} />
              </span>
              <span className={styles.words}>
                <span className={styles.rowTitle}>{row.title}</span>
                <span className={styles.rowText}>
                  {row.text}
                  {row.optional === true && !on ? ' Recommended.' : ''}
                </span>
              </span>
              {on ? (
                <span className={styles.done} role="img" aria-label={`${row.title}: allowed`}>
                  <Icon icon={checkCircleIcon} size={24} />
                </span>
              ) : (
                <Button
                  variant="tonal"
                  className={styles.allow}
                  data-testid={`call-setup-${row.what}`}
                  aria-label={`Allow: ${row.title}`}
                  onClick={() => void Setup.open(deps.channel, row.what)}
                >
                  Allow
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      <p className={styles.note}>
        On some phones (realme, OPPO, Xiaomi, vivo) also allow "Show on lock screen" and "Pop-up
        windows" for Quorvale in its app settings.
      </p>
      <Button
        variant="text"
        data-testid="call-setup-app"
        icon={<Icon icon={openInNewIcon} size={18} />}
        onClick={() => void Setup.open(deps.channel, 'app')}
      >
        Open app settings
      </Button>
      <Button className={styles.close} onClick={close}>
        {ready ? 'Done' : 'Later'}
      </Button>
    </div>
  );
}
