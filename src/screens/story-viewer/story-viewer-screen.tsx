import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { Story, StoryGroup, StoryWidget } from '../../models/story';
import { millisFromMicros } from '../../models/time';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { SongChip } from '../../widgets/story-music/song-chip';
import { closeIcon, visibilityIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { viewsLine } from '../../widgets/stories/story-rules';
import { StoryBarSegments } from './story-bar-segments';
import { StoryMedia } from './story-media';
import { StoryPlayback, type StoryPlaybackDeps } from './story-playback';
import { askToDelete, askToOpen, showViewers } from './story-sheets';
import { StoryActions } from './story-actions';
import { replyHint, viewerAgo } from './story-viewer-rules';
import type { StoryViewerServices } from './story-viewer-services';
import { addCircleIcon, deleteIcon, sendIcon } from './story-viewer-icons';
import styles from './story-viewer.module.css';

export interface StoryViewerProps {
  groups: readonly StoryGroup[];
  /** Where `group` stands in `groups`; -1 when it is not there (then the first). */
  groupIndex: number;
  startStory: number | null;
  services: StoryViewerServices;
  /** The "Add" button of one's own stories: runs after the viewer has closed. */
  onNewStory?: (() => void) | undefined;
}

// A press held this long holds the story instead of tapping it.
const holdAfterMs = 250;
// A pointer that moves this far is a drag, never a tap.
const dragSlop = 18;

/** Plays stories full screen, one at a time, from the given groups. */
export function StoryViewerScreen(props: StoryViewerProps) {
  const route = useRoute();
  const [playback, setPlayback] = useState<StoryPlayback | null>(null);
  const { groups, groupIndex, startStory, services } = props;
  useEffect(() => {
    const deps: StoryPlaybackDeps = { ...services.playback, close: () => route.pop() };
    const made = new StoryPlayback(groups, groupIndex, startStory, deps);
    // The walk is an outside object made and disposed with the mount, so that a remount
    // (React's development double run) gets a live one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayback(made);
    made.start();
    return () => made.dispose();
    // The viewer works on what it was opened with; later changes of these do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Popped by back or by a swipe: nothing plays on while the page fades out.
  useEffect(() => {
    if (route.exiting) playback?.dispose();
  }, [route.exiting, playback]);
  if (playback === null) return <div className={styles.page} />;
  return <Viewer {...props} playback={playback} />;
}

function Viewer({
  playback,
  services,
  onNewStory,
}: StoryViewerProps & { playback: StoryPlayback }) {
  useNotifier(playback);
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useTopNoticeMessenger();
  const haptics = useHaptics();
  const [, redraw] = useState(0);
  const [reply, setReply] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const group = playback.group;
  const story = playback.story;
  const mine = group.mine;
  const open = () => !playback.closed;

  const held = async (work: () => Promise<void>) => {
    playback.hold(true);
    try {
      await work();
    } finally {
      if (open()) playback.hold(false);
    }
  };

  const actions = useMemo(
    () =>
      new StoryActions({
        store: services.store,
        notice: (text) => messenger?.showSnackBar({ content: text, durationMs: 4000 }),
        isOpen: () => !playback.closed,
        haptic: () => haptics.impact('light'),
      }),
    [services.store, messenger, playback, haptics],
  );

  const sendReply = async () => {
    const typed = reply;
    if (typed.trim() === '') return;
    setReply('');
    // Leaving the field lets the story run on.
    input.current?.blur();
    const back = await actions.reply(group, story, typed);
    // The typed words come back, unless something new was typed meanwhile.
    if (back !== null) setReply((now) => (now === '' ? back : now));
  };

  const vote = async (s: Story, option: number) => {
    if (await actions.vote(s, option)) redraw((n) => n + 1);
  };

  const openLink = (w: StoryWidget) =>
    void held(async () => {
      const yes = await askToOpen(navigator, w.url);
      if (yes && open()) await services.openLink(w.url);
    });

  const remove = () => {
    const shown = story;
    void (async () => {
      playback.hold(true);
      const yes = await askToDelete(navigator);
      if (!open()) return;
      if (!yes) {
        playback.hold(false);
        return;
      }
      if (await actions.remove(shown)) {
        if (open()) playback.close();
      } else if (open()) playback.hold(false);
    })();
  };

  const viewers = () =>
    void held(() => showViewers(navigator, story, services.viewers, services.now));

  const addStory = () => {
    playback.close();
    onNewStory?.();
  };

  // The arrows step through the stories wherever the focus is on this page (a control that
  // went with its story leaves it on the document), but not inside the reply field.
  const current = route.isCurrent;
  useEffect(() => {
    if (!current) return undefined;
    const keys = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.target instanceof HTMLInputElement) return;
      if (e.key === 'ArrowLeft') playback.previous();
      else if (e.key === 'ArrowRight') playback.next();
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', keys);
    return () => window.removeEventListener('keydown', keys);
  }, [current, playback]);

  const who = mine ? 'Your story' : group.user.displayName;
  const position = `story ${playback.storyIndex + 1} of ${group.stories.length}`;
  const hasMusic = story.music !== null && playback.file !== null;
  const hasCaption = story.caption !== '';
  const faded = playback.held ? ` ${styles.faded}` : '';
  return (
    <div className={styles.page} data-testid="story-viewer">
      {/* Each new story is told to a screen reader; a tap zone alone says nothing. */}
      <p className={styles.srOnly} aria-live="polite" data-testid="story-announcement">
        {`${who}, ${position}`}
      </p>
      <StoryArea playback={playback} label={`${who}, ${position}`}>
        <StoryMedia
          playback={playback}
          urls={services.urls}
          mine={mine}
          onVote={(s, option) => void vote(s, option)}
          onOpen={openLink}
        />
        <StoryZones playback={playback} />
        <div className={`${styles.top}${faded}`}>
          <StoryBarSegments
            count={group.stories.length}
            current={playback.storyIndex}
            bar={playback.bar}
            storyKey={`${playback.groupIndex}:${story.id}:${playback.version}`}
          />
          <div className={styles.header}>
            <Avatar name={group.user.displayName} photoUrl={group.user.photoUrl} size={18} />
            <div className={styles.titles}>
              <h1 className={styles.name}>{who}</h1>
              <span className={styles.ago}>
                {viewerAgo(services.now(), millisFromMicros(story.createdAt))}
              </span>
            </div>
            {mine && (
              <Tooltip label="Delete">
                <IconButton icon={deleteIcon} label="Delete" onClick={remove} />
              </Tooltip>
            )}
            <Tooltip label="Close">
              <IconButton icon={closeIcon} label="Close" onClick={() => route.pop()} />
            </Tooltip>
          </div>
        </div>
        {(hasCaption || hasMusic) && (
          <div className={hasCaption ? `${styles.bottom} ${styles.captioned}` : styles.bottom}>
            {hasMusic && story.music !== null && (
              <SongChip
                label={story.music.label === '' ? 'Music' : story.music.label}
                muted={playback.songMuted}
                onTap={null}
                onMute={() => {
                  haptics.impact('light');
                  playback.toggleSong();
                }}
                className={`${styles.chip}${faded}`}
              />
            )}
            {hasCaption && <p className={styles.caption}>{story.caption}</p>}
          </div>
        )}
      </StoryArea>
      <div className={styles.bottomBar}>
        {mine ? (
          <>
            <button type="button" className={styles.viewsButton} onClick={viewers}>
              <Icon icon={visibilityIcon} size={20} />
              {viewsLine(story.views)}
            </button>
            <span className={styles.spacer} />
            {onNewStory !== undefined && (
              <button type="button" className={styles.addButton} onClick={addStory}>
                <Icon icon={addCircleIcon} size={20} />
                Add
              </button>
            )}
          </>
        ) : (
          <form
            className={styles.reply}
            onSubmit={(e) => {
              e.preventDefault();
              void sendReply();
            }}
          >
            <input
              ref={input}
              className={styles.replyInput}
              value={reply}
              onChange={(e) => setReply(e.target.value)}
              onFocus={() => playback.typing(true)}
              onBlur={() => playback.typing(false)}
              placeholder={replyHint(group.user.displayName)}
              aria-label={replyHint(group.user.displayName)}
              autoCapitalize="sentences"
              enterKeyHint="send"
            />
            <Tooltip label="Send">
              <IconButton icon={sendIcon} label="Send" type="submit" />
            </Tooltip>
          </form>
        )}
      </div>
    </div>
  );
}

/**
 * The tap zones as named controls for the keyboard and screen readers: back, pause and on.
 * Pointers pass through them to the story area, whose taps, holds and drags stay as they are;
 * a focused zone shows its ring around the part of the story it stands for.
 */
function StoryZones({ playback }: { playback: StoryPlayback }) {
  return (
    <div className={styles.zones}>
      <button
        type="button"
        className={styles.zone}
        aria-label="Previous story"
        onClick={() => playback.previous()}
      />
      <button
        type="button"
        className={styles.zone}
        aria-label="Pause"
        aria-pressed={playback.held}
        onClick={() => playback.hold(!playback.held)}
      />
      <button
        type="button"
        className={styles.zone}
        aria-label="Next story"
        onClick={() => playback.next()}
      />
    </div>
  );
}

/** The story area: taps move, a held press holds, a fast downward drag closes. */
function StoryArea({
  playback,
  label,
  children,
}: {
  playback: StoryPlayback;
  /** Whose story this is and where it stands ("Ben Ortiz, story 1 of 3"). */
  label: string;
  children: React.ReactNode;
}) {
  const press = useRef<{
    x: number;
    y: number;
    id: number;
    timer: ReturnType<typeof setTimeout> | null;
    holding: boolean;
    dragging: boolean;
    samples: Array<{ t: number; y: number }>;
  } | null>(null);

  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    press.current = null;
    if (p.timer !== null) clearTimeout(p.timer);
    if (p.holding) {
      playback.hold(false);
      return;
    }
    if (cancelled) return;
    if (p.dragging) {
      const first = p.samples[0];
      const last = p.samples[p.samples.length - 1];
      const dt = first !== undefined && last !== undefined ? (last.t - first.t) / 1000 : 0;
      playback.dragEnd(
        dt > 0 && first !== undefined && last !== undefined ? (last.y - first.y) / dt : 0,
      );
      return;
    }
    const rect = e.currentTarget.getBoundingClientRect();
    playback.tap(e.clientX - rect.left, rect.width);
  };

  return (
    <div
      className={styles.area}
      role="group"
      aria-label={label}
      onPointerDown={(e) => {
        // The header's and the song chip's buttons are theirs, not the story's.
        if (e.button !== 0 || (e.target as Element).closest('button, a, input') !== null) return;
        const timer = setTimeout(() => {
          const p = press.current;
          if (p === null || p.dragging) return;
          p.holding = true;
          playback.hold(true);
        }, holdAfterMs);
        press.current = {
          x: e.clientX,
          y: e.clientY,
          id: e.pointerId,
          timer,
          holding: false,
          dragging: false,
          samples: [{ t: e.timeStamp, y: e.clientY }],
        };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p === null || p.id !== e.pointerId) return;
        p.samples.push({ t: e.timeStamp, y: e.clientY });
        // Only the last tenth of a second says how fast the drag ended.
        while (p.samples.length > 2 && (p.samples[0]?.t ?? 0) < e.timeStamp - 100)
          p.samples.shift();
        if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) > dragSlop && !p.holding) {
          p.dragging = true;
          if (p.timer !== null) clearTimeout(p.timer);
        }
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
    >
      {children}
    </div>
  );
}
