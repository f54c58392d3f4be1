import campaignIcon from '~icons/material-symbols/campaign-outline-rounded';
import groupsIcon from '~icons/material-symbols/groups-outline-rounded';
import { useNavigator } from '../../ui/navigator';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import type { CreateServices } from '../new-chat/create-services';

/** The pages load with their first opening, keeping home's first screen light. */
const createFlows = () => import('../new-chat/create-flows');

/** The settings rows of the chats the user owns or administers. */
export function MyChatsCard({ services }: { services: CreateServices }) {
  const navigator = useNavigator();
  const open = (kind: 'channel' | 'group') =>
    void createFlows().then(({ openMyChats }) => openMyChats(kind, navigator, services));
  return (
    <SectionCard title="Your chats">
      <SettingsRow
        icon={campaignIcon}
        color="#1E9E86"
        title="My channels"
        onTap={() => open('channel')}
      />
      <SettingsRow
        icon={groupsIcon}
        color="#E08A1E"
        title="My groups"
        onTap={() => open('group')}
      />
    </SectionCard>
  );
}
