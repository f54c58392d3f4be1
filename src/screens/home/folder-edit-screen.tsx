/*
 * Draws the form for one folder: its name, a searchable list of chats to tick, and the Save and
 * Delete actions. Edits stay in local state until Save, when planSave turns them into a whole
 * folder list for store.saveFolders; Delete sends the list from planDelete the same way. Both show
 * a progress ring while they wait, keep the page open with a notice when the request fails, and
 * pop the route with a result when it succeeds.
 */
import { useEffect, useRef, useState } from 'react';
import type { ChatFolder } from '../../models/chat-folder';
import { Button } from '../../ui/controls/button';
import { Checkbox } from '../../ui/controls/checkbox';
import { showDialog } from '../../ui/controls/dialog';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { TextField } from '../../ui/controls/text-field';
import { Tooltip } from '../../ui/controls/tooltip';
import { arrowBackIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { Avatar } from '../../widgets/avatar';
import { ChatAvatarIcon } from '../../widgets/chat-avatar-icon';
import { closeIcon, deleteIcon } from './home-icons';
import { useHomeServices } from './home-services';
import { folderChatCap, kindOf, planDelete, planSave, whyFolderFailed } from './folder-plan';
import { useStoreValue } from './use-store-value';
import styles from './home-screen.module.css';

/** Creates, edits or deletes one folder; pops with its id after a save, -1 after a delete. */
export function FolderEditScreen({ folder }: { folder: ChatFolder | null }) {
  const { store } = useHomeServices();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const notify = (content: string) => void messenger?.showSnackBar({ content });
  const chats = useStoreValue(store, (s) => s.chats);
  const [name, setName] = useState(folder?.name ?? '');
  // A copy in ticking order, which matters because planSave appends newly ticked chats in the
  // order found here. The initializer runs on the first render only, so a later change of the
  // folder prop does not reset the ticks.
  const [picked, setPicked] = useState<number[]>(() => [...(folder?.chatIds ?? [])]);
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  // A ref rather than state, so that a save or delete that has been waiting reads the present
  // value and not the one from the render it started in.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A running save or delete keeps the account of the render it began in, while shown() reads
  // store.myId afresh after the wait. If the account has changed or the page has gone, a late
  // answer neither shows a notice nor pops the route.
  const account = store.myId;
  const shown = () => mounted.current && store.myId === account;

  const save = async () => {
    // The folders as they stand now, so that a change made meanwhile is kept.
    const plan = planSave(store.folders, folder, name, picked);
    // Both refusals return before busy is set, so the Save button stays in place and the user can
    // correct the form at once.
    if (plan.kind === 'name-error') return setNameError(plan.text);
    if (plan.kind === 'too-many') return notify(`A folder holds up to ${folderChatCap} chats`);
    setBusy(true);
    try {
      await store.saveFolders(plan.folders);
    } catch (error) {
      if (!shown()) return;
      setBusy(false);
      notify(whyFolderFailed(error));
      return;
    }
    // Busy is left on after a success, so that Save does not come back in the moment before the
    // page goes.
    if (shown()) route.pop(plan.id);
  };

  const remove = async () => {
    // The delete button is not drawn for a new folder; this check also lets the code below use
    // folder.id without a null case.
    if (folder === null) return;
    const yes = await showDialog<boolean>(navigator, {
      title: 'Delete this folder?',
      content: 'Only the folder goes away. The chats in it stay where they are.',
      actions: (close) => (
        <>
          <Button variant="text" onClick={() => close(false)}>
            Cancel
          </Button>
          <Button className={styles.dangerButton} onClick={() => close(true)}>
            Delete
          </Button>
        </>
      ),
    });
    // Anything but true counts as no. The page or the account may also have changed while the
    // question stood open, so shown() is asked before anything is sent.
    if (yes !== true || !shown()) return;
    setBusy(true);
    try {
      // store.folders is read after the dialog has closed, so a folder added while it was open
      // stays in the list that is sent.
      await store.saveFolders(planDelete(store.folders, folder.id));
    } catch (error) {
      if (!shown()) return;
      setBusy(false);
      notify(whyFolderFailed(error));
      return;
    }
    // The opener tells a delete from a save by this value: new ids from planSave start at 1, so -1
    // cannot be one of them.
    if (shown()) route.pop(-1);
  };

  // The search narrows only the rows that are drawn. Ticks are held by id in picked, so a ticked
  // chat that the filter hides stays in the folder: with 3 ticked and a query that matches 1 of
  // them, the count line still reads "3 in this folder".
  const query = search.trim().toLowerCase();
  const rows =
    query === '' ? chats : chats.filter((c) => c.displayName.toLowerCase().includes(query));
  const pickedSet = new Set(picked);
  return (
    <section
      className={styles.plainPage}
      aria-label={folder === null ? 'New folder' : 'Edit folder'}
    >
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>{folder === null ? 'New folder' : 'Edit folder'}</h1>
        {folder !== null && (
          <Tooltip label="Delete folder">
            <IconButton
              icon={deleteIcon}
              label="Delete folder"
              disabled={busy}
              onClick={() => void remove()}
            />
          </Tooltip>
        )}
        {busy ? (
          <CircularProgress value={null} size={20} strokeWidth={2} ariaLabel="Saving" />
        ) : (
          <Button variant="text" onClick={() => void save()}>
            Save
          </Button>
        )}
      </header>
      <div className={styles.form}>
        <TextField
          label="Folder name"
          placeholder="Work, Family, Study…"
          value={name}
          maxLength={24}
          autoFocus={folder === null}
          error={nameError}
          onValueChange={(v) => {
            setName(v);
            // The error belongs to the name as it was at the last save, so it goes with the first
            // change and is worked out again at the next save.
            setNameError(null);
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <TextField
            placeholder="Search your chats"
            value={search}
            onValueChange={setSearch}
            className={styles.arrangeLabel}
          />
          {search !== '' && (
            <IconButton icon={closeIcon} label="Clear the search" onClick={() => setSearch('')} />
          )}
        </div>
        <span className={styles.countLine} data-testid="count-line">
          {picked.length === 0
            ? 'Tick the chats to put in this folder'
            : `${picked.length} in this folder`}
        </span>
      </div>
      <div className={styles.scroll}>
        {rows.length === 0 ? (
          <p className={styles.plainText}>
            {query !== '' ? 'No chat with this name' : 'No chats yet'}
          </p>
        ) : (
          rows.map((chat) => (
            <div key={chat.id} className={styles.pickRow}>
              <Checkbox
                checked={pickedSet.has(chat.id)}
                ariaLabel={chat.displayName}
                onCheckedChange={(on) =>
                  setPicked((old) =>
                    on
                      ? [...old.filter((id) => id !== chat.id), chat.id]
                      : old.filter((id) => id !== chat.id),
                  )
                }
              />
              <Avatar
                name={chat.displayName}
                photoUrl={chat.avatarUrl}
                size={20}
                icon={ChatAvatarIcon.avatarIcon(chat)}
                tint={ChatAvatarIcon.kindColor(chat)}
              />
              <span className={styles.choiceText}>
                <span>{chat.displayName}</span>
                <span className={styles.choiceSub}>{kindOf(chat)}</span>
              </span>
            </div>
          ))
        )}
      </div>
    </section>
  );
}
