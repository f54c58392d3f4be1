/*
 * Draws the statistics page of one chat. The screen owns a loader, starts it when mounted and
 * disposes it when it goes; what the loader holds decides between a spinner, a problem panel and
 * the cards. InsightCards then turns the one answer into figures, charts and lists without
 * fetching anything more. Retry and pull to refresh both run load() on that same loader, so
 * numbers already shown stay up while new ones are fetched.
 */
import { useEffect, useMemo } from 'react';
import type { Chat } from '../../models/chat';
import type { JsonMap } from '../../models/json';
import { cssColor } from '../../theme';
import { CircularProgress } from '../../ui/controls/progress';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, heartIcon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import { useTheme } from '../../ui/theme-scope';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { ChatAvatarIcon } from '../../widgets/chat-avatar-icon';
import { cardColor, readableOn } from './chart-look';
import { InsightCard } from './insight-card';
import {
  count,
  counted,
  exact,
  hourLabels,
  isGood,
  localHours,
  membersChange,
  notificationsOn,
  pct,
  perDay,
  postDate,
} from './insight-numbers';
import type { InsightPost, InsightsAnswer } from './insights-answer';
import { insightsLoader, loadFailureText } from './insights-loader';
import styles from './insights.module.css';
import { ProblemPanel } from './problem-panel';
import { PullToRefresh } from './pull-to-refresh';
import { StatChart, type ChartSeries } from './stat-chart';

export interface InsightsScreenProps {
  chat: Chat;
  /**
   * Typed by the one call the page needs, so any object with a matching chatInsights will do.
   */
  api: { chatInsights(chat: number): Promise<JsonMap> };
  /** Opens the chat at one of its messages. */
  openPost: (seq: number) => void;
  /** The device's offset east of UTC in minutes; the clock's own by default. */
  offsetMinutes?: () => number;
}

const lightPage = 0xfff1f2f5;
const upColor = 0xff34b36a;
const downColor = 0xffe5484d;
const sourceColor = 0xff2f80ed;

/** The words of a channel or of a group. */
function wordsOf(channel: boolean) {
  // The two sets must keep the same keys, as InsightCards reads them without knowing which it got.
  // `unnamed` labels a source whose name came as an empty text.
  return channel
    ? {
        members: 'Subscribers',
        posts: 'Posts',
        byHour: 'Posts by hour',
        bySource: 'New subscribers by source',
        unnamed: 'Search, the public address or added',
      }
    : {
        members: 'Members',
        posts: 'Messages',
        byHour: 'Messages by hour',
        bySource: 'New members by source',
        unnamed: 'Added by someone',
      };
}

