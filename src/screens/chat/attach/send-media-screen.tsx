/*
 * Presents picked attachments as a full-screen dialog route and resolves with the caption once the
 * user sends or closes it. The screen edits the caller's array directly and bumps a revision
 * counter to redraw, while the index ties together the pager, counter, thumbnail strip and tools.
 * Swiping reports a page back through the scroll handler; tapping a thumbnail sets the index and
 * scrolls the pager. File work, editing and object URLs come in through the services, and previews
 * fall back to a file card or spinner when media cannot be drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { formatBytes } from '../../../media/format-bytes';
import type { LocalAttachment } from '../../../models/attachment';
import type { MediaObjectUrls } from '../../../platform/files/media-object-urls';
import { cssColor } from '../../../theme';
import { IconButton } from '../../../ui/controls/icon-button';
import { Tooltip } from '../../../ui/controls/tooltip';
import { Icon, type IconData } from '../../../ui/icon';
import { checkIcon } from '../../../ui/icons';
import { pageRoute, useRoute, type Navigator } from '../../../ui/navigator';
import { useHaptics } from '../../../ui/platform-services';
import { useTheme } from '../../../ui/theme-scope';
import { useObjectUrl } from '../../../widgets/media-views/use-object-url';
import { sendIcon } from '../compose-bar/compose-icons';
import {
  reviewCloseIcon,
  reviewCropIcon,
  reviewDeleteIcon,
  reviewDrawIcon,
  reviewFileIcon,
  reviewFilmIcon,
  reviewPlayIcon,
  reviewStickerIcon,
  reviewTextIcon,
} from './review-icons';
import {
  captionHint,
  clipLength,
  putEdited,
  reviewTitle,
  reviewTools,
  stripOffset,
  takeOut,
  type ReviewTool,
} from './review-rules';
import styles from './send-media-screen.module.css';

/**
 * What the review needs from its host. A null edit hides the tool bar for every item.
 */
export interface ReviewServices {
  /** The editor on one item, starting with a tool; the edited item, or null when left. */
  readonly edit:
    ((item: LocalAttachment, tool: ReviewTool['tool']) => Promise<LocalAttachment | null>) | null;
  /**
   * Takes null and undefined because the review passes overlayPath without checking whether the
   * item has an overlay.
   */
  cleanOutbox(path: string | null | undefined): Promise<void>;
  /** Bytes; 0 when the size cannot be read. */
  fileSize(path: string): Promise<number>;
  /**
   * With null here a video page shows a file card instead of a player frame.
   */
  readonly urls: MediaObjectUrls | null;
}

/**
 * Shows the picked media full screen before they are sent: page through them, take some
 * out, edit a photo or video, write one caption. The caller's `items` change in place; the
 * trimmed caption when sent, null when closed.
 */
export async function reviewMedia(
  navigator: Navigator,
  chatName: string,
  items: LocalAttachment[],
  services: ReviewServices,
  { caption = '', editing = false }: { caption?: string; editing?: boolean } = {},
): Promise<string | null> {
  const result = await navigator.push<string>(
    pageRoute(
      () => (
        <SendMediaScreen
          items={items}
          chatName={chatName}
          editing={editing}
          caption={caption}
          services={services}
        />
      ),
      { fullscreenDialog: true, name: 'send-media' },
    ),
  );
  // Closing pops undefined, which becomes null. An empty caption is not nullish, so it survives as
  // a valid "send without text".
  return result ?? null;
}

const toolIcons: Record<ReviewTool['tool'], IconData> = {
  draw: reviewDrawIcon,
  text: reviewTextIcon,
  sticker: reviewStickerIcon,
  crop: reviewCropIcon,
};

