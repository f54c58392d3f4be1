/*
 * Builds the row of chat tabs and the pages beneath it. tabEntries turns the tab order and the
 * folders into one flat list, and the bar and the pages both refer to a tab by its index there.
 * The parent owns that index: taps and swipes only report a new one through onChoose. Pages are
 * remembered by entry key instead, so a page stays mounted when its position changes.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { ChatFolder } from '../../models/chat-folder';
import type { HomeTab } from '../../state/home-tab';
import { Icon } from '../../ui/icon';
import { useRovingFocus } from '../../ui/roving-focus';
import { BotsTab } from './bots-tab';
import { ChatListView } from './chat-list-view';
import { FoldersTab } from './folders-tab';
import { newFolderIcon } from './home-icons';
import { useTabSwipe } from './tab-swipe';
import styles from './home-screen.module.css';

/**
 * The kind decides the page drawn, the long-press action and the extra data carried. The key
 * serves as React key, test id and visited mark, so it must be unique within the list.
 */
export type TabEntry =
  | { readonly kind: 'all'; readonly key: string; readonly label: string }
  | { readonly kind: 'kind'; readonly key: string; readonly label: string; readonly tab: HomeTab }
  | {
      readonly kind: 'folder';
      readonly key: string;
      readonly label: string;
      readonly folder: ChatFolder;
    }
  | { readonly kind: 'folders'; readonly key: string; readonly label: string };

/**
 * "All" is first and "Folders" last, with the arrangeable tabs starting at index 1; home's tab
 * arranging counts on that. Three tabs and two folders make seven entries: tabs at 1 to 3, folders
 * at 4 and 5, "Folders" at 6. The differing key prefixes keep a tab and a folder with equal ids
 * apart.
 */
export function tabEntries(order: readonly HomeTab[], folders: readonly ChatFolder[]): TabEntry[] {
  return [
    { kind: 'all', key: 'tab-all', label: 'All' },
    ...order.map((tab) => ({ kind: 'kind' as const, key: `tab-${tab.id}`, label: tab.label, tab })),
    ...folders.map((folder) => ({
      kind: 'folder' as const,
      key: `folder-${folder.id}`,
      label: folder.name,
      folder,
    })),
    { kind: 'folders', key: 'tab-folders', label: 'Folders' },
  ];
}

/**
 * Looked up by tab id. An id without an entry gets an empty text; "bot" needs none here because it
 * has its own page.
 */
const kindTexts: Record<string, string> = {
  channel: 'No channels yet.\nSearch for one, or tap the pencil → New channel.',
  group: 'No groups yet.\nTap the pencil → New group.',
  user: 'No chats with people yet.\nTap the pencil → New chat.',
};

