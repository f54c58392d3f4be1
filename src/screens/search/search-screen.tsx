/*
 * Runs the search page: a `SearchState` created with the page holds the text, the selected tab and
 * the results, and the components here render from it and call back into it. While `typed` is
 * empty the recent searches show; otherwise the tabs do, with `TabBody` choosing between rows, an
 * empty text and a waiting circle. Opening a result goes through the `FoundOpener` built by
 * `useFoundOpener`, which ties the store, the navigator and the notices together. Further pages
 * are requested by scrolling or by the "Show more" button, both through `loadTab(true)`.
 */
import { Tabs as BaseTabs } from '@base-ui/react/tabs';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { FoundEntry as Entry } from '../../models/found-entry';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress, LinearProgress } from '../../ui/controls/progress';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, closeIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { openFound, openHit, openOwnChat, type FoundOpener } from './open-found';
import { RecentStart } from './recent-searches';
import { ResultRow, type RowActions } from './result-row';
import { searchOffIcon } from './search-icons';
import type { SearchServices } from './search-services';
import { SearchState } from './search-state';
import { messagesTab, searchTabs, type SearchRow } from './search-tabs';
import styles from './search.module.css';
import { missingService } from '../../ui/missing-service';
import { usePageAlive } from '../../ui/use-page-alive';

/** Below this many pixels left to scroll, the next page is asked for. */
const loadAheadPx = 600;

/** Opening results from a search page: the store, the shell's chat opener and a notice. */
export function useFoundOpener(services: SearchServices): FoundOpener {
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const alive = usePageAlive();
  // The memo keeps the same opener between renders while its parts are unchanged. `alive` is
  // passed as a function, not as a value, because `openFound` has to ask it after an await, when
  // the page may be gone.
  return useMemo(
    () => ({
      store: services.store,
      openChat: (chatId, seq) => services.openChat(navigator, chatId, seq),
      openChannelPreview: async (reference) => {
        if (services.openChannelPreview === undefined) missingService('Search', 'channel preview');
        return services.openChannelPreview(navigator, reference);
      },
      // Without a messenger the notice is dropped silently.
      notify: (text) => void messenger?.showSnackBar({ content: text, durationMs: 4000 }),
      alive,
    }),
    [services, navigator, messenger, alive],
  );
}

/** Global search: own chats and contacts at once, the server after a pause, six tabs. */
export function SearchScreen({
  services,
  query = '',
  tab = 0,
}: {
  services: SearchServices;
  query?: string;
  tab?: number;
}) {
  const { store } = services;
  const route = useRoute();
  const opener = useFoundOpener(services);
  // The initializer runs on mount, so later changes of `query`, `tab` or `services` don't reach
  // this state. Chats and contacts are handed over as functions so that the state can read the
  // current lists whenever it needs them; a missing contacts service counts as an empty list.
  const [state] = useState(
    () =>
      new SearchState(
        store.api,
        { chats: () => store.allChats, contacts: () => services.contacts?.() ?? [] },
        { query, tab },
      ),
  );
  // Closing on unmount matters for more than tidiness: it cancels a pending timer and makes an
  // answer that arrives later be dropped.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  useNotifier(state);
  const typed = state.typed;

  const actions: RowActions = {
    openChat: (chat) => void openOwnChat(opener, chat),
    // A contact row holds its user one level deeper than a user row. Both become the same kind of
    // entry, so opening and remembering work alike.
    openUser: (row) =>
      void openFound(opener, Entry.ofUser(row.type === 'user' ? row.user : row.contact.user)),
    openChannel: (row) => void openFound(opener, Entry.ofChannel(row.channel)),
    openHit: (hit) => void openHit(opener, hit),
    // Stays on this page and switches the tab; no new route is pushed.
    seeAllMessages: () => state.selectTab(messagesTab),
  };

  // The field is bound to `state.text`, while `state.typed` decides what is shown below it. The
  // single panel takes `state.tab` as its own value, so it is the selected one on whichever tab,
  // and the tabs share one scrolling element.
  return (
    <section className={styles.page} aria-label="Search">
      <h1 className={styles.hiddenTitle}>Search</h1>
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <input
          className={styles.field}
          data-testid="search-field"
          type="search"
          aria-label="Search"
          placeholder="Search"
          enterKeyHint="search"
          // The page exists to type into: focus goes to the field as it opens.
          autoFocus
          value={state.text}
          onChange={(e) => state.changed(e.target.value)}
          onKeyDown={(e) => {
            // Pressing Enter for a query that has already been answered sends nothing again.
            if (e.key === 'Enter') state.submit();
          }}
        />
        {typed !== '' && (
          <Tooltip label="Clear">
            <IconButton icon={closeIcon} label="Clear" onClick={() => state.changed('')} />
          </Tooltip>
        )}
      </header>
      {typed === '' ? (
        <div className={styles.body}>
          <div className={styles.scroll}>
            <RecentStart store={store} onOpen={(entry) => void openFound(opener, entry)} />
          </div>
        </div>
      ) : (
        <BaseTabs.Root
          value={state.tab}
          onValueChange={(value) => state.selectTab(value as number)}
          className={styles.page}
        >
          <BaseTabs.List className={styles.tabList} data-testid="search-tabs">
            {searchTabs.map((t, i) => (
              <BaseTabs.Tab key={t.label} value={i} className={styles.tab}>
                {t.label}
              </BaseTabs.Tab>
            ))}
          </BaseTabs.List>
          <div className={styles.strip}>
            {state.searching && <LinearProgress value={null} ariaLabel="Searching" />}
          </div>
          <div className={styles.body}>
            <BaseTabs.Panel value={state.tab} className={styles.scroll} tabIndex={-1}>
              <TabBody state={state} actions={actions} store={store} />
            </BaseTabs.Panel>
          </div>
        </BaseTabs.Root>
      )}
    </section>
  );
}

