/*
 * Draws one chat's activity log and handles its search, filter, refresh and detail taps. An
 * `ActivityLogState` made from `fetchActivity` holds the loaded entries, the search field's state
 * and the filter. The screen reads `entries.data` to choose between spinner, problem panel and
 * log, and `shown` for what is left to display. `activityRows` mixes day pills between those
 * entries, and each entry becomes a `Happening` button that leads to `openActivityDetail`. Search
 * text goes back into the same state, and the filter sheet is handed that state too, so the screen
 * keeps no copy of its own.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatActivity } from '../../models/chat-activity';
import type { PublicUser } from '../../models/user';
import { CircularProgress } from '../../ui/controls/progress';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { ChatAvatarIcon } from '../../widgets/chat-avatar-icon';
import { dateOfMicros } from '../../widgets/chat-bits';
import { clock12 } from '../../util/clock12';
import { ProblemPanel } from '../insights/problem-panel';
import { PullToRefresh } from '../insights/pull-to-refresh';
import { activityRows, bubbleAuthor } from './activity-filter';
import { closeIcon, historyIcon, searchIcon, tuneIcon } from './activity-icons';
import { ActivityLogState } from './activity-log-state';
import { Body, Sentence } from './activity-parts';
import { openActivityDetail, type ActivityDetailServices } from './activity-detail';
import { openActivityFilter } from './activity-filter-sheet';
import { hasBubble } from './activity-words';
import styles from './activity.module.css';

/**
 * Extending the detail services lets the screen hand its whole props object on to
 * `openActivityDetail`.
 */
export interface ActivityScreenProps extends ActivityDetailServices {
  chat: Chat;
  /**
   * Keep this function's identity stable between renders: a new one makes the screen build a fresh
   * state and load again.
   */
  fetchActivity: () => Promise<ChatActivity[]>;
}

/** What happened in a group or channel during the last day, laid out like a chat. */
export function ActivityScreen(props: ActivityScreenProps) {
  const { chat, fetchActivity } = props;
  const route = useRoute();
  const navigator = useNavigator();
  // The state lives as long as `fetchActivity` stays the same. When it changes, the search text
  // and filter start over in a new state, and the effect below disposes of the old one.
  const state = useMemo(() => new ActivityLogState(fetchActivity), [fetchActivity]);
  useNotifier(state);
  useEffect(() => {
    // The promise is dropped on purpose, because the outcome is read from `state.entries.data` and
    // `state.entries.error` while rendering.
    void state.entries.load();
    return () => state.dispose();
  }, [state]);

  // Null means nothing has loaded yet, while an empty array means the load worked and found
  // nothing. The two lead to different screens below.
  const entries = state.entries.data;
  const shown = state.shown;
  const channel = chat.isChannel;
  const openDetail = (entry: ChatActivity) =>
    void openActivityDetail(navigator, entry, chat, props);

  // The order of the checks matters. An error is looked at only while there is no data, so a
  // refresh that leaves the old entries in place keeps the list on screen. An empty `shown` then
  // has two wordings: one for a log with no entries, one for entries that the search or filter
  // hid. The filter button depends on `entries`, not `shown`, so a filter that hides everything
  // can still be changed.
  return (
    <div className={styles.page} data-testid="activity-screen">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        {state.searching ? (
          <input
            className={styles.search}
            aria-label="Search names, links, words"
            placeholder="Search names, links, words"
            enterKeyHint="search"
            // The field opens for typing at once.
            autoFocus
            value={state.filter.search}
            onChange={(e) => state.setSearch(e.target.value)}
          />
        ) : (
          <>
            <Avatar
              name={chat.displayName}
              photoUrl={chat.avatarUrl}
              size={18}
              icon={ChatAvatarIcon.avatarIcon(chat)}
              tint={ChatAvatarIcon.kindColor(chat)}
            />
            <span className={styles.titles}>
              <h1 className={styles.title}>{chat.displayName}</h1>
              <span className={styles.subtitle}>
                {state.filtered ? 'Activity · filtered' : 'Activity · last 24 hours'}
              </span>
            </span>
          </>
        )}
        <IconButton
          icon={state.searching ? closeIcon : searchIcon}
          label={state.searching ? 'Close search' : 'Search'}
          onClick={() => state.toggleSearch()}
        />
      </header>
      {entries === null ? (
        state.entries.error === null ? (
          <div className={styles.centre}>
            <CircularProgress value={null} ariaLabel="Loading the activity" />
          </div>
        ) : (
          <ProblemPanel
            message="Couldn't load the activity. Check your connection."
            retry={() => void state.entries.load()}
          />
        )
      ) : shown.length === 0 ? (
        <div className={styles.empty}>
          <Icon icon={historyIcon} size={56} />
          <p className={styles.emptyTitle}>
            {entries.length === 0
              ? 'Nothing in the last 24 hours'
              : 'Nothing like that in the last 24 hours'}
          </p>
          <p className={styles.emptyText}>
            People joining and leaving, and everything admins change, show up here for a day.
          </p>
        </div>
      ) : (
        <ActivityList
          entries={shown}
          channel={channel}
          chat={chat}
          onOpen={openDetail}
          onRefresh={() => state.entries.load()}
        />
      )}
      {entries !== null && entries.length > 0 && (
        <button
          type="button"
          className={styles.filterButton}
          data-filtered={state.filtered ? '' : undefined}
          onClick={() => void openActivityFilter(navigator, state)}
        >
          <Icon icon={tuneIcon} size={20} />
          {state.filtered ? `Filtered · ${shown.length}` : 'Filter'}
        </button>
      )}
    </div>
  );
}

