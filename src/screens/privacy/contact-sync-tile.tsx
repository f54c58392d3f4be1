import { useNavigator } from '../../ui/navigator';
import { useWatched } from '../../ui/shared-objects';
import { askToSyncContacts } from '../../widgets/contacts-prompt/ask-to-sync-contacts';
import { contactsIcon } from '../account-pages/account-icons';
import { syncOnText } from './privacy-texts';
import { SwitchRow } from './switch-row';
import { usePageAlive } from '../../ui/use-page-alive';

// A browser has no settings page of its own to send the user to: the recheck after it
// then finds the permission as it was.
const noAppSettings = async () => {};

/** Contact sync: off at once without a question; on only through the consent flow. */
export function ContactSyncTile() {
  const contacts = useWatched('contacts');
  const navigator = useNavigator();
  const alive = usePageAlive();
  const set = (on: boolean) => {
    if (!on) void contacts.disable();
    else
      void askToSyncContacts({
        navigator,
        contacts,
        mounted: alive,
        openAppSettings: noAppSettings,
      });
  };
  return (
    <SwitchRow
      icon={contactsIcon}
      color="#34a853"
      title="Sync contacts"
      subtitle={contacts.enabled ? syncOnText : 'Off'}
      checked={contacts.enabled}
      onChange={set}
    />
  );
}
