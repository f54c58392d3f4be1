/*
 * Draws the staff console as four tabs over one staff API object. The figures and the two report
 * lists share a load path: a memoised call goes into an AnswerLoader, whose error, data or lack of
 * data picks between a retry panel, a spinner and the content. Opening a report pushes the detail
 * page and loads the list again afterwards, so the rows come from the server and not from that
 * page. The people tab keeps its own state instead, since it asks when staff search, and it
 * repeats the search after a ban is changed.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { ApiClient } from '../../api/api-client';
import type { ReportStatus } from '../../api/reports';
import type { AdminReport, AdminStats, AdminUser } from '../../models/moderation';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { TabPanel, Tabs } from '../../ui/controls/tabs';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { pageRoute, useNavigator, useRoute } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { AnswerLoader } from '../../util/answer-loader';
import { Avatar } from '../../widgets/avatar';
import { dateOfMicros, listTime } from '../../widgets/chat-bits';
import { LoadFailed } from '../../widgets/load-failed';
import { PullToRefresh } from '../insights/pull-to-refresh';
import { chatBubbleIcon, flagIcon, groupIcon, personIcon, searchIcon } from './moderation-icons';
import { ReportDetailScreen } from './report-detail-screen';
import {
  catchApi,
  overviewFailure,
  reportSubtitle,
  reportTitle,
  showsCount,
  staffFailure,
  statCards,
  userSubtitle,
  userTitle,
} from './moderation-texts';
import styles from './moderation.module.css';

/** What the console calls: the staff endpoints and the token for reported pictures. */
export type ModerationApi = Pick<
  ApiClient,
  | 'adminStats'
  | 'adminReports'
  | 'resolveReport'
  | 'adminFindUsers'
  | 'adminBan'
  | 'idToken'
  | 'origin'
>;

/** A text button in the error colour. */
const dangerText = { '--button-fg': 'var(--q-error)' } as CSSProperties;

/**
 * These keys join a tab button to its panel: each one is a value in the tabs list and on one
 * TabPanel below, so a new tab needs an entry in all three places.
 */
type TabName = 'overview' | 'open' | 'resolved' | 'users';
/**
 * Kept as const so that the values stay literals such as 'open' and not plain strings, which
 * TabName would not accept.
 */
const tabs = [
  { value: 'overview', label: 'Overview' },
  { value: 'open', label: 'Reports' },
  { value: 'resolved', label: 'Handled' },
  { value: 'users', label: 'Users' },
] as const;

/** The staff console: figures, open and handled reports, and finding people. */
export function ModerationScreen({ api }: { api: ModerationApi }) {
  const route = useRoute();
  const [tab, setTab] = useState<TabName>('overview');
  return (
    <div className={styles.page} data-testid="moderation-screen">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>Moderation</h1>
      </header>
      <Tabs tabs={tabs} value={tab} onValueChange={setTab} className={styles.tabs}>
        <TabPanel value="overview">
          <Overview api={api} />
        </TabPanel>
        <TabPanel value="open">
          <ReportList api={api} status="open" />
        </TabPanel>
        <TabPanel value="resolved">
          <ReportList api={api} status="resolved" />
        </TabPanel>
        <TabPanel value="users">
          <Users api={api} />
        </TabPanel>
      </Tabs>
    </div>
  );
}

/** A staff load: the failure shown in place of the content until "Try again". */
function useStaffLoad<T>(load: () => Promise<T>) {
  // The loader lives as long as the load function stays the same. Callers must therefore memoise
  // load: an inline arrow would give a new loader on each render, and with it another request.
  const loader = useMemo(() => new AnswerLoader(load), [load]);
  useNotifier(loader);
  useEffect(() => {
    void loader.load();
    // Runs on unmount and also when load changes, so the replaced loader is disposed before the
    // new one starts loading.
    return () => loader.dispose();
  }, [loader]);
  return loader;
}

