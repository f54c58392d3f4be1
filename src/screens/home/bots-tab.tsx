/*
 * Shows the list of bot chats below two buttons, one opening the user's own bots and the other a
 * search already filled in with "bot". Both build their route from the home services when pressed
 * and push it on the navigator, without waiting for the result.
 */
import { Button } from '../../ui/controls/button';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { ChatListView } from './chat-list-view';
import { buildIcon, searchIcon } from './home-icons';
import { myBotsRoute } from '../my-bots/open-my-bots';
import { searchRoute } from '../search';
import { searchServicesOf } from './search-opening';
import { useHomeServices } from './home-services';
import styles from './home-screen.module.css';
import { missingService } from '../../ui/missing-service';

export function BotsTab() {
  const navigator = useNavigator();
  const services = useHomeServices();
  return (
    <div className={styles.page}>
      <div className={styles.botButtons}>
        <Button
          variant="outlined"
          icon={<Icon icon={buildIcon} />}
          onClick={() => {
            // Looked up on the press, not during render, so the tab can be drawn while the
            // settings or their bots service are absent; missingService is called only then.
            const bots = services.settings?.bots;
            void navigator.push(myBotsRoute(bots ?? missingService('The bots tab', 'bots')));
          }}
        >
          My bots
        </Button>
        <Button
          variant="outlined"
          icon={<Icon icon={searchIcon} />}
          onClick={() =>
            void navigator.push(searchRoute(searchServicesOf(services), { query: 'bot', tab: 4 }))
          }
        >
          Find bots
        </Button>
      </div>
      <div className={styles.tabPages}>
        <ChatListView type="bot" emptyText={'No bot chats yet.\nFind a bot or make your own.'} />
      </div>
    </div>
  );
}
