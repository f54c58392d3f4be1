/*
 * Draws one chat's shared messages as tabs with a panel below, and leaves loading and paging to a
 * SharedMediaState that lives as long as the mounted component. The state's notifications cause a
 * new render, which reads the current kind, its page, and its failed and loading marks afresh.
 * Tapping a tab goes to pick, while the retry and older buttons go to load. Content then lays out
 * the held messages by kind and passes taps on to the callbacks in the props.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { SharedKind } from '../../api/chat-statistics';
import { formatDuration } from '../../media/format-duration';
import type { ChatMessage } from '../../models/message';
import { Button } from '../../ui/controls/button';
import { CircularProgress } from '../../ui/controls/progress';
import { useTheme } from '../../ui/theme-scope';
import { useNotifier } from '../../ui/use-notifier';
import { dayLabel } from '../chat-bits';
import { FileContent } from '../media-views/file-content';
import { MediaImage } from '../media-views/media-image';
import { playIcon } from '../viewer-actions/viewer-icons';
import { Icon } from '../../ui/icon';
import { linkRow } from './shared-link';
import { countLabel, SharedMediaState, type SharedMediaApi } from './shared-media-state';
import styles from './shared-media.module.css';

/**
 * Typed as a full Record, so adding a SharedKind without its title and empty text fails to
 * compile.
 */
const kinds: Record<SharedKind, { title: string; empty: string }> = {
  media: { title: 'Media', empty: 'No photos or videos yet' },
  files: { title: 'Files', empty: 'No files yet' },
  links: { title: 'Links', empty: 'No links yet' },
  voice: { title: 'Voice', empty: 'No voice messages yet' },
  gifs: { title: 'GIFs', empty: 'No GIFs yet' },
};

export interface SharedMediaProps {
  chatId: number;
  api: SharedMediaApi;
  /** Opens the photo viewer or the video player, without a local path or a reply. */
  openViewer: (message: ChatMessage, look: 'photo' | 'video') => void;
  /** Opens the chat at the message. */
  showInChat: (seq: number) => void;
  /** Opens a link through the app's opener. */
  openLink: (link: string) => void;
}

/**
 * Date takes milliseconds, so createdAt, which counts in microseconds, is divided by 1000 first.
 */
const day = (m: ChatMessage) => dayLabel(new Date(m.createdAt / 1000));

/**
 * Serves both the empty list, which has no action, and the failed first load, which passes its
 * retry button.
 */
function Note({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <div className={styles.note}>
      <span>{text}</span>
      {action}
    </div>
  );
}

