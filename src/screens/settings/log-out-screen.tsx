/*
 * Builds the log-out page and carries out the sign-out behind it. The row at the bottom calls
 * logOut, which waits for the dialog, then for the session, and goes back to the first page after
 * both have succeeded. The rows above it lead elsewhere: adding an account asks the session's
 * accounts first, changing the number pushes a route, and the other two load their pages on
 * demand. The session is the one shared object, and the page listens to it.
 */
import type { SessionController } from '../../state/session/session-controller';
import { authErrorText } from '../../state/session/auth-error-text';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { pageRoute, useNavigator, type Navigator, type Route } from '../../ui/navigator';
import { useTopNoticeMessenger, type TopNoticeMessengerState } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { CleanBar } from '../../widgets/clean-form/clean-bits';
import { RiseIn } from '../../widgets/rise-in';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { PhoneLoginScreen } from '../sign-in-stand-ins';
import { bellOffIcon, logoutIcon, personAddIcon, phoneIcon, storageIcon } from './settings-icons';
import { logOutBody } from './settings-texts';
import styles from './settings.module.css';

// The sign-out itself ends this device's session on the server, on every road out.
export function logOutRoute(session: SessionController): Route<void> {
  // The session travels in the closure, so the page works on the one the caller passed and looks
  // up no other.
  return pageRoute(() => <LogOutScreen session={session} />, { name: 'log out' });
}

/**
 * Asks, then signs out; the root then shows the next signed-in account or the welcome
 * page. A failed sign-out leaves the page open with the reason.
 */
export async function logOut(
  session: SessionController,
  navigator: Navigator,
  messenger: TopNoticeMessengerState | null,
): Promise<void> {
  // Read before the dialog opens, since the user can be null; the fallback keeps the question
  // readable.
  const name = session.user?.displayName ?? 'this account';
  const sure = await showDialog<boolean>(navigator, {
    title: 'Log out?',
    content: logOutBody(name),
    // The value given to close becomes the result of the awaited dialog: true for "Log out", false
    // for "Cancel".
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" className={styles.dangerButton} onClick={() => close(true)}>
          Log out
        </Button>
      </>
    ),
  });
  // Compared with true itself, so a dialog that ends without a yes, whatever its result, signs
  // nobody out.
  if (sure !== true) return;
  try {
    // Awaited inside the try, so a rejected sign-out reaches the catch instead of running on to
    // the pop below.
    await session.signOut();
  } catch (e) {
    // The messenger may be null; the failure then passes without a notice, but the return still
    // keeps the page open.
    messenger?.showSnackBar({ content: authErrorText(e), durationMs: 4000 });
    return;
  }
  // Runs after the sign-out has succeeded, unlike the account switch on the accounts card, which
  // closes its pages while the switch is still under way.
  navigator.popUntilFirst();
}

/**
 * Shared by both cards so they move alike; they differ in delay alone, the second starting 60 ms
 * after the first.
 */
const rise = { durationMs: 320, offset: { x: 0, y: 0.25 }, scale: 1 } as const;

/** The gentler ways out first, then logging out of this phone. */
export function LogOutScreen({ session }: { session: SessionController }) {
  // Renders the page again when the session notifies, so canAdd is read anew and the row for
  // adding an account comes or goes with it.
  useNotifier(session);
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const accounts = session.accounts;
  // Drops the promise of the pushed route: nothing here waits for the opened page to close.
  const push = (route: Route<void>) => void navigator.push(route);
  return (
    <div className={styles.page}>
      <CleanBar title="Log out" onBack={() => void navigator.maybePop()} />
      <div className={styles.list} data-end="24">
        <RiseIn delayMs={0} {...rise}>
          <SectionCard title="Other options">
            {accounts.canAdd && (
              <SettingsRow
                icon={personAddIcon}
                color="var(--q-primary)"
                title="Add another account"
                subtitle="Use a second number without logging out of this one"
                onTap={() =>
                  void accounts.beginAdd().then((free) => {
                    // When no further account can be added the page simply stays; on true the
                    // pages above the first one close.
                    if (free) navigator.popUntilFirst();
                  })
                }
              />
            )}
            <SettingsRow
              icon={phoneIcon}
              color="#34A853"
              title="Change number"
              subtitle="Move this account, with all its chats, to a new number"
              onTap={() =>
                push(pageRoute(() => <PhoneLoginScreen add canGoBack />, { name: 'change number' }))
              }
            />
            <SettingsRow
              icon={bellOffIcon}
              color="#F59E0B"
              title="Mute notifications"
              subtitle="Stay signed in, without the sounds"
              onTap={() =>
                void import('../account-pages').then(({ openNotifications }) =>
                  openNotifications(navigator),
                )
              }
            />
            <SettingsRow
              icon={storageIcon}
              color="#0EA5A4"
              title="Free up space"
              subtitle="Clear downloaded photos and videos instead"
              onTap={() =>
                void import('../account-pages').then(({ openStorage }) => openStorage(navigator))
              }
            />
          </SectionCard>
        </RiseIn>
        <RiseIn delayMs={60} {...rise}>
          <SectionCard footer="Your chats stay on the server. You will stop getting notifications on this phone.">
            <SettingsRow
              icon={logoutIcon}
              color="#E5484D"
              title="Log out"
              danger
              onTap={() => void logOut(session, navigator, messenger)}
            />
          </SectionCard>
        </RiseIn>
      </div>
    </div>
  );
}
