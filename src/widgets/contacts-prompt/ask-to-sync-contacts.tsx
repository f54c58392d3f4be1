/*
 * Leads the user through switching on contact sync with up to two dialogs. Consent comes first;
 * then the permission is looked up and, if missing, requested, and a refusal brings a second
 * dialog that offers the system settings. Sync is enabled only after consent and a granted
 * permission. Declining at any step returns false without enabling it.
 */
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import type { ContactsService } from '../../state/contacts-service';
import contactsIcon from '~icons/material-symbols/contacts-rounded';
import styles from './contacts-prompt.module.css';

/**
 * The text has a blank line in the middle but is shown in a single paragraph element, so whether
 * the break is visible depends on that element's style.
 */
export const consentText =
  'Quorvale will upload the phone numbers in your contacts to our server to show you which of your friends use Quorvale. We keep only the matches (the people you know who use Quorvale, and the name you saved them under) and delete every other number straight away. We never message your contacts.\n\nYou can turn this off any time in Settings → Privacy, which also deletes the synced contacts.';

export interface SyncPromptContext {
  readonly navigator: Navigator;
  readonly contacts: Pick<ContactsService, 'hasPermission' | 'requestPermission' | 'enable'>;
  /** Whether the page that asks is still shown. */
  readonly mounted: () => boolean;
  /** Opens the system's settings page of this app and waits until the user is back. */
  readonly openAppSettings: () => Promise<void>;
}

/**
 * Resolves to true for the yes button alone; the no button, or a dialog that ends without an
 * answer, gives false.
 */
async function twoButtons(
  navigator: Navigator,
  title: string,
  body: string,
  no: string,
  yes: string,
  icon = false,
): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, {
    title: icon ? (
      <span className={styles.title}>
        <Icon icon={contactsIcon} size={28} />
        {title}
      </span>
    ) : (
      title
    ),
    content: <p className={styles.body}>{body}</p>,
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          {no}
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          {yes}
        </Button>
      </>
    ),
  });
  return answer === true;
}

/**
 * Asks before contact sync goes on, then for the contacts permission (and, refused, for
 * the system settings); true once sync was switched on.
 */
export async function askToSyncContacts(c: SyncPromptContext): Promise<boolean> {
  const allowed = await twoButtons(
    c.navigator,
    'Find friends from your contacts',
    consentText,
    'Not now',
    'Allow',
    true,
  );
  // The page may have gone while the dialog was open, and then no permission request should
  // follow.
  if (!allowed || !c.mounted()) return false;
  // The system is asked only when the permission is missing, and the block runs only when that
  // request is refused too.
  if (!(await c.contacts.hasPermission()) && !(await c.contacts.requestPermission())) {
    if (!c.mounted()) return false;
    const open = await twoButtons(
      c.navigator,
      'Contacts permission is off',
      'Allow contacts access for this app in Android settings, then try again.',
      'Cancel',
      'Open settings',
    );
    if (!open) return false;
    await c.openAppSettings();
    // Returning from the settings does not show that anything was changed, so the permission is
    // read again.
    if (!(await c.contacts.hasPermission())) return false;
  }
  await c.contacts.enable();
  return true;
}
