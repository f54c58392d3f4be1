/*
 * Each row pushes its own route on the shared navigator: the first opens the login-password
 * settings, the second the e-mail ones. Neither push is awaited, so the card keeps no state and
 * does not show what was changed there.
 */
import { useNavigator } from '../../ui/navigator';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { lockIcon, mailIcon } from './password-icons';
import { emailRoute, loginPasswordRoute } from './routes';

/** The account-security rows of the settings: the login password and the account e-mail. */
export function AccountSecurityCard() {
  const navigator = useNavigator();
  return (
    <SectionCard title="Account">
      <SettingsRow
        icon={lockIcon}
        color="#5E6AD2"
        title="Login password"
        onTap={() => void navigator.push(loginPasswordRoute())}
      />
      <SettingsRow
        icon={mailIcon}
        color="#2E8B57"
        title="Email"
        onTap={() => void navigator.push(emailRoute())}
      />
    </SectionCard>
  );
}
