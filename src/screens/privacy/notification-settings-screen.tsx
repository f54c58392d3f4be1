import { StandInScreen } from '../stand-in-screen';

/** Not available yet. */
export function NotificationSettingsScreen() {
  return <StandInScreen name="notification-settings-screen" title="Notifications" />;
}
