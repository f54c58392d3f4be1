/*
 * Shows the archived chats of one type or one folder, under an app bar that becomes a selection
 * bar while chats are selected. The outer component creates the selection and passes it down both
 * as a prop and through context, so the bar and the context's readers share one object. The body
 * listens to the selection and the store, and works out the selected chats again on each render
 * for the unarchive and delete actions.
 */
import { useState } from 'react';
import type { ChatFolder } from '../../models/chat-folder';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { arrowBackIcon } from '../../ui/icons';
import { usePopGuard, useRoute } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { ChatListView } from './chat-list-view';
import { ChatSelection } from './chat-selection';
import { archiveChats, deleteChatsFlow } from './chat-tidy';
import { closeIcon, deleteIcon, unarchiveIcon } from './home-icons';
import { PageAlive, SelectionContext, useHomeServices } from './home-services';
import { useTidyContext } from './use-tidy';
import styles from './home-screen.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

export function archivedTitle(type: string | null, folder: ChatFolder | null): string {
  // A folder wins over a type: with type 'group' and a folder named Work the title is "Archived in
  // Work". Without a folder, null or an unlisted type gives plain "Archived".
  if (folder !== null) return `Archived in ${folder.name}`;
  switch (type) {
    case 'channel':
      return 'Archived channels';
    case 'group':
      return 'Archived groups';
    case 'user':
      return 'Archived chats with people';
    case 'bot':
      return 'Archived bots';
    default:
      return 'Archived';
  }
}

export function ArchivedChatsScreen({
  type,
  folder,
}: {
  type: string | null;
  folder: ChatFolder | null;
}) {
  // The initializer function keeps one selection for as long as the screen is mounted; a bare
  // `new` would build a spare object on every render.
  const [selection] = useState(() => new ChatSelection());
  const alive = usePageAlive();
  return (
    <SelectionContext.Provider value={selection}>
      <PageAlive.Provider value={alive}>
        <ArchivedBody type={type} folder={folder} selection={selection} />
      </PageAlive.Provider>
    </SelectionContext.Provider>
  );
}

function ArchivedBody({
  type,
  folder,
  selection,
}: {
  type: string | null;
  folder: ChatFolder | null;
  selection: ChatSelection;
}) {
  const { store } = useHomeServices();
  const route = useRoute();
  const ctx = useTidyContext();
  // The selection changes in place and keeps its identity, so no prop changes: this listener is
  // what redraws the app bar.
  useNotifier(selection);
  useNotifier(store);
  usePopGuard(() => {
    // Going back with chats selected only ends the selection, and the false answer holds the page;
    // with none selected the guard lets it go.
    if (!selection.active) return true;
    selection.clear();
    return false;
  });
  const selected = store.archivedChats.filter((c) => selection.has(c.id));
  // `every` is true for an empty list, hence the length test. Two private chats offer Delete; a
  // private chat and a group together hide it.
  const allPrivate = selected.length > 0 && selected.every((c) => c.type === 'private');
  return (
    <section className={styles.plainPage} aria-label={archivedTitle(type, folder)}>
      {selection.active ? (
        <header className={styles.appBar}>
          <Tooltip label="Cancel">
            <IconButton icon={closeIcon} label="Cancel" onClick={() => selection.clear()} />
          </Tooltip>
          <h1 className={styles.title}>{selection.ids.size}</h1>
          <Tooltip label="Unarchive">
            <IconButton
              icon={unarchiveIcon}
              label="Unarchive"
              onClick={() => void archiveChats(ctx, selected, false, { selection })}
            />
          </Tooltip>
          {allPrivate && (
            <Tooltip label="Delete">
              <IconButton
                icon={deleteIcon}
                label="Delete"
                onClick={() => void deleteChatsFlow(ctx, selected, { selection })}
              />
            </Tooltip>
          )}
        </header>
      ) : (
        <header className={styles.appBar}>
          <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
          <h1 className={styles.title}>{archivedTitle(type, folder)}</h1>
        </header>
      )}
      <div className={styles.tabPages}>
        <ChatListView
          archived
          type={type}
          folder={folder}
          emptyText={'Nothing archived.\nHold a chat and tap the box to put it away.'}
        />
      </div>
    </section>
  );
}
