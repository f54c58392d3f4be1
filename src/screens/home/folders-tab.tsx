/*
 * Draws the "Folders" tab: a heading with a button for a new folder, then one row per folder with
 * its name and chat count. Folders and chats both come from the store, because a count depends on
 * which chats are in the main list as well as on the folder. The tab changes nothing itself; a tap
 * calls onEdit, with the folder for a row and with null for a new one.
 */
import type { ChatFolder } from '../../models/chat-folder';
import { Button } from '../../ui/controls/button';
import { Icon } from '../../ui/icon';
import { tapTarget } from '../../ui/tap-target';
import { addIcon, editIcon, folderIcon, foldersIcon } from './home-icons';
import { useHomeServices } from './home-services';
import { useStoreValue } from './use-store-value';
import styles from './home-screen.module.css';

/** "3 chats", "1 chat", "No chats yet": only chats of the main list count. */
export function folderCountText(folder: ChatFolder, listed: ReadonlySet<number>): string {
  // A folder may hold ids that the main list does not have; they stay in the folder but are not
  // counted. With chatIds [1, 2, 9] and a list of 1 and 2 the text is "2 chats"; with 9 alone it
  // is "No chats yet".
  const n = folder.chatIds.filter((id) => listed.has(id)).length;
  if (n === 0) return 'No chats yet';
  return `${n} ${n === 1 ? 'chat' : 'chats'}`;
}

export function FoldersTab({ onEdit }: { onEdit: (folder: ChatFolder | null) => void }) {
  const { store } = useHomeServices();
  const folders = useStoreValue(store, (s) => s.folders);
  const chats = useStoreValue(store, (s) => s.chats);
  // Made once per render and shared by the rows, so that counting does not search the whole chat
  // list for every id.
  const listed = new Set(chats.map((c) => c.id));
  return (
    <div className={styles.scroll}>
      <div className={styles.foldersHeader}>
        <Icon icon={foldersIcon} size={56} />
        <h2>Your folders</h2>
        <p className={styles.outline}>
          Make your own tabs, like Work or Family, and choose which chats go in each one.
        </p>
        <Button icon={<Icon icon={addIcon} />} onClick={() => onEdit(null)}>
          New folder
        </Button>
      </div>
      {folders.map((folder) => (
        <div
          key={folder.id}
          className={styles.folderRow}
          aria-label={`${folder.name}, ${folderCountText(folder, listed)}`}
          {...tapTarget(() => onEdit(folder))}
        >
          <span className={styles.folderAvatar}>
            <Icon icon={folderIcon} />
          </span>
          <span className={styles.choiceText} style={{ flex: 1, minWidth: 0 }}>
            <span>{folder.name}</span>
            <span className={styles.choiceSub}>{folderCountText(folder, listed)}</span>
          </span>
          <Icon icon={editIcon} />
        </div>
      ))}
      {folders.length > 0 ? (
        <p className={styles.tip}>
          Tip: hold a folder name in the tab bar to change it. Tick chats in any list and use the
          three-dot menu to add them to a folder.
        </p>
      ) : (
        <div style={{ height: 96 }} />
      )}
    </div>
  );
}
