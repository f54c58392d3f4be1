/*
 * Picks a tab's icon by its id; an id other than 'channel', 'group' or 'user' gets the bot icon.
 */
import type { HomeTab } from '../../state/home-tab';
import type { IconData } from '../../ui/icon';
import { botIcon, channelIcon, groupsIcon, personIcon } from './home-icons';

export function tabIcon(tab: HomeTab): IconData {
  switch (tab.id) {
    case 'channel':
      return channelIcon;
    case 'group':
      return groupsIcon;
    case 'user':
      return personIcon;
    default:
      return botIcon;
  }
}
