import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ChatFolder } from '../../models/chat-folder';
import { Icon, type IconData } from '../../ui/icon';
import { ChatRow } from './chat-row';
import {
  archiveIcon,
  botIcon,
  channelIcon,
  chatsOutline,
  folderIcon,
  groupsIcon,
  personIcon,
} from './home-icons';
import { animationFrame, ArchiveOpener, RenderProbe, useHomeServices } from './home-services';
import {
  listContents,
  listItems,
  listKeyOf,
  type ListFilter,
  type ListItem,
} from './list-contents';
import { ArchivedRow, UnavailableRow } from './side-rows';
import { SuggestedChannels, suggestedStripHeight } from './suggested-channels';
import styles from './chat-list.module.css';

export const rowHeight = 72;
const phoneRect = { width: 400, height: 900 };
const suggestedHeight = suggestedStripHeight;

export interface ChatListViewProps {
  archived?: boolean;
  type?: string | null;
  folder?: ChatFolder | null;
  emptyText: string;
}

interface Snapshot {
  items: ListItem[];
  contents: ReturnType<typeof listContents>;
  /** What the archived row draws. */
  side: string;
}

function sideKey(contents: ReturnType<typeof listContents>): string {
  const row = contents.archivedRow;
  if (row.length === 0) return '';
  const unread = row.reduce((sum, c) => (c.muted ? sum : sum + c.unreadCount), 0);
  return `${row.length}|${unread}|${row
    .slice(0, 4)
    .map((c) => c.displayName)
    .join(',')}`;
}

const sameItems = (a: readonly ListItem[], b: readonly ListItem[]) =>
  a.length === b.length && a.every((item, i) => item.key === b[i]?.key);

/**
 * The list's items, recomputed at most once per frame however often the store notifies;
 * the list renders only when the items (not their contents) change. Rows watch their own chat.
 */
function useListSnapshot(filter: ListFilter): Snapshot {
  const services = useHomeServices();
  const { store } = services;
  const frame = services.frame ?? animationFrame;
  const read = useCallback((): Snapshot => {
    const contents = listContents(store, filter);
    return { items: listItems(contents), contents, side: sideKey(contents) };
    // The filter's parts, not its object, decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the filter's fields are listed
  }, [store, filter.archived, filter.type, filter.folder]);
  const [snapshot, setSnapshot] = useState(read);
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const update = () => {
      cancel = null;
      const next = read();
      // Keeping the old snapshot renders nothing. The archived row's badge and names
      // depend on more than its key.
      setSnapshot((prev) =>
        sameItems(prev.items, next.items) && next.side === prev.side ? prev : next,
      );
    };
    update();
    let empty = read().items.length === 0;
    const off = store.addListener(() => {
      // The first fill of an empty page is what the user waits for: it goes at once.
      if (empty) {
        empty = read().items.length === 0;
        if (!empty) {
          cancel?.();
          update();
          return;
        }
      }
      cancel ??= frame(update);
    });
    return () => {
      off();
      cancel?.();
    };
  }, [store, frame, read]);
  return snapshot;
}

function emptyIcon({ archived, type, folder }: ListFilter): IconData {
  if (folder !== null) return folderIcon;
  if (archived) return archiveIcon;
  switch (type) {
    case 'group':
      return groupsIcon;
    case 'user':
      return personIcon;
    case 'channel':
      return channelIcon;
    case 'bot':
      return botIcon;
    default:
      return chatsOutline;
  }
}

/**
 * One page of chat rows: all chats, one kind, one folder, or the archive. Memoised: the
 * screen above renders on every selection change, the list only when its own items change.
 */
export const ChatListView = memo(function ChatListView({
  archived = false,
  type = null,
  folder = null,
  emptyText,
}: ChatListViewProps) {
  const filter: ListFilter = { archived, type, folder };
  const { items, contents } = useListSnapshot(filter);
  useContext(RenderProbe)?.('list');
  const opener = useContext(ArchiveOpener);
  const listKey = listKeyOf(filter);
  const openArchive = (t: string | null, f: ChatFolder | null) => opener?.(t, f);

  const onlySuggestions = items.length === 1 && contents.suggestions;
  if (items.length === 0)
    return (
      <div className={styles.empty} data-testid={`empty-${listKey}`}>
        <Icon icon={emptyIcon(filter)} size={56} />
        <span>{emptyText}</span>
      </div>
    );
  if (onlySuggestions)
    return (
      <div className={styles.scroller}>
        <p className={styles['empty-text']}>{emptyText}</p>
        <SuggestedChannels />
      </div>
    );
  return (
    <VirtualRows
      items={items}
      listKey={listKey}
      render={(item) => {
        switch (item.kind) {
          case 'archived':
            return (
              <ArchivedRow
                chats={contents.archivedRow}
                type={type}
                folder={folder}
                onOpen={openArchive}
              />
            );
          case 'chat':
            return <ChatRow chatId={item.chatId} listKey={listKey} />;
          case 'gone':
            return <UnavailableRow item={item.item} />;
          case 'suggested':
            return <SuggestedChannels />;
        }
      }}
    />
  );
});

function VirtualRows({
  items,
  listKey,
  render,
}: {
  items: ListItem[];
  listKey: string;
  render: (item: ListItem) => React.ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer changes in place; the rows it hands out are read fresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library -- nothing here is memoised
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (items[i]?.kind === 'suggested' ? suggestedHeight : rowHeight),
    getItemKey: (i) => items[i]?.key ?? i,
    overscan: 6,
    // Before the first layout, and where nothing lays out, a phone-sized window.
    initialRect: phoneRect,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height === 0 ? phoneRect : rect)),
  });
  return (
    <div ref={scroller} className={styles.scroller} data-testid={`list-${listKey}`}>
      <div className={styles.spacer} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const item = items[v.index];
          if (item === undefined) return null;
          return (
            <div
              key={v.key}
              className={styles.item}
              style={{ height: v.size, transform: `translateY(${v.start}px)` }}
            >
              {render(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