function TabBody({
  state,
  actions,
  store,
}: {
  state: SearchState;
  actions: RowActions;
  store: SearchServices['store'];
}) {
  const typed = state.typed;
  const index = state.tab;
  const rows = state.rows(index);
  const list = (
    <ul className={styles.list}>
      {rows.map((row) => (
        <li key={rowKey(row)}>
          <ResultRow
            row={row}
            store={store}
            typed={typed}
            searched={state.searched}
            actions={actions}
          />
        </li>
      ))}
    </ul>
  );
  // The first tab has no paging, so it never gets a "Show more". Rows are checked first because
  // local matches can show before the server has answered; with no rows the body stays blank until
  // then, so that "Nothing found" doesn't flash up during a search.
  if (index === 0) {
    if (rows.length > 0) return list;
    if (!state.answered(0)) return null;
    return (
      <div className={styles.centre}>
        <Icon icon={searchOffIcon} size={44} className={styles.bigIcon} />
        <p style={{ margin: 0 }}>Nothing found for “{typed}”</p>
        <p className={styles.secondary}>
          Check the spelling, try fewer words, or type the @username.
        </p>
      </div>
    );
  }
  // This can be null, which is why `hasMore` is read with `?.` below; such a tab simply shows its
  // rows.
  const page = state.pageOf(index);
  if (rows.length === 0) {
    // A first page that failed counts as answered too, so the user gets the empty text instead of
    // a circle that never ends.
    if (state.answered(index))
      return (
        <div className={styles.centre}>
          <p className={styles.secondary}>
            {searchTabs[index]?.empty} for “{typed}”
          </p>
        </div>
      );
    return (
      <div className={styles.centre}>
        <CircularProgress value={null} ariaLabel="Searching" />
      </div>
    );
  }
  // The button stays useful beside the loading by scroll: a list too short to scroll fires no
  // scroll events, and a failed page is skipped by `ScrollLoader`, so a click is the way to retry
  // it.
  return (
    <ScrollLoader state={state}>
      {list}
      {page?.hasMore === true && (
        <div className={styles.more}>
          {page.loading ? (
            <CircularProgress value={null} size={22} strokeWidth={2.5} ariaLabel="Loading more" />
          ) : (
            <button
              type="button"
              className={styles.textButton}
              data-testid="search-show-more"
              onClick={() => void state.loadTab(true)}
            >
              Show more
            </button>
          )}
        </div>
      )}
    </ScrollLoader>
  );
}

/** Asks for the next page as the list nears its end; the panel is the scrolling element. */
function ScrollLoader({ state, children }: { state: SearchState; children: ReactNode }) {
  // Kept as state and not as a ref, so that mounting the marker causes a render and the effect
  // below runs with the element in hand.
  const [marker, setMarker] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    // The fragment adds no element of its own, so the marker's parent is the tab panel that
    // scrolls. Wrapping the marker in another element would put the listener on the wrong one.
    const scroller = marker?.parentElement;
    if (scroller === null || scroller === undefined) return;
    const onScroll = (event: Event) => {
      const el = event.currentTarget as HTMLElement;
      // Looked up at the time of the event, so the listener needn't be attached again when the tab
      // or its page changes.
      const page = state.pageOf(state.tab);
      // Skipping a failed page keeps scrolling from sending a new request with each event while
      // the connection is down.
      if (page === null || !page.hasMore || page.loading || page.failed) return;
      // With a content height of 3000, a viewport of 800 and a scroll offset of 1700, 500 pixels
      // are left and the next page is asked for; at an offset of 1500, 700 are left and nothing
      // happens.
      if (el.scrollHeight - el.scrollTop - el.clientHeight < loadAheadPx)
        queueMicrotask(() => void state.loadTab(true));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [marker, state]);
  return (
    <>
      <div ref={setMarker} hidden />
      {children}
    </>
  );
}

/**
 * The prefix keeps keys apart when ids of different kinds coincide, such as chat 7 and user 7. A
 * message needs both its chat id and its seq, and the header's fixed key relies on there being one
 * header in a list.
 */
function rowKey(row: SearchRow): string {
  switch (row.type) {
    case 'chat':
      return `chat-${row.chat.id}`;
    case 'contact':
      return `contact-${row.contact.user.id}`;
    case 'user':
      return `user-${row.user.id}`;
    case 'channel':
      return `channel-${row.channel.id}`;
    case 'messages-header':
      return 'messages';
    case 'message':
      return `message-${row.hit.chatId}-${row.hit.message.seq}`;
  }
}
