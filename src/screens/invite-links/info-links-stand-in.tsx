import type { Chat } from '../../models/chat';
import { pageRoute, useNavigator, type Route } from '../../ui/navigator';
import { NotBuiltPage } from '../home/not-built';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { linkIcon } from './invite-link-icons';
import { openInviteLinks } from './open-invite-links';

/**
 * The info page of a group or channel until it is built: it says so, and for those who
 * may invite it already leads to the invite links.
 */
export function infoStandInRoute(chat: Chat): Route<void> {
  return pageRoute(() => <InfoStandIn chat={chat} />, { name: 'info' });
}

function InfoStandIn({ chat }: { chat: Chat }) {
  const navigator = useNavigator();
  return (
    <>
      <NotBuiltPage
        title={chat.isChannel ? 'Channel info' : 'Group info'}
        detail="Its page comes later."
      />
      {chat.can('invite') && (
        <SectionCard>
          <SettingsRow
            icon={linkIcon}
            color="var(--q-primary)"
            title="Invite links"
            onTap={() => void openInviteLinks(navigator, chat.id)}
          />
        </SectionCard>
      )}
    </>
  );
}