/** What was shared in one chat, by kind, in paged tabs. */
export function SharedMedia(props: SharedMediaProps) {
  const { chatId, api } = props;
  // The initialiser runs once per mount, so a later change of chatId or api does not reach the
  // state. To show another chat, the parent has to mount a new instance, for example by giving it
  // a different key.
  const [state] = useState(() => new SharedMediaState(api, chatId));
  useNotifier(state);
  // Loading starts after the first render, which therefore shows the spinner. Disposing on unmount
  // clears the state's live flag, so an answer that arrives later is dropped instead of being
  // stored and announced.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  const kind = state.kind;
  // Undefined means that no page of this kind has arrived yet, which shows the spinner or the
  // retry note; an empty array means the server had nothing. A failed older page leaves the list
  // in place, so the messages stay on screen and the older button can be pressed again. That
  // button needs full to be true: the last page held as many messages as were asked for, 18 at
  // first and 60 for older ones.
  const list = state.pages.get(kind);
  return (
    <section className={styles.card} aria-label="Shared media" data-testid="shared-media">
      <div className={styles.tabs} role="tablist" aria-label="Shared kinds">
        {state.tabs.map((k) => {
          // Counts arrive after the first media page and may fail to load. A missing count is
          // taken as 0, and the tab then shows its title alone.
          const count = state.counts.get(k) ?? 0;
          return (
            <button
              key={k}
              type="button"
              role="tab"
              className={styles.tab}
              aria-selected={k === kind}
              onClick={() => state.pick(k)}
            >
              <span>
                {kinds[k].title}
                {count > 0 && <span className={styles.count}>{countLabel(count)}</span>}
              </span>
              <span className={styles.bar} />
            </button>
          );
        })}
      </div>
      <div className={styles.divider} />
      <div role="tabpanel" aria-label={kinds[kind].title}>
        {list === undefined ? (
          state.failed.has(kind) ? (
            <Note
              text="Couldn't load this"
              action={
                <Button variant="text" onClick={() => void state.load(kind)}>
                  Try again
                </Button>
              }
            />
          ) : (
            <div className={styles.note}>
              <CircularProgress value={null} size={24} ariaLabel="Loading" />
            </div>
          )
        ) : list.length === 0 ? (
          <Note text={kinds[kind].empty} />
        ) : (
          <Content kind={kind} list={list} {...props} />
        )}
        {list !== undefined && list.length > 0 && state.full.get(kind) === true && (
          <div className={styles.older}>
            <Button
              variant="text"
              disabled={state.loading.has(kind)}
              onClick={() => void state.load(kind, { more: true })}
            >
              {state.loading.has(kind) ? 'Loading…' : 'Show older'}
            </Button>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Picks one of three layouts: a grid for media and GIFs, link rows, and a shared list for the
 * remaining kinds, files and voice. The caller passes only lists that hold something.
 */
function Content({
  kind,
  list,
  openViewer,
  showInChat,
  openLink,
}: { kind: SharedKind; list: readonly ChatMessage[] } & SharedMediaProps) {
  const theme = useTheme();
  // Prefix for the tiles' element ids, so that two mounted copies showing the same messages do not
  // share ids.
  const ids = useId();
  const jump = (m: ChatMessage) => {
    // A message without a seq has no place to jump to, so the tap does nothing.
    if (m.seq !== null) showInChat(m.seq);
  };
  // Takes the message first and returns the handler for it. Preventing the default keeps the
  // browser's own context menu from opening over the jump.
  const longPress = (m: ChatMessage) => (e: React.MouseEvent) => {
    e.preventDefault();
    jump(m);
  };
  if (kind === 'media' || kind === 'gifs')
    return (
      <div className={styles.grid}>
        {list.map((m) => {
          const media = m.media;
          // Media can be null, and then this is false. Because both are constants, a true isVideo
          // also tells TypeScript that media is set, which the badge below relies on.
          const isVideo = media?.kind === 'video';
          // The button carries this id and its hidden kind text the same id with "-kind". Hidden
          // text still counts when aria-labelledby refers to it directly, so the kind is announced
          // without being drawn.
          const id = `${ids}-${m.clientMsgId}`;
          return (
            <button
              key={m.clientMsgId}
              id={id}
              type="button"
              className={styles.tile}
              // The kind, then what the tile shows on it (its length, "No longer available").
              aria-labelledby={`${id}-kind ${id}`}
              onClick={() => openViewer(m, isVideo ? 'video' : 'photo')}
              onContextMenu={longPress(m)}
            >
              <span id={`${id}-kind`} hidden>
                {media?.animated === true ? 'GIF' : isVideo ? 'Video' : 'Photo'}
              </span>
              {media !== null && (!isVideo || media.hasPreview) && (
                <MediaImage info={media} localPath={null} preview fit="cover" goneBadge />
              )}
              {isVideo && (
                <span className={styles.badge}>
                  <Icon icon={playIcon} size={14} />
                  {!media.animated && media.durationMs !== null && formatDuration(media.durationMs)}
                  {media.animated && 'GIF'}
                </span>
              )}
            </button>
          );
        })}
      </div>
    );
  if (kind === 'links')
    return (
      <div className={styles.rows}>
        {list.map((m) => {
          // An empty link means that neither the text nor the entities held one. Tapping such a
          // row jumps to the message in the chat, since there is nothing to open.
          const row = linkRow(m);
          return (
            <button
              key={m.clientMsgId}
              type="button"
              className={styles.row}
              onClick={() => (row.link !== '' ? openLink(row.link) : jump(m))}
              onContextMenu={longPress(m)}
            >
              <span className={styles.letter} aria-hidden>
                {row.letter}
              </span>
              <span className={styles.lines}>
                <span className={styles.title}>{row.title}</span>
                {row.rest !== '' && <span className={styles.rest}>{row.rest}</span>}
                <span className={styles.day}>{day(m)}</span>
              </span>
            </button>
          );
        })}
      </div>
    );
  // Files and voice end up here. A video message gets a plain button that jumps to the chat, and
  // anything else is left to FileContent. The context menu handler sits on the outer row, so it
  // also catches events bubbling up from the controls inside.
  return (
    <div className={styles.rows}>
      {list.map((m) => (
        <div key={m.clientMsgId} className={styles.row} onContextMenu={longPress(m)}>
          <span className={styles.lines}>
            {m.media?.note === true ? (
              <button type="button" className={styles.row} onClick={() => jump(m)}>
                Video message
                {m.media.durationMs !== null && `  ·  ${formatDuration(m.media.durationMs)}`}
              </button>
            ) : (
              <FileContent message={m} color={theme.colorScheme.onSurface} />
            )}
            <span className={styles.day}>{day(m)}</span>
          </span>
        </div>
      ))}
    </div>
  );
}
