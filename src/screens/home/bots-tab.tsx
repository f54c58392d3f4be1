import { Button } from '../../ui/controls/button';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { ChatListView } from './chat-list-view';
import { buildIcon, searchIcon } from './home-icons';
import { notBuiltRoute } from './not-built';
import styles from './home-screen.module.css';

export function BotsTab() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.botButtons}>
        <Button
          variant="outlined"
          icon={<Icon icon={buildIcon} />}
          onClick={() => void navigator.push(notBuiltRoute('My bots'))}
        >
          My bots
        </Button>
        <Button
          variant="outlined"
          icon={<Icon icon={searchIcon} />}
          onClick={() =>
            void navigator.push(
              notBuiltRoute('Search', 'It would search for "bot" on its Bots tab.'),
            )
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
