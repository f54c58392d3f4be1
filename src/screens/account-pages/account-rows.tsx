/*
 * Draws the settings rows that lead to the account's pages and turns a tap on a row into a push on
 * the surrounding navigator. It imports just the opening functions, not the page modules, so it
 * stays independent of the pages' code.
 */
import { useNavigator } from '../../ui/navigator';
import { SettingsRow } from '../../widgets/settings-row';
import { bellIcon, devicesIcon, editIcon, shieldIcon, storageIcon } from './account-icons';
import {
  openDevices,
  openNotifications,
  openPrivacy,
  openProfileEditor,
  openStorage,
} from './open-account-pages';

/** The rows that lead to the account's own pages, for a settings list. */
export function AccountRows() {
  // One navigator serves all the rows. The promise from each opening lasts until its page is left,
  // so the handlers drop it with void.
  const navigator = useNavigator();
  return (
    <>
      <SettingsRow
        icon={editIcon}
        color="#0b8fd9"
        title="Edit profile"
        onTap={() => void openProfileEditor(navigator)}
      />
      <SettingsRow
        icon={shieldIcon}
        color="#34a853"
        title="Privacy and security"
        onTap={() => void openPrivacy(navigator)}
      />
      <SettingsRow
        icon={bellIcon}
        color="#e5484d"
        title="Notifications"
        onTap={() => void openNotifications(navigator)}
      />
      <SettingsRow
        icon={devicesIcon}
        color="#0b87d1"
        title="Devices"
        onTap={() => void openDevices(navigator)}
      />
      <SettingsRow
        icon={storageIcon}
        color="#0ea5a4"
        title="Data and storage"
        onTap={() => void openStorage(navigator)}
      />
    </>
  );
}
