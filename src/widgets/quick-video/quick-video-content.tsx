/*
 * Renders a quick video note and connects pointer, keyboard and click input to its `NoteState`. A
 * layout effect makes the state for the note's key; the state fetches a path and opens it as a
 * `UrlNote`, whose video element is then moved into the bubble. Notifications from the state
 * re-render the time, button and ring. On unmount or a change of key the state is disposed, which
 * may pass a playing video to the floating circle, so the element can outlive this component.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { FloatingNote } from '../../media/floating-note';
import { formatDuration } from '../../media/format-duration';
import { NotePlayer, parkNoteElement } from '../../media/note-player';
import { quickVideoRound } from '../../media/quick-video-ring';
import { SendStatus, type ChatMessage } from '../../models/message';
import { cssColor } from '../../theme';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { useHaptics } from '../../ui/platform-services';
import { useTheme } from '../../ui/theme-scope';
import { useNotifier } from '../../ui/use-notifier';
import { ChangeNotifier } from '../../util/change-notifier';
import { MediaImage } from '../media-views/media-image';
import { useMediaViews, useSelected, type MediaViews } from '../media-views/media-views-context';
import { UploadOverlay } from '../media-views/upload-overlay';
import { NoteRing } from './note-ring';
import { noteSides, NoteState } from './note-state';
import { noteCameraIcon, notePlayIcon, noteRetryIcon, noteSpeakerIcon } from './quick-video-icons';
import styles from './quick-video.module.css';

/** The play key of a note: its medium's id, else the client message id. */
export function noteKeyOf(message: ChatMessage): string {
  // If a message gains a medium with a different id, its key changes and the component makes a
  // fresh state.
  return message.media?.id ?? message.clientMsgId;
}

/** Stands for the state until the layout effect has made it. */
const idle = new ChangeNotifier();

function makeState(
  views: MediaViews | null,
  message: ChatMessage,
  floating: FloatingNote,
  haptic: () => void,
): NoteState {
  const media = message.media;
  // The last path found is kept for this state, so `prefetch` can spare a later `play` the lookup.
  let file: string | null = null;
  return new NoteState({
    key: noteKeyOf(message),
    floating,
    pauseVoice: () => void views?.playback?.player.pause(),
    haptic,
    // Without a medium or views this is false, so a missing file is reported as a failed download.
    isGone: () => media !== null && views !== null && views.cache.isGone(media),
    fetch: async (background) => {
      if (views === null) return null;
      // A remembered path is tested again because the file may have been removed since. The order
      // is remembered path, then the sender's local file, then the cache.
      if (file !== null && (await views.exists(file))) return file;
      const local = message.local?.path ?? null;
      if (local !== null && (await views.exists(local))) return (file = local);
      if (media === null) return null;
      // The cache is asked last, with the caller's priority: background for `prefetch`, foreground
      // for `play`. A null result is not remembered, so a later tap asks again.
      const got = await views.cache.get(media, { background });
      if (got !== null) file = got;
      return got;
    },
    open: (path) => {
      // `fetch` already gives null without views, so `play` fails before it gets here; the check
      // also narrows the type.
      if (views === null) throw new Error('no media views here');
      const fallback = media?.durationMs ?? message.local?.durationMs ?? 0;
      return new UrlNote(views, path, fallback);
    },
  });
}

/** A note player whose object URL is lent by the views while the player lives. */
class UrlNote {
  private _player: NotePlayer | null = null;
  private _gone = false;
  private readonly _listeners = new Set<() => void>();
  /**
   * Acquisition starts in the constructor, but `initialize` is where its failure reaches the
   * state.
   */
  private readonly _ready: Promise<NotePlayer>;

  constructor(views: MediaViews, path: string, fallbackMs: number) {
    this._ready = views.urls.acquire(path).then((url) => {
      // The state shows this message inside its sentence: "This video can't be played here (the
      // file is not there)".
      if (url === null) throw new Error('the file is not there');
      const player = new NotePlayer(url, fallbackMs, () => views.urls.release(path));
      // The note may be let go while the URL is still being acquired. `dispose` had no player to
      // act on then, so the new one is disposed here.
      if (this._gone) player.dispose();
      this._player = player;
      // Listeners live in this wrapper's own set, so they can be added before the player exists.
      player.listen(() => {
        for (const l of [...this._listeners]) l();
      });
      return player;
    });
  }