/** Thirty days of a group's or channel's figures, for its admins. */
export function InsightsScreen({ chat, api, openPost, offsetMinutes }: InsightsScreenProps) {
  const route = useRoute();
  const theme = useTheme();
  // Keyed by the chat's id, not the chat object, so a fresh object for the same chat keeps the
  // loaded numbers. `api` must be a stable reference: a new object on every render would make a
  // new loader, and load again, each time.
  const loader = useMemo(() => insightsLoader(api, chat.id), [api, chat.id]);
  useNotifier(loader);
  // A changed loader disposes the one before it and loads afresh. Disposing keeps an answer still
  // on its way from changing a loader the page no longer shows.
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);
  // Both can be set at once, after a refresh that failed over good numbers. The rendering below
  // tests `data` first, so the error panel appears only while there are no numbers at all.
  const { data, error } = loader;

  const light = theme.brightness === 'light';
  return (
    <div
      className={styles.page}
      style={light ? { backgroundColor: cssColor(lightPage) } : undefined}
      data-testid="insights-screen"
    >
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>{chat.displayName}</h1>
        <Avatar
          name={chat.displayName}
          photoUrl={chat.avatarUrl}
          size={17}
          icon={ChatAvatarIcon.avatarIcon(chat)}
          tint={ChatAvatarIcon.kindColor(chat)}
          className={styles.barAvatar}
        />
      </header>
      {data === null ? (
        error === null ? (
          <div className={styles.centre}>
            <CircularProgress value={null} ariaLabel="Loading the numbers" />
          </div>
        ) : (
          <ProblemPanel message={loadFailureText(error)} retry={() => void loader.load()} />
        )
      ) : (
        <PullToRefresh onRefresh={() => loader.load()}>
          <InsightCards
            data={data}
            channel={chat.isChannel}
            openPost={openPost}
            offsetMinutes={offsetMinutes?.() ?? -new Date().getTimezoneOffset()}
          />
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * Lays out one loaded answer; everything here is derived again on each render and nothing is kept.
 * Most of the charts stay in place with a text for the empty case, while the source, post and
 * member cards are left out when their lists are empty.
 */
function InsightCards({
  data,
  channel,
  openPost,
  offsetMinutes,
}: {
  data: InsightsAnswer;
  channel: boolean;
  openPost: (seq: number) => void;
  /**
   * Minutes east of UTC. The clock's own getTimezoneOffset() counts the other way, so the caller
   * negates it: at +5:30 it gives -330 and 330 arrives here. One offset is applied to the whole
   * period, even if the clocks changed within it.
   */
  offsetMinutes: number;
}) {
  const words = wordsOf(channel);
  // Labels and the values from `col` are matched by index, so both must map the same `data.days`
  // without filtering or sorting.
  const days = data.days.map((d) => d.label);
  // With no days this is an empty text, which InsightCard treats as no subtitle. A single day
  // shows on both sides of the dash.
  const range = days.length === 0 ? '' : `${days[0]} \u2013 ${days[days.length - 1]}`;
  // The keys are limited to the numeric fields of a day, so a label cannot be asked for as a
  // series.
  const col = (key: 'members' | 'joined' | 'left' | 'views' | 'posts') =>
    data.days.map((d) => d[key]);
  const one = (name: string, color: number, values: readonly number[]): ChartSeries[] => [
    { name, color, values },
  ];
  // Null when as many joined as left, and the figure then shows no change. Its `good` is passed
  // along explicitly, though the sign in the text would give the same answer.
  const members = membersChange(data.members, data.joined, data.left);
  const postsChange = pct(data.posts, data.postsBefore);
  // The leading 0 keeps an empty list from giving -Infinity. Bars are scaled to the largest
  // source: with 30 and 12 joined they fill 100% and 40% of the track. When every source has 0,
  // the width is set to 0 rather than dividing by zero.
  const maxSource = Math.max(0, ...data.sources.map((s) => s.joined));

  // A window of 14 over thirty days means indices 16 to 29 in openingWindow. The hour chart passes
  // null to take in all 24 points, and localHours returns 24 totals even for a missing list, so
  // they match hourLabels.
  return (
    <div className={styles.cards}>
      <InsightCard title="Overview" subtitle={range} testId="insights-overview">
        <div className={styles.figures}>
          <Figure
            value={count(data.members)}
            label={words.members}
            change={members?.text ?? null}
            good={members?.good ?? false}
          />
          <Figure value={notificationsOn(data.members, data.muted)} label="Notifications on" />
          {channel ? (
            <>
              <Figure
                value={count(data.averageViews)}
                label="Views per post"
                change={pct(data.views, data.viewsBefore)}
              />
              <Figure value={count(data.posts)} label="Posts" change={postsChange} />
            </>
          ) : (
            <>
              <Figure value={count(data.posts)} label="Messages" change={postsChange} />
              <Figure value={perDay(data.posts)} label="Messages a day" />
            </>
          )}
        </div>
      </InsightCard>
      <StatChart
        title="Growth"
        labels={days}
        series={one(words.members, 0xff2f80ed, col('members'))}
        bars={false}
        fromZero={false}
        window={14}
        emptyText="Nothing in this time yet"
      />
      <StatChart
        title={words.members}
        labels={days}
        series={[
          { name: 'Joined', color: 0xff34b36a, values: col('joined') },
          { name: 'Left', color: 0xffe5484d, values: col('left') },
        ]}
        bars={false}
        fromZero
        window={14}
        emptyText="Nobody joined or left in this time"
      />
      {channel && (
        <StatChart
          title="Views"
          labels={days}
          series={one('Views', 0xff2f80ed, col('views'))}
          bars
          fromZero
          window={14}
          emptyText="No views in this time yet"
        />
      )}
      <StatChart
        title={words.posts}
        labels={days}
        series={one(words.posts, 0xff8b5cf6, col('posts'))}
        bars
        fromZero
        window={14}
        emptyText="Nothing in this time yet"
      />
      <StatChart
        title={words.byHour}
        labels={hourLabels}
        series={one(words.posts, 0xffe8a13a, localHours(data.byHour, offsetMinutes))}
        bars={false}
        fromZero
        window={null}
        emptyText="Nothing in this time yet"
      />
      {data.sources.length > 0 && (
        <InsightCard title={words.bySource} subtitle={range}>
          {data.sources.map((source, i) => (
            <div key={i} className={styles.source}>
              <span className={styles.sourceLine}>
                <span className={styles.sourceName}>
                  {source.name === '' ? words.unnamed : source.name}
                </span>
                <b>{exact(source.joined)}</b>
              </span>
              <span className={styles.sourceTrack}>
                <span
                  className={styles.sourceBar}
                  style={{
                    inlineSize: `${maxSource === 0 ? 0 : (source.joined / maxSource) * 100}%`,
                    backgroundColor: cssColor(sourceColor),
                  }}
                />
              </span>
            </div>
          ))}
        </InsightCard>
      )}
      {data.recentPosts.length > 0 && (
        <InsightCard title="Recent posts">
          <PostList posts={data.recentPosts} openPost={openPost} />
        </InsightCard>
      )}
      {data.topPosts.length > 0 && (
        <InsightCard title="Most seen" subtitle={range}>
          <PostList posts={data.topPosts} openPost={openPost} />
        </InsightCard>
      )}
      {data.mostActive.length > 0 && (
        <InsightCard title="Most active" subtitle={range}>
          {data.mostActive.map((entry, i) => (
            <div key={i} className={styles.member}>
              <Avatar name={entry.user.displayName} photoUrl={entry.user.photoUrl} size={19} />
              <span className={styles.memberName}>{entry.user.displayName}</span>
              <span className={styles.muted}>{counted(entry.messages, 'message', 'messages')}</span>
            </div>
          ))}
        </InsightCard>
      )}
    </div>
  );
}

/**
 * One headline number with its label and, when there is one, its change. The default of `good`
 * reads `change`, so `change` has to come before it in the parameter list. A caller that passes
 * `good` overrides what the sign says.
 */
function Figure({
  value,
  label,
  change = null,
  good = isGood(change),
}: {
  value: string;
  label: string;
  change?: string | null;
  good?: boolean;
}) {
  const theme = useTheme();
  // Without a change `good` defaults to false and a tone is still worked out, but the span that
  // uses it is not drawn.
  const tone = readableOn(theme, good ? upColor : downColor, cardColor(theme));
  return (
    <div className={styles.figure}>
      <span className={styles.figureLine}>
        <span className={styles.figureValue}>{value}</span>
        {change !== null && (
          <span className={styles.figureChange} style={{ color: cssColor(tone) }}>
            {`\u00a0\u00a0${change}`}
          </span>
        )}
      </span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/**
 * Rows that open the chat at their post. A post without a sequence number is still listed, but its
 * button is disabled; the check in the handler also narrows `seq` to a number for openPost.
 */
function PostList({ posts, openPost }: { posts: InsightPost[]; openPost: (seq: number) => void }) {
  // Rows are keyed by position because a post has no sure id, `seq` being null at times; they hold
  // no state of their own to mix up. The reactions test compares with 0, as a bare number before
  // && would print a "0".
  return (
    <ul className={styles.posts}>
      {posts.map((post, i) => (
        <li key={i}>
          <button
            type="button"
            className={styles.post}
            disabled={post.seq === null}
            onClick={() => post.seq !== null && openPost(post.seq)}
          >
            <span className={styles.postMain}>
              <span className={styles.postText}>{post.text}</span>
              <span className={styles.muted}>{postDate(post.at)}</span>
            </span>
            <span className={styles.postSide}>
              <span>{counted(post.views, 'view', 'views')}</span>
              {post.reactions > 0 && (
                <span className={styles.reactions}>
                  <Icon icon={heartIcon} size={14} label="Reactions" />
                  {count(post.reactions)}
                </span>
              )}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
