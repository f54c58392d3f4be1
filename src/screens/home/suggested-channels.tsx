/*
 * Shows the suggested channels from the store as a strip of cards. Tapping a card opens the
 * channel's preview and then reloads the suggestions; "Hide" tells the store to drop them. The
 * component keeps no copy of the list, so both actions reach the screen through the store's own
 * change.
 */
import type { ChannelPreview } from '../../models/preview';
import { useNavigator } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { megaphoneIcon } from '../../widgets/joining/joining-icons';
import { useHomeServices } from './home-services';
import styles from './suggested-channels.module.css';
import { missingService } from '../../ui/missing-service';

/** The height the chat list gives the strip, room for the floating button included. */
export const suggestedStripHeight = 268;

/** "Channels to follow": public channels the server suggests, until the user hides them. */
export function SuggestedChannels() {
  const services = useHomeServices();
  const store = useNotifier(services.store);
  const navigator = useNavigator();
  const channels = store.suggested;
  // Has to come after the hooks: React needs the same hooks in the same order on each render, and
  // the list can become empty between two of them.
  if (channels.length === 0) return null;
  const open = async (channel: ChannelPreview) => {
    const reference = String(channel.id);
    // Looked up on the tap and not during the render, so the strip can be drawn without a joining
    // service.
    const joining = services.joining ?? missingService('Channels to follow', 'joining');
    // The reload waits for this promise. It runs whether or not the user joined, but not if
    // opening the preview fails.
    await joining.openChannelPreview(navigator, reference);
    // A channel just joined drops out of the strip.
    await store.loadSuggested();
  };
  return (
    <section className={styles.strip} aria-label="Channels to follow">
      <div className={styles.header}>
        <h2 className={styles.heading}>Channels to follow</h2>
        <button type="button" className={styles.hide} onClick={() => store.hideSuggested()}>
          Hide
        </button>
      </div>
      <ul className={styles.cards}>
        {channels.map((channel) => (
          <li key={channel.id}>
            <button
              type="button"
              className={styles.card}
              aria-label={`${channel.title}, view channel`}
              onClick={() => void open(channel)}
            >
              <Avatar
                name={channel.title}
                photoUrl={channel.photoUrl}
                size={32}
                icon={megaphoneIcon}
              />
              <span className={styles.title}>{channel.title}</span>{' '}
              <span className={styles.view}>View</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