function Overview({ api }: { api: ModerationApi }) {
  const load = useMemo(() => () => api.adminStats(), [api]);
  const loader = useStaffLoad<AdminStats>(load);
  // The error is tested before the data, so a failed refresh shows the retry panel even if figures
  // from an earlier load are still held. catchApi throws anything but an ApiException again, here
  // during rendering.
  if (loader.error !== null)
    return (
      <LoadFailed
        detail={overviewFailure(catchApi(loader.error))}
        onRetry={() => void loader.load()}
      />
    );
  if (loader.data === null) return <Spinner />;
  return (
    <PullToRefresh onRefresh={() => loader.load()}>
      <div className={styles.grid}>
        {statCards(loader.data).map((card) => (
          <div key={card.key} className={styles.stat}>
            <span className={styles.statValue} data-alarm={card.alarm ? '' : undefined}>
              {card.value}
            </span>
            <span className={styles.statLabel}>{card.label}</span>
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

function ReportList({ api, status }: { api: ModerationApi; status: ReportStatus }) {
  const navigator = useNavigator();
  // The status is part of the request, so it is a dependency too: another status needs a loader of
  // its own.
  const load = useMemo(() => () => api.adminReports(status), [api, status]);
  const loader = useStaffLoad<AdminReport[]>(load);
  if (loader.error !== null)
    return (
      <LoadFailed
        detail={staffFailure(catchApi(loader.error))}
        onRetry={() => void loader.load()}
      />
    );
  const reports = loader.data;
  // Null means there is no answer yet; an empty list is an answer and gets its own line of text
  // below.
  if (reports === null) return <Spinner />;
  // The list is loaded again once the push settles, because the detail page pops without passing
  // back the changed report. A report handled there can then leave the open list.
  const open = async (report: AdminReport) => {
    await navigator.push(
      pageRoute(() => <ReportDetailScreen report={report} api={api} />, { name: 'report' }),
    );
    void loader.load();
  };
  return (
    <PullToRefresh onRefresh={() => loader.load()}>
      {reports.length === 0 ? (
        <p className={styles.emptyLine}>
          {status === 'open' ? 'No open reports 🎉' : 'Nothing handled yet'}
        </p>
      ) : (
        <ul className={styles.rows}>
          {reports.map((r) => (
            <li key={r.id}>
              <button type="button" className={styles.row} onClick={() => void open(r)}>
                <span className={styles.leading}>
                  <Icon
                    icon={
                      r.targetType === 'message'
                        ? chatBubbleIcon
                        : r.targetType === 'chat'
                          ? groupIcon
                          : personIcon
                    }
                    size={22}
                  />
                </span>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{reportTitle(r)}</span>
                  <span className={styles.rowSubtitle}>{reportSubtitle(r)}</span>
                </span>
                {showsCount(r) ? (
                  <span
                    className={styles.flag}
                    role="img"
                    aria-label={`${r.reportsOnTarget} open reports`}
                  >
                    <Icon icon={flagIcon} size={22} />
                    <span className={styles.badge}>{r.reportsOnTarget}</span>
                  </span>
                ) : (
                  <span className={styles.muted}>{listTime(dateOfMicros(r.createdAt))}</span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </PullToRefresh>
  );
}

/**
 * Finds people and bans or unbans them. The text, the results and the busy flag are separate
 * states, so typing leaves the last results on screen until another search succeeds.
 */
function Users({ api }: { api: ModerationApi }) {
  const messenger = useTopNoticeMessenger();
  const [text, setText] = useState('');
  const [results, setResults] = useState<AdminUser[]>([]);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just at creation: React's Strict Mode runs the cleanup and the
    // effect once more in development, which would otherwise leave the flag false and block the
    // state changes that check it.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const notice = (e: unknown) =>
    messenger?.showSnackBar({ content: staffFailure(catchApi(e)), durationMs: 4_000 });

  const search = async (query: string) => {
    const q = query.trim();
    if (q === '') return;
    setBusy(true);
    try {
      const found = await api.adminFindUsers(q);
      // The tab may have gone while the answer was on its way, so the flag is checked before state
      // is changed after an await.
      if (mounted.current) setResults(found);
    } catch (e) {
      if (mounted.current) notice(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  // Sends the opposite of the row's present state: for a person with banned false the call carries
  // true, which bans them.
  const toggleBan = async (u: AdminUser) => {
    try {
      await api.adminBan(u.user.id, !u.banned);
      // The row is not edited locally; its new state comes from running the search again. That
      // search shows its own API failures, so they are not announced a second time by the catch
      // below.
      if (mounted.current) await search(text);
    } catch (e) {
      if (mounted.current) notice(e);
    }
  };

  return (
    <div className={styles.users}>
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew. Enter in
          // the field arrives here, while the icon button calls search directly.
          e.preventDefault();
          void search(text);
        }}
      >
        <input
          className={styles.searchField}
          aria-label="Id, @username, name or email"
          placeholder="Id, @username, name or email"
          enterKeyHint="search"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {busy ? (
          <CircularProgress value={null} size={24} ariaLabel="Searching" />
        ) : (
          <IconButton icon={searchIcon} label="Search" onClick={() => void search(text)} />
        )}
      </form>
      <ul className={styles.rows}>
        {results.map((u) => (
          <li key={u.user.id} className={styles.userRow}>
            <Avatar name={u.user.displayName} photoUrl={u.user.photoUrl} size={20} />
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{userTitle(u)}</span>
              <span className={styles.rowSubtitle}>{userSubtitle(u)}</span>
            </span>
            <Button
              variant="text"
              style={u.banned ? undefined : dangerText}
              onClick={() => void toggleBan(u)}
            >
              {u.banned ? 'Unban' : 'Ban'}
            </Button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function Spinner() {
  return (
    <div className={styles.centre}>
      <CircularProgress value={null} ariaLabel="Loading" />
    </div>
  );
}
