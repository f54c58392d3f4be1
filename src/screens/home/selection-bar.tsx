/*
 * Draws the buttons and the overflow menu that act on the selected chats. Each render resolves the
 * selection's ids against the store's main chats and derives a set of facts from them; those facts
 * decide which actions appear, how they are labelled and which way a toggle goes. The handlers
 * pass the same chats and facts on to the bulk and tidy actions, so what a button says and what it
 * does come from one render.
 */
import { useSyncExternalStore } from 'react';
import { IconButton } from '../../ui/controls/icon-button';
import { PopupMenu } from '../../ui/controls/popup-menu';
import { Tooltip } from '../../ui/controls/tooltip';
import { menuGroups, menuItem } from '../../widgets/menu-items';
import {
  addSelectionToFolder,
  leaveMany,
  muteMany,
  selectedChats,
  selectionFacts,
} from './bulk-actions';
import type { ChatSelection } from './chat-selection';
import { archiveChats, deleteChatsFlow, pinChats, starChats } from './chat-tidy';
import {
  archiveIcon,
  deleteIcon,
  folderIcon,
  leaveIcon,
  moreIcon,
  mutedIcon,
  pinFilled,
  pinOutline,
  readIcon,
  selectAllIcon,
  starFilled,
  starOutline,
  unmuteIcon,
} from './home-icons';
import { useHomeServices } from './home-services';
import { useTidyContext } from './use-tidy';

/**
 * The label serves twice, as the tooltip and as the button's accessible name.
 */
function Action({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * Taken from the props of `IconButton`, so the two types cannot drift apart.
   */
  icon: Parameters<typeof IconButton>[0]['icon'];
  onPress: () => void;
}) {
  return (
    <Tooltip label={label}>
      <IconButton icon={icon} label={label} onClick={onPress} />
    </Tooltip>
  );
}

/** The app-bar actions on the selected chats of the main list. */
export function SelectionActions({ selection }: { selection: ChatSelection }) {
  const { store } = useHomeServices();
  const ctx = useTidyContext();
  // Re-read on every change of the store or the selection.
  useSyncExternalStore(
    (change) => {
      // Two sources feed one subscription, so the cleanup has to release both. The snapshot joins
      // their versions into a string, for instance "12:3", because React compares snapshots by
      // value for strings; a new object on each read would look like an endless change.
      const a = store.addListener(change);
      const b = selection.addListener(change);
      return () => {
        a();
        b();
      };
    },
    () => `${store.version}:${selection.version}`,
  );
  const sel = selectedChats(store.chats, selection.ids);
  const f = selectionFacts(sel);
  // The values given here are what `onMenu` receives, so a renamed value must change in both
  // places. The star entry keeps one value for both directions; `f.allStarred` tells them apart.
  const entries = menuGroups<string>([
    [
      ...(f.anyUnread ? [menuItem('read', readIcon, 'Mark as read')] : []),
      ...(f.noneNotes
        ? [
            f.allStarred
              ? menuItem('star', starFilled, 'Remove from favourites')
              : menuItem('star', starOutline, 'Add to favourites'),
          ]
        : []),
      menuItem('all', selectAllIcon, 'Select all'),
    ],
    store.folders.map((folder) =>
      menuItem(`folder-${folder.id}`, folderIcon, `Add to «${folder.name}»`),
    ),
  ]);
  // A folder's id travels inside the value: "folder-12" loses its first seven characters and
  // becomes the number 12.
  const onMenu = (value: string) => {
    // Takes the whole of `store.chats`, with no type or folder filter applied.
    if (value === 'all') selection.setAll(store.chats.map((c) => c.id));
    else if (value === 'star') void starChats(ctx, sel, !f.allStarred, { selection });
    else if (value === 'read') {
      // This action is carried out here and clears the selection itself, after the loop; the other
      // actions on the chats are handed the selection.
      for (const chat of sel) store.markRead(chat.id);
      selection.clear();
    } else if (value.startsWith('folder-'))
      void addSelectionToFolder(ctx, selection, Number(value.slice('folder-'.length)));
  };
  // Toggles go by whether the whole selection has the state already. While `f.allMuted` is false
  // the button reads "Mute" and passes true; once it is true the button reads "Unmute" and passes
  // false. Pinning works the same way.
  return (
    <>
      {sel.length > 0 && (
        <Action
          label={f.allPinned ? 'Unpin' : 'Pin to the top'}
          icon={f.allPinned ? pinFilled : pinOutline}
          onPress={() => void pinChats(ctx, sel, !f.allPinned, selection)}
        />
      )}
      <Action
        label={f.allMuted ? 'Unmute' : 'Mute'}
        icon={f.allMuted ? unmuteIcon : mutedIcon}
        onPress={() => void muteMany(ctx, selection, sel, !f.allMuted)}
      />
      {f.noneNotes && (
        <Action
          label="Archive"
          icon={archiveIcon}
          onPress={() => void archiveChats(ctx, sel, true, { selection })}
        />
      )}
      {f.allMulti && (
        <Action
          label="Leave"
          icon={leaveIcon}
          onPress={() => void leaveMany(ctx, selection, sel)}
        />
      )}
      {f.allPrivate && (
        <Action
          label="Delete"
          icon={deleteIcon}
          onPress={() => void deleteChatsFlow(ctx, sel, { selection })}
        />
      )}
      <PopupMenu
        trigger={<IconButton icon={moreIcon} label="More actions" />}
        entries={entries}
        onSelected={onMenu}
      />
    </>
  );
}