function SendMediaScreen({
  items,
  chatName,
  editing,
  caption: given,
  services,
}: {
  /**
   * This is the caller's array, not a copy. Replacing it with local state would leave the caller
   * sending items the user had removed or the unedited versions.
   */
  items: LocalAttachment[];
  chatName: string;
  editing: boolean;
  caption: string;
  services: ReviewServices;
}) {
  const route = useRoute();
  const haptics = useHaptics();
  const scheme = useTheme().colorScheme;
  const [caption, setCaption] = useState(given);
  // Zero-based; the counter adds one for display.
  const [index, setIndex] = useState(0);
  // The items array keeps its identity when it changes, so React cannot notice an edit or a
  // removal. Raising this number forces the redraw and must follow each change to the list.
  const [, setRevision] = useState(0);
  // Turns false on unmount, so an editor result that arrives after the review has closed does not
  // touch the caller's list.
  const mounted = useRef(true);
  const pager = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLUListElement>(null);
  useEffect(() => () => void (mounted.current = false), []);
  const n = items.length;
  // Clamped in case the index points past the end. For an empty list this reads index -1 and gives
  // undefined, which is handled after the hooks and handlers.
  const current = items[Math.min(index, n - 1)];

  // Each page is taken to be as wide as the pager, so with a 400 px pager index 2 sits at 800 px.
  const scrollPager = (i: number, smooth: boolean) => {
    const el = pager.current;
    if (el !== null)
      el.scrollTo({ left: i * el.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
  };
  // Runs for every scroll event, many of them within one page, hence the early return when the
  // page has not changed. The thumbnail strip is moved from here.
  const onPage = (i: number) => {
    if (i === index) return;
    setIndex(i);
    const el = strip.current;
    if (el !== null)
      el.scrollTo({ left: stripOffset(i, el.scrollWidth - el.clientWidth), behavior: 'smooth' });
  };
  const show = (i: number) => {
    setIndex(i);
    scrollPager(i, true);
  };
  // Removes an item from the list first and hands its files over for cleaning afterwards. When
  // takeOut refuses, as it does for the last remaining item, the review closes as a cancel and
  // neither the list nor the files are touched.
  const remove = async (i: number) => {
    // Read before takeOut, because the splice moves the next item into this position and the paths
    // are still needed below.
    const item = items[i];
    const next = takeOut(items, i, index);
    if (next === null || item === undefined) {
      route.pop(undefined);
      return;
    }
    haptics.impact('light');
    setIndex(next);
    setRevision((r) => r + 1);
    // Jumps without animation, since the remaining pages have shifted. Taking out index 0 of three
    // while it is shown keeps the index at 0, which now holds the former second item.
    scrollPager(next, false);
    await services.cleanOutbox(item.path);
    await services.cleanOutbox(item.overlayPath);
  };
  // Position and item are both captured before the wait. The editor may take a while, and the
  // result must go back to the item it was made from, not to whichever page is current by then.
  const edit = async (tool: ReviewTool['tool']) => {
    const i = index;
    const item = items[i];
    if (services.edit === null || item === undefined) return;
    // Drops focus from the caption or any other control before the editor opens, which also
    // dismisses an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const result = await services.edit(item, tool);
    // A null result means the editor was left without an edit. putEdited also refuses when the
    // slot no longer holds the same object, so a late result cannot overwrite a different item.
    if (!mounted.current || result === null || !putEdited(items, i, item, result)) return;
    setRevision((r) => r + 1);
  };

  // Placed after the hooks so that their order stays the same on every render.
  if (current === undefined) return null;
  // An empty list, for a file, a GIF or a missing editor, removes the tool bar altogether.
  const tools = services.edit === null ? [] : reviewTools(current);
  return (
    <div className={styles.screen} data-testid="send-media">
      <header className={styles.header}>
        <Tooltip label="Cancel">
          <IconButton
            icon={reviewCloseIcon}
            label="Cancel"
            className={styles.round}
            onClick={() => route.pop(undefined)}
          />
        </Tooltip>
        <div className={styles.titles}>
          <h1 className={styles.title}>{reviewTitle(items)}</h1>
          <div className={styles.subtitle}>{`${editing ? 'in' : 'to'} ${chatName}`}</div>
        </div>
        {n >= 2 && (
          <>
            {/* "2 / 3" drawn, "Item 2 of 3" read: a name needs a role to stand on. */}
            <span className={styles.counter} role="img" aria-label={`Item ${index + 1} of ${n}`}>
              {`${index + 1} / ${n}`}
            </span>
            <Tooltip label="Take this one out">
              <IconButton
                icon={reviewDeleteIcon}
                label="Take this one out"
                className={styles.round}
                onClick={() => void remove(index)}
              />
            </Tooltip>
          </>
        )}
      </header>
      <div className={styles.stage}>
        <div
          ref={pager}
          className={styles.pager}
          data-pages=""
          // A scroller of its own: the keyboard reaches it and its arrows turn the pages.
          role="region"
          aria-label="Photos"
          tabIndex={0}
          onScroll={(e) => {
            // Rounds to the nearest page: scrolled 610 px in a 400 px pager gives 1.525, so index
            // 2. A width of 0, as before layout, is skipped because dividing by it gives no usable
            // page number.
            const el = e.currentTarget;
            if (el.clientWidth > 0) onPage(Math.round(el.scrollLeft / el.clientWidth));
          }}
        >
          {items.map((item) => (
            <div key={`${item.path} ${item.overlayPath ?? ''}`} className={styles.page}>
              <Preview item={item} services={services} />
            </div>
          ))}
        </div>
        {tools.length > 0 && (
          <div className={styles.tools} role="toolbar" aria-label="Edit">
            {tools.map((t) => (
              <Tooltip key={t.tool} label={t.label}>
                <IconButton
                  icon={toolIcons[t.tool]}
                  label={t.label}
                  className={styles.tool}
                  onClick={() => void edit(t.tool)}
                />
              </Tooltip>
            ))}
          </div>
        )}
      </div>
      {n >= 2 && (
        <ul ref={strip} className={styles.strip} aria-label="Attachments">
          {items.map((item, i) => (
            <li key={`${item.path} ${item.overlayPath ?? ''}`} className={styles.thumbSlot}>
              <button
                type="button"
                className={styles.thumb}
                aria-label={`${item.name} (${i + 1})`}
                aria-current={i === index}
                data-current={i === index ? '' : undefined}
                style={{ borderColor: i === index ? cssColor(scheme.primary) : 'transparent' }}
                onClick={() => show(i)}
              >
                <Thumb item={item} urls={services.urls} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.captionRow}>
        <textarea
          className={styles.caption}
          aria-label={captionHint(items)}
          placeholder={captionHint(items)}
          value={caption}
          maxLength={1024}
          rows={Math.min(4, Math.max(1, caption.split('\n').length))}
          autoCapitalize="sentences"
          onChange={(e) => setCaption(e.target.value)}
        />
        <div className={styles.sendSlot}>
          <Tooltip label={editing ? 'Save' : 'Send'}>
            <IconButton
              icon={editing ? checkIcon : sendIcon}
              label={editing ? 'Save' : 'Send'}
              className={styles.send}
              style={{
                backgroundColor: cssColor(scheme.primary),
                color: cssColor(scheme.onPrimary),
              }}
              onClick={() => {
                haptics.impact('light');
                // A string, even an empty one, is what marks the review as sent; the close button
                // pops undefined.
                route.pop(caption.trim());
              }}
            />
          </Tooltip>
          {n >= 2 && (
            <span className={styles.badge} aria-hidden="true" data-badge="">
              {n}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Any kind other than photo or video ends up as a file card.
 */
function Preview({ item, services }: { item: LocalAttachment; services: ReviewServices }) {
  if (item.kind === 'photo') return <PhotoPage item={item} urls={services.urls} />;
  if (item.kind === 'video') return <VideoPage item={item} services={services} />;
  return <FileCard icon={reviewFileIcon} item={item} services={services} />;
}

function PhotoPage({ item, urls }: { item: LocalAttachment; urls: MediaObjectUrls | null }) {
  const url = useObjectUrl(urls, item.path);
  return url === null ? (
    <span className={styles.spinner} role="progressbar" aria-label="Loading" />
  ) : (
    <img className={styles.fit} src={url} alt={item.name} />
  );
}

/**
 * Draws a still video frame with its overlay on top and a length and size label. All hooks run
 * before the early returns, as React requires. The failure flag lasts as long as the page is
 * mounted; the pager's key contains both paths, so an edit that changes either one starts with a
 * fresh page.
 */
function VideoPage({ item, services }: { item: LocalAttachment; services: ReviewServices }) {
  const url = useObjectUrl(services.urls, item.path);
  const overlay = useObjectUrl(services.urls, item.overlayPath);
  const size = useFileSize(services, item.path);
  const [failed, setFailed] = useState(false);
  // Checked before the missing URL, so a video that cannot be shown gets a card rather than a
  // spinner.
  if (failed || services.urls === null)
    return <FileCard icon={reviewFilmIcon} item={item} services={services} />;
  if (url === null)
    return <span className={styles.spinner} role="progressbar" aria-label="Loading" />;
  // Unknown parts are left out together with the separator. With 75,000 ms and no size yet the
  // label is just "1:15"; with neither known it is empty and not drawn.
  const label = [
    item.durationMs === null ? null : clipLength(item.durationMs),
    size === null ? null : formatBytes(size),
  ]
    .filter((s) => s !== null)
    .join('  ·  ');
  return (
    <div className={styles.videoBox}>
      {/* The first frame stands for the video; it does not play here. */}
      <video
        className={styles.fit}
        src={url}
        preload="metadata"
        muted
        playsInline
        onError={() => setFailed(true)}
      />
      {overlay !== null && <img className={styles.fit} src={overlay} alt="" data-overlay="" />}
      <span className={styles.playDisc} aria-hidden="true">
        <Icon icon={reviewPlayIcon} size={40} color="#fff" />
      </span>
      {label !== '' && <span className={styles.videoLabel}>{label}</span>}
    </div>
  );
}

/**
 * Gives null until the size for this path is known. Failure is stored as 0, so callers can tell
 * "still reading" from "could not be read".
 */
function useFileSize(services: ReviewServices, path: string): number | null {
  const [size, setSize] = useState<{ path: string; bytes: number } | null>(null);
  useEffect(() => {
    // Cleared when the path or services change or the component unmounts, so a slow answer to an
    // earlier request is dropped.
    let live = true;
    services.fileSize(path).then(
      (bytes) => live && setSize({ path, bytes }),
      () => live && setSize({ path, bytes: 0 }),
    );
    return () => {
      live = false;
    };
  }, [services, path]);
  // After a path change the state still holds the previous file's size for a while; comparing
  // paths hides it until the new one arrives.
  return size?.path === path ? size.bytes : null;
}

/**
 * The fallback view for files and for videos that cannot be drawn. It reads the size itself and
 * leaves the size line blank until the answer comes.
 */
function FileCard({
  icon,
  item,
  services,
}: {
  icon: IconData;
  item: LocalAttachment;
  services: ReviewServices;
}) {
  const scheme = useTheme().colorScheme;
  const size = useFileSize(services, item.path);
  return (
    <div className={styles.card}>
      <span className={styles.tile} style={{ backgroundColor: cssColor(scheme.primary) }}>
        <Icon icon={icon} size={40} color={cssColor(scheme.onPrimary)} />
      </span>
      <span className={styles.cardName}>{item.name}</span>
      <span className={styles.cardSize}>{size === null ? ' ' : formatBytes(size)}</span>
    </div>
  );
}

function Thumb({ item, urls }: { item: LocalAttachment; urls: MediaObjectUrls | null }) {
  // The hook runs for every kind, as hooks may not be conditional, but it gets a path for photos
  // alone.
  const url = useObjectUrl(urls, item.kind === 'photo' ? item.path : null);
  if (item.kind === 'photo' && url !== null)
    return <img className={styles.thumbImage} src={url} alt="" />;
  // A photo whose URL is not ready shows the file icon in the meantime.
  return (
    <Icon icon={item.kind === 'video' ? reviewFilmIcon : reviewFileIcon} size={26} color="#fff" />
  );
}
