/*
 * Renders the page for a chat that is withheld by country or suspended, and runs the flow for
 * leaving it. Two pure helpers choose the wording from the chat's kind and turn a thrown error
 * into a notice text. Leaving goes through a confirmation dialog and then the store call; it ends
 * with a pop of this page's route, or with a notice and a button that works again. After each wait
 * the flow checks that the page is still alive before it touches state or route.
 */
import { useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { UnavailableChat } from '../../models/unavailable-chat';
import type { ChatStore } from '../../state/chat-store';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { Avatar } from '../../widgets/avatar';
import { blockIcon, countryIcon, leaveIcon } from './home-icons';
import styles from './unavailable-chat.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

/** The words of the page for a chat withheld by country or suspended. */
export function unavailableWords(chat: UnavailableChat) {
  const word = chat.isChannel ? 'channel' : 'group';
  // A kind other than 'country' gets the suspended wording, so a further kind would need its own
  // branch here.
  const country = chat.kind === 'country';
  return {
    word,
    heading: country ? 'Not available in your country' : `This ${word} is unavailable`,
    why: country
      ? 'This goes by the country of your phone number.'
      : 'Its messages cannot be opened while it is suspended.',
  };
}

/** Why leaving failed, as the notice says it. */
export function leaveFailure(error: unknown, word: string): string {
  // An error of another type, whatever its cause, reads as a connection problem.
  if (!(error instanceof ApiException)) return 'No connection. Try again.';
  if (error.code === 'owner_must_transfer')
    return `You own this ${word}, so you can't leave it while others are in it.`;
  // The exception's own detail wins; the code is shown only when detail is null or undefined.
  return error.detail ?? `Couldn't leave (${error.code}).`;
}

/** A chat the server withholds: why, and a way to leave it. */
export function UnavailableChatScreen({
  chat,
  store,
}: {
  chat: UnavailableChat;
  store: Pick<ChatStore, 'leaveUnavailable'>;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const alive = usePageAlive();
  const [leaving, setLeaving] = useState(false);
  const { word, heading, why } = unavailableWords(chat);
  const country = chat.kind === 'country';

  const leave = async () => {
    const sure = await showDialog<boolean>(navigator, {
      title: `Leave this ${word}?`,
      content: `«${chat.title}» will be removed from your list.`,
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Cancel
          </Button>
          <Button className={styles.leaveButton} onClick={() => close(true)}>
            Leave
          </Button>
        </>
      ),
    });
    // Only an explicit true goes on: Cancel closes with false, and a dialog that ends without an
    // answer must not count as consent. The page may also have gone while the dialog was open.
    if (sure !== true || !alive()) return;
    // Disables the button and swaps its icon for the spinner, so a second tap can't start another
    // leave meanwhile.
    setLeaving(true);
    try {
      await store.leaveUnavailable(chat.id);
    } catch (e) {
      if (!alive()) return;
      // Only a failure frees the button again; after a success it stays disabled while the page is
      // popped.
      setLeaving(false);
      messenger?.showSnackBar({ content: leaveFailure(e, word), durationMs: 4000 });
      return;
    }
    // The back button stays usable during the request, so the page may already be gone, and its
    // route must not be popped a second time.
    if (alive()) route.pop();
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>{chat.title === '' ? 'Unavailable' : chat.title}</h1>
      </header>
      <div className={styles.body}>
        <span className={styles.avatar}>
          <span className={styles.dim}>
            <Avatar name={chat.title} photoUrl={chat.photoUrl} size={44} />
          </span>
          <span className={styles.badge}>
            <Icon icon={country ? countryIcon : blockIcon} size={18} />
          </span>
        </span>
        <h2 className={styles.heading}>{heading}</h2>
        <p className={styles.text}>{chat.text}</p>
        <p className={styles.why}>{why}</p>
        <Button
          variant="outlined"
          className={styles.leave}
          disabled={leaving}
          icon={
            leaving ? (
              <CircularProgress value={null} size={16} strokeWidth={2} ariaLabel="Leaving" />
            ) : (
              <Icon icon={leaveIcon} size={18} />
            )
          }
          onClick={() => void leave()}
        >
          {`Leave this ${word}`}
        </Button>
      </div>
    </div>
  );
}