function ActivityList({
  entries,
  channel,
  chat,
  onOpen,
  onRefresh,
}: {
  entries: ChatActivity[];
  channel: boolean;
  chat: Chat;
  onOpen: (entry: ChatActivity) => void;
  onRefresh: () => Promise<void>;
}) {
  // Points at the empty div after the list, which serves only as a scroll target.
  const end = useRef<HTMLDivElement | null>(null);
  // Worked out on every render with the current time, so the day pills are not tied to the moment
  // the list was mounted.
  const rows = activityRows(entries, new Date());
  // The log opens at its bottom, where the oldest entry is.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list is not first seen at its top.
    // With no dependencies it runs once per mount: new entries leave the reader's position alone,
    // but a list that gave way to the empty note and came back scrolls to the end again.
    end.current?.scrollIntoView({ block: 'end' });
  }, []);
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <ol className={styles.list} aria-label="Activity">
        {rows.map((row) =>
          row.kind === 'day' ? (
            <li key={row.key} className={styles.dayPill}>
              {row.text}
            </li>
          ) : (
            <li key={row.key}>
              <Happening entry={row.entry} channel={channel} chat={chat} onOpen={onOpen} />
            </li>
          ),
        )}
      </ol>
      <div ref={end} />
    </PullToRefresh>
  );
}

function Happening({
  entry,
  channel,
  chat,
  onOpen,
}: {
  entry: ChatActivity;
  channel: boolean;
  chat: Chat;
  onOpen: (entry: ChatActivity) => void;
}) {
  // Decides where the time goes: inside the bubble when there is one, otherwise in the sentence
  // pill, so it appears once.
  const bubble = hasBubble(entry);
  // May be null even with a bubble, in which case the chat's own name is shown as the author.
  const author: PublicUser | null = bubble ? bubbleAuthor(entry, channel) : null;
  // For these four actions the chat's picture can stand in for a missing photo. A bubble about a
  // link or about rights passes null instead, so with no author it carries the chat's name but not
  // its picture.
  const messageAction = ['deleted_message', 'pinned', 'unpinned', 'edited_post'].includes(
    entry.action,
  );
  return (
    <button type="button" className={styles.happening} onClick={() => onOpen(entry)}>
      <span className={styles.sentencePill}>
        <Sentence entry={entry} channel={channel} withTime={!bubble} />
      </span>
      {bubble && (
        <span className={styles.bubbleRow}>
          <Avatar
            name={author?.displayName ?? chat.displayName}
            photoUrl={author?.photoUrl ?? (messageAction ? chat.avatarUrl : null)}
            size={17}
          />
          <span className={styles.bubble}>
            <span className={styles.author}>{author?.displayName ?? chat.displayName}</span>
            <Body entry={entry} full={false} />
            <span className={styles.bubbleTime}>{clock12(dateOfMicros(entry.at))}</span>
          </span>
        </span>
      )}
    </button>
  );
}
