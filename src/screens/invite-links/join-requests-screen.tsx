/*
 * Lists the people waiting to join a chat, or waiting through one link, and lets an admin decide
 * on them singly or all together. The list, the busy marks and the server calls live in a
 * JoinRequestsModel made once per screen; the component keeps only the search text and redraws
 * when the model notifies. Rows pass a single user id to the model, while the bottom buttons ask
 * for confirmation first and then pass null for everyone loaded.
 */
import { useEffect, useState } from 'react';
import type { JoinRequestInfo } from '../../models/invite';
import { millisFromMicros, type Micros } from '../../models/time';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { searchIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useShared, useWatched } from '../../ui/shared-objects';
import { useNotifier } from '../../ui/use-notifier';
import { clock12 } from '../../util/clock12';
import { monthShort } from '../../util/date-names';
import { Avatar } from '../../widgets/avatar';
import { LoadFailed } from '../../widgets/load-failed';
import { SectionCard } from '../../widgets/section-card';
import { Faces } from './faces';
import { approvalIcon, linkIcon } from './invite-link-icons';
import { nowMicros } from './invite-link-words';
import { JoinRequestsModel } from './join-requests-model';
import { LinkPage } from './link-page-parts';
import styles from './invite-links.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

/** When a request was made, as its row says it. */
export function askedText(at: Micros, now: Micros): string {
  // Whole minutes, cut down. If the server's clock is slightly ahead, the difference is negative
  // and still falls under "just now".
  const m = Math.trunc((now - at) / 60_000_000);
  if (m < 1) return 'Asked just now';
  if (m < 60) return `Asked ${m} min ago`;
  const then = new Date(millisFromMicros(at));
  const today = new Date(millisFromMicros(now));
  // Local midnight of a date, so that days are compared by the calendar and not by 24-hour spans.
  const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // Rounded because a day on which the clocks change has 23 or 25 hours: 23 / 24 is about 0.96 and
  // must count as 1. A request from 23:30 seen at 00:45 is 75 minutes old, passes the minute
  // checks and reads as yesterday.
  const days = Math.round((dayOf(today) - dayOf(then)) / 86_400_000);
  if (days === 0) return `Asked today, ${clock12(then)}`;
  if (days === 1) return `Asked yesterday, ${clock12(then)}`;
  // From two days back the time of day is dropped, and the year is added only when it differs from
  // the current one.
  const year = then.getFullYear() === today.getFullYear() ? '' : ` ${then.getFullYear()}`;
  return `Asked ${then.getDate()} ${monthShort(then)}${year}`;
}