  async initialize(): Promise<void> {
    // Waits for the URL and then for the player, so the state's 12 s limit covers both.
    await (await this._ready).initialize();
  }
  get initialized() {
    // Until the player exists the getters answer with neutral values: not initialised, not
    // playing, zero times and no element.
    return this._player?.initialized ?? false;
  }
  get playing() {
    return this._player?.playing ?? false;
  }
  get position() {
    return this._player?.position ?? 0;
  }
  get duration() {
    return this._player?.duration ?? 0;
  }
  get error() {
    return this._player?.error ?? null;
  }
  get finished() {
    return this._player?.finished ?? false;
  }
  get element() {
    return this._player?.element ?? null;
  }
  async play() {
    await this._player?.play();
  }
  pause() {
    this._player?.pause();
  }
  async seek(ms: number) {
    await this._player?.seek(ms);
  }
  listen(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  dispose() {
    // The flag covers a player that is still to come; the last line of this method covers one that
    // already exists.
    this._gone = true;
    this._listeners.clear();
    this._player?.dispose();
  }
}

/** One drag round the ring: it becomes a scrub once the pointer has travelled 6 px. */
interface Drag {
  id: number;
  last: { x: number; y: number };
  /**
   * The length of the path, not the distance from the start: 4 px out and 3 px back count as 7 and
   * begin a scrub.
   */
  travelled: number;
  scrubbing: boolean;
}

/**
 * A round quick video note: its preview, the remaining time and a play button; a tap plays
 * it inline with sound, growing towards the middle of the chat, and the ring round it shows
 * and scrubs the playback.
 */
export function QuickVideoContent({
  message,
  screenWidth,
}: {
  message: ChatMessage;
  screenWidth: number;
}) {
  const views = useMediaViews();
  const theme = useTheme();
  const haptics = useHaptics();
  // Used where the views offer no playback. The ref keeps one instance when the effect runs again,
  // so a video handed over by the old state can still be found.
  const floatingOwn = useRef<FloatingNote | null>(null);
  const [state, setState] = useState<NoteState | null>(null);
  const key = noteKeyOf(message);
  useLayoutEffect(() => {
    const floating = views?.playback?.player.floatingNote ?? null;
    const made = makeState(
      views,
      message,
      floating ?? (floatingOwn.current ??= new FloatingNote()),
      () => haptics.impact('light'),
    );
    // The state takes the floating note's video back, so it is made once the bubble is
    // really there (a render that React throws away must not take it), and before paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(made);
    made.prefetch();
    // Disposal hands a playing video to the floating note, from which a state with the same key
    // takes it back.
    return () => made.dispose();
    // A new message object of the same note keeps its playback: only the key counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, views]);
  useNotifier(state ?? idle);
  useSelected(views?.store ?? null, () => message.status);
  const media = message.media;
  const cache = views?.cache ?? null;
  // Null when there is no medium or cache, which the button shows as a spinner without a value.
  const download = useSelected(cache, () =>
    media === null || cache === null ? null : cache.progressOf(media),
  );
  const host = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const controller = state?.controller ?? null;
  const element = controller?.element ?? null;
  useLayoutEffect(() => {
    const box = host.current;
    if (element === null || box === null) return undefined;
    // Appending moves the element out of its former parent, so a video taken back from elsewhere
    // appears here.
    box.append(element);
    return () => {
      // The floating circle may already have moved the element to itself; parking it then would
      // pull it out of its new place.
      if (element.parentElement === box) parkNoteElement(element);
    };
  }, [element]);

  // The screen width serves as the row width too: at 400 px the side is 248 and the grown size
  // 360, in an outer row of 384.
  const { side, grown } = noteSides(screenWidth, screenWidth);
  const isGrown = state?.grown ?? false;
  const d = isGrown ? grown : side;
  const rowWidth = isGrown ? Math.max(d, screenWidth - 16) : side;
  const atOnce = state?.grownAtOnce ?? false;
  // A note taken back is already large, so animating it would replay the growth.
  const transition = atOnce
    ? 'none'
    : isGrown
      ? 'width 260ms cubic-bezier(0.33, 1, 0.68, 1), height 260ms cubic-bezier(0.33, 1, 0.68, 1)'
      : 'width 200ms cubic-bezier(0.33, 1, 0.68, 1), height 200ms cubic-bezier(0.33, 1, 0.68, 1)';

  const duration = controller?.duration ?? 0;
  const position = controller?.position ?? 0;
  const scrub = state?.scrub ?? null;
  let label = media?.durationMs ?? message.local?.durationMs ?? 0;
  if (controller !== null && duration > 0) {
    // While scrubbing, the time follows the finger and not the player: at 0.25 of 10,000 ms, 7500
    // ms remain. Before a duration is known the label shows the stored length.
    const shown = scrub !== null ? Math.round(duration * scrub) : position;
    label = Math.max(duration - shown, 0);
  }
  const paused = state?.paused ?? false;
  const loading = state?.loading ?? false;
  const error = state?.error ?? null;
  // The controller is still null during loading, so the button stays up and can show the spinner.
  const showButton = message.status === SendStatus.sent && (controller === null || paused);
  // The finger's fraction wins over the position, because seeks are spaced out and the ring would
  // otherwise lag behind the drag.
  const fraction = scrub ?? (duration > 0 ? Math.min(1, position / duration) : 0);

  const fractionAt = (e: PointerEvent) => {
    // `currentTarget` is the circle that holds the handler; `target` could be a child with another
    // box.
    const rect = e.currentTarget.getBoundingClientRect();
    return quickVideoRound({ x: e.clientX - rect.left, y: e.clientY - rect.top }, rect.width);
  };
  const onPointerDown = (e: PointerEvent) => {
    // Before playback there is nothing to scrub, so the press is left to become a click that
    // starts the note.
    if (state?.controller == null) return;
    drag.current = {
      id: e.pointerId,
      last: { x: e.clientX, y: e.clientY },
      travelled: 0,
      scrubbing: false,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = drag.current;
    if (g === null || g.id !== e.pointerId || state === null) return;
    g.travelled += Math.hypot(e.clientX - g.last.x, e.clientY - g.last.y);
    g.last = { x: e.clientX, y: e.clientY };
    if (!g.scrubbing && g.travelled > 6) {
      g.scrubbing = true;
      // Capture keeps the moves coming here when the finger slides off the circle.
      e.currentTarget.setPointerCapture(e.pointerId);
      state.scrubStart(fractionAt(e));
    } else if (g.scrubbing) state.scrubMove(fractionAt(e));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const g = drag.current;
    if (g === null || g.id !== e.pointerId) return;
    drag.current = null;
    if (g.scrubbing) {
      // The click that follows the release would otherwise reach `tap` and toggle the pause right
      // after the scrub.
      swallowClick.current = true;
      void state?.scrubEnd();
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const c = state?.controller;
    if (state === null || c == null || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    e.preventDefault();
    e.stopPropagation();
    const step = e.key === 'ArrowRight' ? 0.05 : -0.05;
    // A step is 5 % of the length, 500 ms in a 10 s note. From 0.97 a step right stops at 0.99,
    // the same ceiling as a scrub, so the key does not run the note into its end; from 0.02 a step
    // left gives 0.
    const at = Math.min(0.99, Math.max(0, (c.duration > 0 ? c.position / c.duration : 0) + step));
    void c.seek(c.duration * at);
  };

  // Once grown, the list scrolls the note whole into view when part of it is hidden.
  const onTransitionEnd = () => {
    const box = outer.current;
    // Shrinking needs no scroll, and a note that is large at once did not grow. The event also
    // bubbles up from the inner circle, so this can run several times for one growth.
    if (box === null || !isGrown || atOnce || state?.controller == null) return;
    const view = scrollParentOf(box);
    if (view === null) return;
    const a = box.getBoundingClientRect();
    const b = view.getBoundingClientRect();
    // A note that is already whole in view stays where it is.
    if (a.top < b.top || a.bottom > b.bottom)
      box.scrollIntoView({ block: 'center', behavior: 'smooth' });
  };

  const name =
    controller === null ? 'Play quick video' : paused ? 'Resume quick video' : 'Pause quick video';
  return (
    <div
      ref={outer}
      className={styles.outer}
      style={{ width: rowWidth, height: d, transition }}
      data-quick-video={key}
      data-note-side={d}
      onTransitionEnd={onTransitionEnd}
    >
      <div
        className={styles.circle}
        role="button"
        tabIndex={-1}
        data-bubble-control=""
        aria-label={name}
        aria-busy={loading || undefined}
        data-note-gestures=""
        style={{ width: d, height: d, transition }}
        onClick={(e) => {
          e.stopPropagation();
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          state?.tap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // The circle is a div with a button role, so the browser makes no click from these
            // keys; without this, Space would also scroll the page.
            e.preventDefault();
            e.stopPropagation();
            state?.tap();
          } else onKeyDown(e);
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className={styles.clip}>
          <div className={styles.picture}>
            {media !== null && media.hasPreview && (
              <MediaImage info={media} localPath={null} preview fit="cover" goneBadge />
            )}
          </div>
          <div ref={host} className={styles.videoHost} />
          {showButton && (
            <div className={styles.center}>
              <div
                className={styles.round52}
                data-note-button={loading ? 'loading' : error !== null ? 'retry' : 'play'}
              >
                {loading ? (
                  <CircularProgress
                    value={download !== null && download > 0 && download < 1 ? download : null}
                    size={26}
                    strokeWidth={3}
                    ariaLabel="Loading the quick video"
                  />
                ) : (
                  <Icon
                    icon={error !== null ? noteRetryIcon : notePlayIcon}
                    size={34}
                    color="#fff"
                  />
                )}
              </div>
            </div>
          )}
          {error !== null && (
            <div
              className={styles.error}
              style={{ left: d * 0.1, top: d * 0.1, right: d * 0.1 }}
              role="status"
            >
              {error}
            </div>
          )}
          {views !== null && <UploadOverlay views={views} message={message} />}
        </div>
        {/* Beside the round clip, not in it: the circle would cut the chip's corner. */}
        <span
          className={styles.pill}
          style={{ left: d * 0.12, bottom: d * 0.07 }}
          data-note-time=""
        >
          {formatDuration(label)}
          <Icon
            icon={controller === null || paused ? noteCameraIcon : noteSpeakerIcon}
            size={13}
            color="#fff"
          />
        </span>
        {controller !== null && duration > 0 && (
          <NoteRing fraction={fraction} color={cssColor(theme.colorScheme.primary)} diameter={d} />
        )}
      </div>
    </div>
  );
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    // Ancestors that merely hide their overflow are passed over, since a user cannot scroll them.
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}
