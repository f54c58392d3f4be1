/*
 * Shows the account's signed-in devices and lets the user end one session or all the others. The
 * list stays null until a load succeeds, and until then the page is a spinner or a failure with a
 * retry. Sign-outs ask first, then call the API, then bring the list up to date: a single one
 * drops its row locally, while the bulk one loads the list again. The page may close during any of
 * these waits, so alive() is checked before state is set.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { DeviceSession } from '../../models/device-session';
import { millisFromMicros } from '../../models/time';
import { Icon } from '../../ui/icon';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { useNavigator, type Navigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared-objects';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { PullToRefresh } from '../insights/pull-to-refresh';
import { loginPasswordRoute } from '../login-password/routes';
import { lockIcon, shieldIcon, signOutIcon } from '../account-pages/account-icons';
import { AccountPage, CentredSpinner, errorButton } from '../account-pages/page-kit';
import { DeviceRow } from './device-row';
import { _when, endedOthersNotice, failureText, otherDevicesTitle } from './devices-texts';
import styles from './devices.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

const green = '#34a853';
const red = '#e5484d';

/**
 * Puts a yes-or-no question in a dialog and waits for it to close. Both buttons close it with
 * their own value, which becomes the answer.
 */
async function ask(
  navigator: Navigator,
  title: string,
  text: string,
  yes: string,
): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, {
    title,
    content: <p className={styles.dialogText}>{text}</p>,
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" style={errorButton} onClick={() => close(true)}>
          {yes}
        </Button>
      </>
    ),
  });
  // Anything but an explicit true counts as a refusal, so nobody is signed out unless the
  // confirming button was pressed.
  return answer === true;
}

/** Every device signed in to the account; other ones can be signed out from here. */
export function DevicesScreen() {
  const api = useShared('api');
  const navigator = useNavigator();
  const alive = usePageAlive();
  const tell = usePageNotice(alive);
  // null means nothing has loaded yet, which is different from an empty list: null gives the
  // spinner or the failure, an empty list gives the full page.
  const [sessions, setSessions] = useState<DeviceSession[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Ids of the sessions being signed out. It is a set because a second row can be tapped while the
  // first request is still running, and each row shows its own progress.
  const [ending, setEnding] = useState<ReadonlySet<string>>(new Set());

  // Catches its own failures, so callers can await it without a try of their own. The first load,
  // the retry, pull-to-refresh and the bulk sign-out share it.
  const load = async () => {
    try {
      const answer = await api.sessions();
      if (!alive()) return;
      setSessions(answer);
      // A success after a failure clears the old text, so it can't come back later.
      setError(null);
    } catch (e) {
      if (!alive()) return;
      // A reload that fails keeps the list shown; only the first load shows the failure.
      // A list the app cannot read (a session without its times, say) fails the same way,
      // so that the page never spins for ever.
      setError(
        e instanceof ApiException
          ? failureText(e, "Couldn't load your devices")
          : "Couldn't load your devices. Try again.",
      );
    }
  };
  useEffect(() => {
    void (async () => load())();
    // Once, when the page opens; pull-down and "Try again" load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const end = async (session: DeviceSession) => {
    const sure = await ask(
      navigator,
      'Sign this device out?',
      `${session.device} will be signed out of your account at once and will stop getting your messages.`,
      'Sign out',
    );
    // The page can close while the dialog is open, so a yes alone is not enough to go on.
    if (!sure || !alive()) return;
    // A new Set is made because React skips the render when it is handed the same object again.
    setEnding((now) => new Set(now).add(session.id));
    try {
      await api.endSession(session.id);
      if (!alive()) return;
      // Works from the latest list, not the one this call began with, so two sign-outs that
      // overlap each remove their own row. A null list stays null.
      setSessions((now) => now?.filter((s) => s.id !== session.id) ?? now);
      tell(`${session.device} was signed out`);
    } catch (e) {
      // Other errors are passed on, but the finally block still runs first and frees the row.
      if (!(e instanceof ApiException)) throw e;
      tell(failureText(e, "Couldn't sign it out"));
    } finally {
      if (alive())
        setEnding((now) => {
          // Takes out this id alone: with a and b both running, the end of a leaves b busy.
          const next = new Set(now);
          next.delete(session.id);
          return next;
        });
    }
  };

  const endOthers = async () => {
    const sure = await ask(
      navigator,
      'Sign out all other devices?',
      'Every device except this one will be signed out of your account at once.',
      'Sign out all',
    );
    if (!sure || !alive()) return;
    try {
      const ended = await api.endOtherSessions();
      if (!alive()) return;
      // The list is fetched again, since the answer is just a count and doesn't tell which
      // sessions remain. A failed reload is handled inside load, so it can't turn a finished
      // sign-out into a "Couldn't sign them out" notice.
      await load();
      tell(endedOthersNotice(ended));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      tell(failureText(e, "Couldn't sign them out"));
    }
  };

  if (sessions === null)
    return (
      <AccountPage title="Devices">
        {error === null ? (
          <CentredSpinner label="Loading your devices" />
        ) : (
          <div className={styles.failed}>
            <p>{error}</p>
            <Button
              variant="text"
              onClick={() => {
                // Brings the spinner back while the new attempt runs, because the page picks
                // between spinner and failure by this value.
                setError(null);
                void load();
              }}
            >
              Try again
            </Button>
          </div>
        )}
      </AccountPage>
    );

  // One instant serves every row of this render, so their "Last active" texts are measured from
  // the same moment.
  const now = new Date();
  // May be undefined when no session is marked as this device; the "This device" card is then left
  // out and the rest of the page still shows.
  const current = sessions.find((s) => s.current);
  const others = sessions.filter((s) => !s.current);
  return (
    <AccountPage title="Devices">
      <PullToRefresh onRefresh={load}>
        <div className={styles.column}>
          <div className={styles.intro}>
            <span className={styles.shield} style={{ color: green }}>
              <Icon icon={shieldIcon} size={36} />
            </span>
            <p>
              These devices are signed in to your account. If you see one you do not know, sign it
              out.
            </p>
          </div>
          {current !== undefined && (
            <SectionCard title="This device">
              <DeviceRow session={current} status="Online now" busy={false} onTap={null} />
            </SectionCard>
          )}
          {others.length > 0 && (
            <SectionCard>
              <SettingsRow
                icon={signOutIcon}
                color={red}
                title="Sign out all other devices"
                danger
                onTap={() => void endOthers()}
              />
            </SectionCard>
          )}
          <SectionCard
            title={otherDevicesTitle(others.length)}
            footer={
              others.length > 0
                ? 'Tap a device to sign it out. The country is worked out from the internet address.'
                : null
            }
          >
            {others.length === 0 ? (
              <p className={styles.none}>No other device is signed in</p>
            ) : (
              others.map((s) => (
                <DeviceRow
                  key={s.id}
                  session={s}
                  status={`Last active ${_when(new Date(millisFromMicros(s.lastSeenAt)), now)}`}
                  busy={ending.has(s.id)}
                  onTap={() => void end(s)}
                />
              ))
            )}
          </SectionCard>
          <SectionCard
            title="Extra protection"
            footer="With a login password, a code alone is not enough to sign in on a new device."
          >
            <SettingsRow
              icon={lockIcon}
              color={green}
              title="Login password"
              onTap={() => void navigator.push(loginPasswordRoute())}
            />
          </SectionCard>
        </div>
      </PullToRefresh>
    </AccountPage>
  );
}