/** The pending requests of a chat, or of one link, to let in or dismiss. */
export function JoinRequestsScreen({
  chatId,
  inviteId,
  linkName,
}: {
  chatId: number;
  /**
   * Null shows the requests of the whole chat.
   */
  inviteId: number | null;
  /**
   * Empty when the page isn't about one link; the subtitle then names the chat.
   */
  linkName: string;
}) {
  const api = useShared('api');
  const store = useWatched('chatStore');
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const snack = usePageNotice(alive);
  const chat = store.chat(chatId);
  const isChannel = chat?.type === 'channel';
  // The initializer form builds the model on the first render only. Building it on each render
  // would lose the loaded list and the busy marks.
  const [model] = useState(
    () =>
      new JoinRequestsModel(
        { api, store, shown: alive, notice: snack },
        chatId,
        inviteId,
        isChannel,
      ),
  );
  // The model changes its fields in place, which React can't see; this subscription is what
  // redraws the page after a load or a decision.
  useNotifier(model);
  const [query, setQuery] = useState('');
  useEffect(() => {
    void model.load();
  }, [model]);

  const word = isChannel ? 'channel' : 'group';
  // The number is only for the dialog's wording. What gets decided are the ids in the model's
  // loaded list, so someone who asked after the last load is left waiting.
  const all = async (approve: boolean) => {
    const n = model.requests?.length ?? 0;
    const sure = await showDialog<boolean>(navigator, {
      title: approve ? `Let all ${n} in?` : `Dismiss all ${n} requests?`,
      content: approve
        ? `They all join the ${word} now.`
        : "They aren't told; they can ask again with a link.",
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="text" onClick={() => close(true)}>
            {approve ? 'Let all in' : 'Dismiss all'}
          </Button>
        </>
      ),
    });
    // Leaving the dialog without an answer counts as no.
    if (sure === true) await model.decide(null, approve);
  };

  const requests = model.requests;
  let body;
  // The error fills the page only when nothing was ever loaded. If a refresh fails later, requests
  // is still set and the list stays.
  if (requests === null && model.error !== null)
    body = <LoadFailed detail={model.error} onRetry={() => void model.load()} />;
  else if (requests === null)
    body = (
      <div className={styles.centre}>
        <CircularProgress value={null} ariaLabel="Loading" />
      </div>
    );
  else if (requests.length === 0)
    body = (
      <div className={styles.centre}>
        <span className={styles.emptyBadge}>
          <Icon icon={approvalIcon} size={36} />
        </span>
        <h2 className={styles.emptyTitle}>No one is waiting</h2>
        <p className={styles.muted}>
          When someone uses an invite link that needs an admin to approve, they show up here.
        </p>
      </div>
    );
  else {
    // A blank query returns the full list; otherwise display names and usernames are matched
    // without regard to case.
    const found = model.matching(query);
    // Read once, so that the rows of one render measure their age from the same moment.
    const now = nowMicros();
    body = (
      <>
        <div className={styles.requestsHead}>
          <Faces users={requests.slice(0, 3).map((r) => r.user)} size={38} />
          <div>
            <h2 className={styles.headTitle}>
              {requests.length === 1
                ? '1 person is waiting'
                : `${requests.length} people are waiting`}
            </h2>
            <p className={styles.muted}>Let them into the {word}, or dismiss them.</p>
          </div>
        </div>
        {requests.length > 6 && (
          <label className={styles.search}>
            <Icon icon={searchIcon} size={20} />
            <input
              type="search"
              className={styles.searchInput}
              placeholder="Search requests"
              aria-label="Search requests"
              enterKeyHint="search"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
          </label>
        )}
        <SectionCard title={query.trim() === '' ? null : `${found.length} found`}>
          {found.length === 0 && <p className={styles.muted}>No one by that name</p>}
          {found.map((r) => (
            <RequestRow
              key={r.user.id}
              request={r}
              busy={model.busy.has(r.user.id)}
              showLink={inviteId === null}
              word={word}
              now={now}
              onDecide={(approve) => void model.decide(r.user.id, approve)}
            />
          ))}
        </SectionCard>
      </>
    );
  }

  // The link's name wins over the chat's; with neither there is no subtitle.
  const subtitle = linkName !== '' ? `Link: ${linkName}` : (chat?.displayName ?? null);
  // The bottom bar needs at least two requests, since for a single one the buttons in its row do
  // the same. It goes by the loaded list, not by the search result: with 8 loaded and 2 found it
  // still says "Let all 8 in".
  return (
    <LinkPage
      title="Join requests"
      subtitle={subtitle}
      onBack={() => route.pop()}
      onRefresh={() => model.load()}
    >
      {body}
      {requests !== null && requests.length >= 2 && (
        <div className={styles.bottomBar}>
          <Button variant="outlined" onClick={() => void all(false)}>
            Dismiss all
          </Button>
          <Button onClick={() => void all(true)}>{`Let all ${requests.length} in`}</Button>
        </div>
      )}
    </LinkPage>
  );
}

function RequestRow({
  request,
  busy,
  showLink,
  word,
  now,
  onDecide,
}: {
  request: JoinRequestInfo;
  /**
   * Set while a decision on this person is under way; both buttons are disabled so the same
   * request isn't decided twice.
   */
  busy: boolean;
  /**
   * True on the whole chat's page, where requests may come from different links. On one link's
   * page the chip would repeat the subtitle.
   */
  showLink: boolean;
  word: string;
  now: Micros;
  onDecide: (approve: boolean) => void;
}) {
  const user = request.user;
  // The username is optional, so the parts are gathered in a list and joined; without one the line
  // is just the time, with no stray separator.
  const second = [
    ...(user.username !== null ? [`@${user.username}`] : []),
    askedText(request.requestedAt, now),
  ].join('  ·  ');
  return (
    <div className={styles.request} data-busy={busy ? '' : undefined}>
      <Avatar name={user.displayName} photoUrl={user.photoUrl} size={23} />
      <div className={styles.requestTexts}>
        <span className={styles.personName}>{user.displayName}</span>
        <span className={styles.muted}>{second}</span>
        {showLink && request.inviteName !== '' && (
          <span className={styles.linkChip}>
            <Icon icon={linkIcon} size={14} />
            {request.inviteName}
          </span>
        )}
        <div className={styles.pair}>
          <Button disabled={busy} onClick={() => onDecide(true)}>
            {`Add to ${word}`}
          </Button>
          <Button variant="outlined" disabled={busy} onClick={() => onDecide(false)}>
            Dismiss
          </Button>
        </div>
      </div>
    </div>
  );
}
