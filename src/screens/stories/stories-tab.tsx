/*
 * Draws the stories tab from the chat store's groups, split into the user's own, those with
 * something new and those already seen. The own card is there at all times and either starts a new
 * story or plays the existing one. Each other section appears only when it has groups, and a row
 * opens the viewer on the list of its own section. Pulling down and the refresh button both ask
 * the store to load the stories again.
 */
import type { StoryGroup } from '../../models/story';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { chevronRightIcon, refreshIcon } from '../../ui/icons';
import { PullToRefresh } from '../../ui/controls/pull-to-refresh';
import { useNavigator } from '../../ui/navigator';
import { useWatched, useWatchedIfThere } from '../../ui/shared-objects';
import { Avatar } from '../../widgets/avatar';
import { SectionCard } from '../../widgets/section-card';
import { StoryRing } from '../../widgets/stories/story-ring';
import { groupLine, ownStoryLine, splitGroups } from '../../widgets/stories/story-rules';
import { openStories as watchStories } from '../story-viewer/open-stories';
import { addIcon, addStoryIcon, sparkleIcon } from './stories-icons';
import { useNewStory } from '../new-story/use-new-story';
import styles from './stories-tab.module.css';

/** The home screen's stories: my story, then the others' with something new, then the seen. */
export function StoriesTab({ now = Date.now }: { now?: () => number }) {
  const store = useWatched('chatStore');
  // The session may be absent; the own card then falls back to the name "Me" and no photo.
  const session = useWatchedIfThere('session');
  const navigator = useNavigator();
  const newStory = useNewStory();
  // `own` is null when the user has no story, and that one value switches the card's tap, ring,
  // badge and second line below. `fresh` and `seen` are the lists the viewer later receives, so
  // their order is also the order handed to it.
  const { own, fresh, seen } = splitGroups(store.stories);
  const me = session?.user ?? null;
  // Read once per render, so the rows' time texts are all worked out against the same moment.
  // Passing a fixed `now` makes them predictable.
  const at = now();
  // My story's row and its add button are siblings, because a button may not sit inside another
  // button. With no story, a tap on the row starts a new one; otherwise the viewer gets a list
  // holding just `own`, plus a way to start another from there. The own ring is "seen" or "none",
  // never "fresh". The empty message looks only at the other people's groups, so it can stand
  // under an existing story of one's own. Rows are keyed by user id, which must therefore be
  // unique within a section.
  return (
    <PullToRefresh className={styles.tab} onRefresh={() => store.loadStories()}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>Stories</h1>
        <Tooltip label="Refresh">
          <IconButton
            icon={refreshIcon}
            label="Refresh"
            className={styles.refresh}
            onClick={() => void store.loadStories()}
          />
        </Tooltip>
      </header>
      <SectionCard>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.rowMain}
            onClick={() =>
              own === null
                ? newStory()
                : void watchStories(navigator, [own], own, { onNewStory: () => newStory() })
            }
          >
            <span className={styles.avatarBox} aria-hidden="true">
              <StoryRing state={own === null ? 'none' : 'seen'} width={2.2} gap={2}>
                <Avatar name={me?.displayName ?? 'Me'} photoUrl={me?.photoUrl ?? null} size={26} />
              </StoryRing>
              {own === null && (
                <span className={styles.badge}>
                  <Icon icon={addIcon} size={14} />
                </span>
              )}
            </span>
            <span className={styles.texts}>
              <span className={styles.myTitle}>My story</span>
              <span className={styles.line}>
                {own === null ? 'Share a photo or video for 24 hours' : ownStoryLine(own)}
              </span>
            </span>
          </button>
          <Tooltip label="Add to my story">
            <IconButton
              icon={addStoryIcon}
              label="Add to my story"
              className={styles.tonal}
              onClick={() => newStory()}
            />
          </Tooltip>
        </div>
      </SectionCard>
      {fresh.length === 0 && seen.length === 0 && (
        <div className={styles.empty}>
          <span className={styles.emptyBadge}>
            <Icon icon={sparkleIcon} size={34} />
          </span>
          <h2 className={styles.emptyTitle}>No stories yet</h2>
          <p className={styles.emptyText}>
            When the people you chat with share a story, it shows up here for 24 hours.
          </p>
        </div>
      )}
      {fresh.length > 0 && (
        <SectionCard title="New">
          {fresh.map((g) => (
            <StoryRow
              key={g.user.id}
              group={g}
              now={at}
              onTap={() => void watchStories(navigator, fresh, g)}
            />
          ))}
        </SectionCard>
      )}
      {seen.length > 0 && (
        <SectionCard title="Seen">
          {seen.map((g) => (
            <StoryRow
              key={g.user.id}
              group={g}
              now={at}
              onTap={() => void watchStories(navigator, seen, g)}
            />
          ))}
        </SectionCard>
      )}
    </PullToRefresh>
  );
}

/**
 * One person's row, used by both sections. It holds no state and does not know its section: the
 * caller supplies the time and the tap.
 */
function StoryRow({ group, now, onTap }: { group: StoryGroup; now: number; onTap: () => void }) {
  // Drives both the ring and the name's data-seen mark, so the two cannot disagree. The attribute
  // is left out altogether when false, since a selector on its presence would match an empty value
  // too.
  const allSeen = group.allSeen;
  // The avatar box is hidden from assistive technology because the name is already given as text
  // beside it.
  return (
    <button type="button" className={styles.rowMain} onClick={onTap}>
      <span className={styles.avatarBox} aria-hidden="true">
        <StoryRing state={allSeen ? 'seen' : 'fresh'} width={2.2} gap={2}>
          <Avatar name={group.user.displayName} photoUrl={group.user.photoUrl} size={24} />
        </StoryRing>
      </span>
      <span className={styles.texts}>
        <span className={styles.name} data-seen={allSeen ? '' : undefined}>
          {group.user.displayName}
        </span>
        <span className={styles.line}>{groupLine(group, now)}</span>
      </span>
      <Icon icon={chevronRightIcon} size={22} />
    </button>
  );
}