function TabButton({
  entry,
  selected,
  onChoose,
  onLongPress,
}: {
  entry: TabEntry;
  selected: boolean;
  onChoose: () => void;
  /**
   * Null for tabs that have no long-press action; a press on them then starts no timer.
   */
  onLongPress: (() => void) | null;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the present press already ran its long action. A ref, because the click handler
  // must see it at once and no render depends on it.
  const long = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.tab}
      data-testid={entry.key}
      aria-label={entry.kind === 'folders' ? 'Folders' : undefined}
      title={entry.kind === 'folders' ? 'Folders' : undefined}
      onPointerDown={() => {
        // Cleared with each new press, or the click after a past long press would still be
        // ignored.
        long.current = false;
        if (onLongPress === null) return;
        stop();
        // Holding for 500 ms runs the action while the pointer is still down. Releasing or leaving
        // the button sooner cancels it through `stop`.
        timer.current = setTimeout(() => {
          long.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onClick={() => {
        // Releasing after a long press still produces a click; without this check the tab would be
        // chosen as well.
        if (long.current) return;
        onChoose();
      }}
      onContextMenu={(e) => {
        // With no action to run, the browser's own menu is left alone. Otherwise it is suppressed,
        // and `stop` cancels a timer still running, so a menu event arriving before 500 ms does
        // not lead to the action twice.
        if (onLongPress === null) return;
        e.preventDefault();
        stop();
        onLongPress();
      }}
    >
      {entry.kind === 'folders' ? <Icon icon={newFolderIcon} size={22} /> : entry.label}
    </button>
  );
}

export function TabBar({
  entries,
  index,
  onChoose,
  onArrange,
  onEditFolder,
}: {
  entries: readonly TabEntry[];
  index: number;
  onChoose: (index: number) => void;
  onArrange: () => void;
  onEditFolder: (folder: ChatFolder) => void;
}) {
  // One tab stop: the arrow keys move between the tabs, Enter or Space chooses one.
  const roving = useRovingFocus<HTMLDivElement>({
    items: '[role="tab"]',
    preferred: '[role="tab"][aria-selected="true"]',
  });
  return (
    <div className={styles.tabBar} role="tablist" aria-label="Chat tabs" {...roving}>
      {entries.map((entry, i) => (
        <TabButton
          key={entry.key}
          entry={entry}
          selected={i === index}
          onChoose={() => onChoose(i)}
          onLongPress={
            entry.kind === 'kind'
              ? onArrange
              : entry.kind === 'folder'
                ? () => onEditFolder(entry.folder)
                : null
          }
        />
      ))}
    </div>
  );
}

/**
 * Bots are told apart by tab id before the general chat list is used. Only the Folders page
 * receives `onEdit`, whose null argument stands for a new folder.
 */
function pageOf(entry: TabEntry, onEdit: (folder: ChatFolder | null) => void): ReactNode {
  switch (entry.kind) {
    case 'all':
      return <ChatListView emptyText={'No chats yet.\nTap the pencil to find people.'} />;
    case 'kind':
      if (entry.tab.id === 'bot') return <BotsTab />;
      return <ChatListView type={entry.tab.id} emptyText={kindTexts[entry.tab.id] ?? ''} />;
    case 'folder':
      return (
        <ChatListView
          folder={entry.folder}
          emptyText={`Nothing in «${entry.folder.name}» yet.\nHold the folder name above to add chats.`}
        />
      );
    case 'folders':
      return <FoldersTab onEdit={onEdit} />;
  }
}

/**
 * The chosen tab's page; pages once shown stay mounted (hidden, inert) and keep their scroll.
 * A sideways swipe brings the neighbouring page in under the finger.
 */
export function TabPages({
  entries,
  index,
  onChoose,
  onEdit,
}: {
  entries: readonly TabEntry[];
  index: number;
  onChoose: (index: number) => void;
  onEdit: (folder: ChatFolder | null) => void;
}) {
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  const swipe = useTabSwipe(index, entries.length, onChoose);
  // Undefined when the index lies outside the list; then no page counts as shown and nothing is
  // added to the visited set.
  const chosen = entries[index];
  // Remembered during render, so the first visit mounts the page at once.
  if (chosen !== undefined && !visited.has(chosen.key))
    setVisited(new Set([...visited, chosen.key]));
  return (
    <div
      className={styles.tabPages}
      data-settling={swipe.settling ? '' : undefined}
      data-testid="tab-pages"
      {...swipe.boxProps}
    >
      {entries.map((entry, i) => {
        const peeking = swipe.peek === i;
        // A page being swiped in is mounted without being marked visited. If the swipe is given up
        // and the page was never chosen, it is unmounted again.
        if (!visited.has(entry.key) && entry !== chosen && !peeking) return null;
        const shown = entry === chosen;
        // Set only during a swipe. With index 2 and peek 3, page 2 is "current" and page 3 "next";
        // with peek 1, page 1 is "previous". Other mounted pages get no mark.
        const side =
          swipe.peek === null
            ? undefined
            : shown
              ? 'current'
              : peeking
                ? i > index
                  ? 'next'
                  : 'previous'
                : undefined;
        // A page peeking in is visible but stays inert, so it takes no taps or focus until it is
        // chosen.
        return (
          <div
            key={entry.key}
            className={styles.page}
            role="tabpanel"
            aria-label={entry.label}
            hidden={!shown && !peeking}
            inert={!shown}
            data-swipe={side}
          >
            {pageOf(entry, onEdit)}
          </div>
        );
      })}
    </div>
  );
}
