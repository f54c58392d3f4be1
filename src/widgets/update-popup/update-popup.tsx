/*
 * Shows the update popup and follows the one action in it. `showUpdatePopup` pushes the dialog and
 * hands its `close` to `UpdatePopup`, which calls `updates.open()` when the main button is pressed
 * and picks its view from the answer. An update through Google Play closes the popup once it has
 * started, while a direct download keeps it open with the steps that are left. The `gone` ref ties
 * these together: it is set before each `close()` and on unmount, and read after the wait.
 */
import { useEffect, useRef, useState } from 'react';
import logo from '../../assets/brand/logo.png';
import type { AppUpdates } from '../../state/app-updates';
import { Button } from '../../ui/controls/button';
import { Dialog } from '../../ui/controls/dialog';
import { pushPopup } from '../../ui/controls/route-popup';
import { Icon } from '../../ui/icon';
import { checkIcon, shopIcon } from '../../ui/icons';
import type { Navigator } from '../../ui/navigator/navigator';
import { useNotifier } from '../../ui/use-notifier';
import styles from './update-popup.module.css';

/**
 * Shows the update popup as a dialog that a press outside does not close; settles when it
 * closes.
 */
export async function showUpdatePopup(navigator: Navigator, updates: AppUpdates): Promise<void> {
  // Awaited so that the caller's promise stays pending while the popup is up; the host clears its
  // `scheduled` mark only after that.
  await pushPopup<void>(
    navigator,
    'update-popup',
    ({ open, close, onOpenChange, onOpenChangeComplete }) => (
      <Dialog
        open={open}
        onOpenChange={onOpenChange}
        onOpenChangeComplete={onOpenChangeComplete}
        dismissible={false}
        maxWidth={420}
        testId="update-popup"
        label="Update Quorvale"
      >
        <UpdatePopup updates={updates} close={() => close()} />
      </Dialog>
    ),
  );
}

/** The steps of an update and the button that starts it. */
export function UpdatePopup({ updates, close }: { updates: AppUpdates; close: () => void }) {
  useNotifier(updates);
  const [downloading, setDownloading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Set once the popup is closed or gone, so a late answer of `open` changes nothing.
  const gone = useRef(false);
  // The effect sets the ref back to false because React's strict mode runs the cleanup and then
  // the effect again on the same refs; without this the popup would count as gone from the start
  // and ignore the answer.
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  const version = updates.playVersion ?? '';
  // Carries its own leading space, so the sentences read well either way: "Version 1.60.0 is
  // ready" with a version, "Version is ready" without one.
  const versionPart = version === '' ? '' : ` ${version}`;
  // Empty for Google Play, where a single line stands in place of the list. Once the download has
  // started the first step drops out and the numbers, taken from the index, begin again: "Open it
  // and tap Install" goes from 2 to 1.
  const steps = updates.fromPlay
    ? []
    : [
        ...(downloading ? [] : ['Tap Update now. The new version downloads.']),
        'Open it and tap Install. The first time, Android may ask you to allow your browser: turn on “Allow from this source”, go back, and tap Install.',
        'Quorvale opens again with everything where you left it.',
      ];

  // False from `open` means the update did not start. The popup then stays open with an error, so
  // the reader can press the button again.
  const update = async () => {
    const started = await updates.open();
    if (gone.current) return;
    if (started && updates.fromPlay) {
      // Set before `close()`, so a second press still waiting for its answer finds the popup gone
      // and does not close it twice.
      gone.current = true;
      close();
      return;
    }
    // The two flags are set as opposites from the same answer. A "Download again" that fails goes
    // back to the first view with the error, and a retry that starts clears an older error.
    setDownloading(started);
    setFailed(!started);
  };

  return (
    <div className={styles.popup}>
      <img className={styles.logo} src={logo} alt="" width={68} height={68} />
      <h2 className={styles.title}>
        {downloading ? `Downloading Quorvale${versionPart}` : 'Update Quorvale'}
      </h2>
      <p className={styles.body}>
        {downloading
          ? 'When it has downloaded, tap it (or open it from your notifications) and choose Install.'
          : `Version${versionPart} is ready. Your chats, settings and login stay as they are.`}
      </p>
      {!downloading && updates.whatsNew.length > 0 && (
        <>
          <h3 className={styles.heading}>What&apos;s new</h3>
          <ul className={styles.lines}>
            {updates.whatsNew.slice(0, 3).map((line, i) => (
              <li key={i} className={styles.line}>
                <Icon icon={checkIcon} size={20} color="var(--q-primary)" />
                <span className={styles.clamped}>{line}</span>
              </li>
            ))}
          </ul>
        </>
      )}
      <h3 className={styles.heading}>{downloading ? 'To finish' : 'How it works'}</h3>
      {updates.fromPlay ? (
        <p className={styles.line}>
          <Icon icon={shopIcon} size={20} color="var(--q-primary)" />
          <span>Google Play downloads it and installs it for you.</span>
        </p>
      ) : (
        <ol className={styles.lines}>
          {steps.map((step, i) => (
            <li key={step} className={styles.line}>
              <span className={styles.number} aria-hidden="true">
                {i + 1}
              </span>
              <span>{step}</span>
            </li>
          ))}
        </ol>
      )}
      {failed && (
        <p className={styles.error} role="alert">
          {updates.fromPlay
            ? "Couldn't open Google Play. Search for Quorvale there."
            : "Couldn't start the download. Check your connection and try again."}
        </p>
      )}
      <div className={styles.buttons}>
        <Button data-testid="update-now" onClick={() => void update()}>
          {downloading ? 'Download again' : 'Update now'}
        </Button>
        <Button
          variant="text"
          data-testid="update-later"
          className={styles.wide}
          onClick={() => {
            // Marked here and not left to the unmount, which may come later than `close()`: an
            // `open` still under way must not change the view or close again in between.
            gone.current = true;
            close();
          }}
        >
          {downloading ? 'Done' : 'Later'}
        </Button>
      </div>
    </div>
  );
}
