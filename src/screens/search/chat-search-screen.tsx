/*
 * Draws the search page of one chat, while ChatSearchState holds the query, the results and the
 * loading flag. Typing goes to state.changed, which searches after a pause, and the page redraws
 * when the state notifies. "Show older" asks for messages before the last one listed and appends
 * them. Choosing a row closes the route with that message's seq, while the back button closes it
 * without a result.
 */
import { useEffect, useState } from 'react';
import type { ChatStore } from '../../state/chat-store';
import { IconButton } from '../../ui/controls/icon-button';
import { LinearProgress } from '../../ui/controls/progress';
import { arrowBackIcon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { dateOfMicros, shortDate } from '../../widgets/chat-bits';
import { ChatSearchState } from './chat-search-state';
import { HighlightText } from './highlight-text';
import { RowButton } from './result-row';
import styles from './search.module.css';

/** Finds messages of one chat by words; closes with the chosen message's seq. */
export function ChatSearchScreen({ store, chatId }: { store: ChatStore; chatId: number }) {
  const route = useRoute();
  const messenger = useTopNoticeMessenger();
  // The initializer runs once per mounted page, so the query and results survive redraws. It also
  // means that the store and chatId of the first render stay in use.
  const [state] = useState(
    () =>
      new ChatSearchState(store.api, chatId, (text) => {
        void messenger?.showSnackBar({ content: text, durationMs: 4000 });
      }),
  );
  // Opening belongs in the effect and not in the constructor: React's strict mode runs the cleanup
  // and then the effect again on the same state object. Without the second open, the state would
  // stay closed and drop its answers.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // The state changes its fields in place, which React cannot notice; this subscription causes the
  // redraw.
  useNotifier(state);
  // searched is the query the results belong to, not the text in the field. While "cats" is being
  // typed over results for "cat", the rows go on marking "cat" until the new answer arrives.
  const { results, searched, loading } = state;
  return (
    <section className={styles.page} aria-label="Search this chat">
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <input
          className={styles.field}
          data-testid="chat-search-field"
          type="search"
          aria-label="Search this chat"
          placeholder="Search this chat"
          enterKeyHint="search"
          // The page exists to type into: focus goes to the field as it opens.
          autoFocus
          value={state.text}
          onChange={(e) => state.changed(e.target.value)}
          onKeyDown={(e) => {
            // Enter searches at once, without waiting for the 350 ms pause after the last change.
            if (e.key === 'Enter') state.submit();
          }}
        />
      </header>
      <div className={styles.strip}>
        {loading && <LinearProgress value={null} ariaLabel="Searching" />}
      </div>
      <div className={styles.body}>
        <div className={styles.scroll}>
          {searched !== '' && results.length === 0 && !loading ? (
            <div className={styles.centre}>
              <p className={styles.secondary}>No messages with “{searched}”</p>
            </div>
          ) : (
            <ul className={styles.list}>
              {results.map((message) => {
                const name = store.nameOf(message.senderId);
                return (
                  <li key={message.seq}>
                    <RowButton
                      testId={`chat-search-${message.seq}`}
                      avatar={{ name }}
                      title={name}
                      subtitle={<HighlightText text={message.text} query={searched} maxLines={2} />}
                      end={
                        <span className={styles.date}>
                          {shortDate(dateOfMicros(message.createdAt))}
                        </span>
                      }
                      onClick={() => route.pop(message.seq)}
                    />
                  </li>
                );
              })}
              {state.hasMore && (
                <li className={styles.more}>
                  <button
                    type="button"
                    className={styles.textButton}
                    disabled={loading}
                    onClick={() => void state.search(true)}
                  >
                    Show older
                  </button>
                </li>
              )}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}
