/*
 * Draws the GIF tab from one `GifPanelState` kept across renders. The state holds the query, the
 * lists and the import under way; its change notices make the panel draw again, and typing and
 * taps go back to it as method calls. The owner's callbacks may change between renders, so the
 * state reaches them through a mutable holder refreshed after each commit. Holding a saved GIF
 * opens a dialog first, and a library GIF is imported by the state before it reaches `onPick`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { safeImageSrc } from '../../config';
import type { LibraryGif } from '../../models/gif';
import type { MediaInfo } from '../../models/media';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { closeIcon, searchIcon } from '../../ui/icons';
import { useNavigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared-objects';
import { useTopNoticeMessenger, type TopNoticeMessengerState } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { MediaImage } from '../media-views/media-image';
import { GifPanelState } from './gif-panel-state';
import styles from './gif-panel.module.css';

export interface GifPanelProps {
  /** The "Search GIFs" field, for the owner that follows its focus. */
  searchRef?: Ref<HTMLInputElement> | undefined;
  onPick: (media: MediaInfo) => void;
}

const tipText =
  'Tip: hold a GIF in a chat, tap ⋮ and choose “Save GIF” to keep it here. Hold a saved GIF to remove it.';

/** The GIF tab: saved GIFs, the app's own, and the library's trending or searched GIFs. */
export function GifPanel({ searchRef, onPick }: GifPanelProps) {
  const api = useShared('api');
  const messenger = useTopNoticeMessenger();
  // The newest owner callbacks, for a state object made once.
  const [latest] = useState(() => new Latest(onPick, messenger));
  // Without a dependency list this runs after every commit, so the holder keeps up with the props;
  // as a layout effect it also runs before the passive effect below calls `start`.
  useLayoutEffect(() => latest.set(onPick, messenger));
  // Built in the initializer so that the query, the answers and the search counter survive later
  // renders. It keeps the `api` of the first render.
  const [state] = useState(
    () =>
      new GifPanelState(
        api,
        (media) => latest.onPick(media),
        () => {
          // Read when the state asks for a notice function, which it does before the import
          // request goes out. A failure then shows on that messenger even if the owner has another
          // by now; with none, the text is dropped.
          const at = latest.messenger;
          return (text) => at?.showSnackBar({ content: text, durationMs: 4000 });
        },
      ),
  );
  // Mounting asks for the own GIFs and, with an empty query, the trending ones. Unmounting cancels
  // a pending search delay and makes the state ignore answers still on their way.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The state's fields are plain properties that React doesn't watch; this subscription turns
  // `notifyListeners` into a render.
  useNotifier(state);
  const navigator = useNavigator();

  const removeSaved = async (media: MediaInfo) => {
    const yes = await showDialog<boolean>(navigator, {
      title: 'Remove this GIF?',
      content: 'It leaves your saved GIFs. Chats keep it.',
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="text" onClick={() => close(true)}>
            Remove
          </Button>
        </>
      ),
    });
    // Cancel answers false; asking for exactly true also keeps the GIF when the dialog closes
    // without an answer.
    if (yes === true) await state._removeSaved(media);
  };

  const searching = state.searching;
  const saved = state._saved;
  return (
    <div className={styles.panel}>
      {state.showsField && (
        <div className={styles.search}>
          <label className={styles.field}>
            <Icon icon={searchIcon} size={20} />
            <input
              ref={searchRef}
              className={styles.input}
              type="search"
              enterKeyHint="search"
              placeholder="Search GIFs"
              aria-label="Search GIFs"
              value={state._query}
              onChange={(e) => state._typed(e.target.value)}
            />
            {searching && (
              <button
                type="button"
                className={styles.clear}
                aria-label="Clear the search"
                onClick={() => state._typed('')}
              >
                <Icon icon={closeIcon} size={20} />
              </button>
            )}
          </label>
        </div>
      )}
      <div className={styles.scroll}>
        {!searching && saved !== null && saved.length > 0 && (
          <Section title="Saved">
            {saved.map((m, i) => (
              <OurCell
                key={`${m.id}-${i}`}
                media={m}
                label="Saved GIF"
                onTap={() => state._pickOurs(m)}
                onHold={() => void removeSaved(m)}
              />
            ))}
          </Section>
        )}
        {!searching && state._system.length > 0 && (
          <Section title="Quorvale">
            {state._system.map((m) => (
              <OurCell key={m.id} media={m} label="Quorvale GIF" onTap={() => state._pickOurs(m)} />
            ))}
          </Section>
        )}
        {state._libraryOn && (
          <>
            <h2 className={styles.title}>{searching ? 'Results' : 'Trending'}</h2>
            {state._error !== null ? (
              <p className={styles.center}>{state._error}</p>
            ) : state._loading ? (
              <div className={styles.center}>
                <CircularProgress value={null} ariaLabel="Searching GIFs" />
              </div>
            ) : state._results.length === 0 ? (
              <p className={styles.center}>No GIFs found</p>
            ) : (
              <div className={styles.grid}>
                {state._results.map((gif) => (
                  <LibraryCell
                    key={gif.id}
                    gif={gif}
                    importing={state._importing === gif.id}
                    onTap={() => void state._pickLibrary(gif)}
                  />
                ))}
              </div>
            )}
            <p className={styles.small}>GIF search by KLIPY</p>
          </>
        )}
        {!state._libraryOn &&
          !searching &&
          saved !== null &&
          saved.length === 0 &&
          state._system.length === 0 && <p className={styles.center}>No GIFs yet</p>}
        {!searching && <p className={styles.small}>{tipText}</p>}
      </div>
    </div>
  );
}

/**
 * Closures made once keep this object and read its fields at the moment of the call, so `set` has
 * to change it in place; a new object would never reach them.
 */
class Latest {
  constructor(
    public onPick: (media: MediaInfo) => void,
    public messenger: TopNoticeMessengerState | null,
  ) {}

  set(onPick: (media: MediaInfo) => void, messenger: TopNoticeMessengerState | null): void {
    this.onPick = onPick;
    this.messenger = messenger;
  }
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.grid}>{children}</div>
    </>
  );
}

/**
 * A press let go after 300 ms is a tap; at 500 ms the hold runs while the finger is still down,
 * and the click on release is swallowed.
 */
const holdMs = 500;

function OurCell({
  media,
  label,
  onTap,
  onHold,
}: {
  media: MediaInfo;
  label: string;
  onTap: () => void;
  onHold?: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Marks a press already spent on `onHold`, so that the click sent on release doesn't also pick
  // the GIF. Nothing drawn depends on it, hence a ref.
  const held = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns `clear` as the unmount cleanup, so a hold can't fire for a cell that is gone. The
  // first render's `clear` will do, since it touches only the ref.
  useEffect(() => clear, []);
  return (
    <button
      type="button"
      className={styles.cell}
      aria-label={label}
      aria-description={onHold === undefined ? undefined : 'Hold or open its menu to remove it'}
      onPointerDown={
        onHold === undefined
          ? undefined
          : () => {
              // A new press starts afresh: a right click sets `held` too, and no click event need
              // follow to reset it.
              held.current = false;
              clear();
              timer.current = setTimeout(() => {
                held.current = true;
                onHold();
              }, holdMs);
            }
      }
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      // The context key and a right click stand for the hold.
      onContextMenu={
        onHold === undefined
          ? undefined
          : (e) => {
              e.preventDefault();
              // A long touch can bring both this event and the timer. Coming first, this stops the
              // timer; coming second, it finds `held` set and doesn't ask again.
              clear();
              if (!held.current) onHold();
              held.current = true;
            }
      }
      onClick={() => {
        if (held.current) {
          held.current = false;
          return;
        }
        onTap();
      }}
    >
      <MediaImage info={media} localPath={null} preview fit="cover" goneBadge />
    </button>
  );
}

function LibraryCell({
  gif,
  importing,
  onTap,
}: {
  gif: LibraryGif;
  importing: boolean;
  onTap: () => void;
}) {
  // With null here, or after a failed load, the cell draws no picture but still takes taps.
  const src = safeImageSrc(gif.previewUrl);
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={styles.cell}
      aria-label="GIF"
      aria-busy={importing}
      onClick={onTap}
    >
      {src !== null && !failed && (
        <img className={styles.picture} src={src} alt="" onError={() => setFailed(true)} />
      )}
      {importing && (
        <span className={styles.veil} data-testid="gif-importing">
          <CircularProgress value={null} ariaLabel="Getting the GIF" size={26} strokeWidth={3} />
        </span>
      )}
    </button>
  );
}
