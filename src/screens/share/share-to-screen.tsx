/*
 * Shows what another app shared, lets the user edit the text and pick chats, and sends it to them.
 * The share is read into component state once, as the page opens, while the chat list comes from
 * the store on each render. `send` passes the picks, texts and files to `sendShare`, then either
 * leaves the page or keeps the failed chats picked for another try. `busy` spans that work and
 * holds the picks still meanwhile.
 */
import { useEffect, useState } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatStore } from '../../state/chat-store';
import type { IncomingShare } from '../../state/share/incoming-share';
import { CircularProgress } from '../../ui/controls/progress';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, closeIcon } from '../../ui/icons';
import { useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { ChatAvatarIcon } from '../../widgets/chat-avatar-icon';
import { ChatPickFace } from '../../widgets/chat-picker/chat-pick-face';
import { SearchTitleBar } from '../../widgets/chat-picker/search-title-bar';
import { kindOf } from '../forward/forward-lists';
import { documentIcon, imageIcon, movieIcon, musicIcon, notesIcon, sendIcon } from './share-icons';
import { sendShare, type PrepareShared } from './share-send';
import {
  arrivalNotice,
  failureText,
  picksAfter,
  sentText,
  togglePick,
  sendableFiles,
  sharedText,
  sizeText,
} from './share-rules';
import styles from './share.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

/**
 * Built by `shareServicesOf`. The page calls `prepare` at most once per send, and only when there
 * are files; `replaceWithChat` runs only after a send to a single chat went through.
 */
export interface ShareServices {
  /**
   * Serves both as the source of the chat list and as the `ShareSender` that `sendShare` writes
   * to.
   */
  readonly store: ChatStore;
  /** Where the share inbox put the shared files; others are not sent. */
  readonly outbox: string;
  /** Prepares a shared file for sending; null where the app has no files. */
  readonly prepare: () => Promise<PrepareShared | null>;
  /** Puts the chat's screen in place of the share page. */
  readonly replaceWithChat: (navigator: Navigator, chatId: number) => void;
}

/** Sends what another app shared to chats the user picks. */
export function ShareToScreen({
  share,
  services,
}: {
  share: IncomingShare;
  services: ShareServices;
}) {
  const { store } = services;
  // Called for its subscription and not its result: `store.chats` is read directly in the render
  // below, which has to run again when the store changes.
  useNotifier(store);
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  // Asked by `sendShare` before each chat and by `send` once afterwards, so a closed page neither
  // starts on another chat nor navigates.
  const alive = usePageAlive();
  // A share aimed at one chat starts with that chat picked, but nothing goes out until the user
  // presses Send, and the pick can be undone.
  const [picked, setPicked] = useState<readonly number[]>(() =>
    share.chat !== null ? [share.chat] : [],
  );
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [comment, setComment] = useState('');
  // Only the starting value comes from the share; what gets sent is the text as edited here.
  const [text, setText] = useState(() => sharedText(share));
  const [busy, setBusy] = useState(false);
  // State without a setter: filtered once, so the preview and the send work from the same list.
  const [files] = useState(() => sendableFiles(share.files, services.outbox));
  // Without a messenger the notice is silently dropped.
  const say = (content: string) => void messenger?.showSnackBar({ content, durationMs: 4000 });

  useEffect(() => {
    const notice = arrivalNotice(share);
    if (notice === null) return;
    // The notice waits for the next frame after the page first mounts, and the cleanup cancels it
    // if the page closes before that.
    const frame = requestAnimationFrame(() => say(notice));
    return () => cancelAnimationFrame(frame);
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = (chat: Chat) => {
    // `send` finishes by setting the picks from the list it started with, so a change made during
    // a send would be lost.
    if (busy) return;
    const next = togglePick(picked, chat.id);
    if (next.refused !== null) say(next.refused);
    // A refused pick hands back the same array, so this sets nothing new.
    setPicked(next.picked);
  };

  // Works on the picks, comment and text of the render it was created in; typing in either field
  // during a send does not change what goes out.
  const send = async () => {
    if (busy || picked.length === 0) return;
    setBusy(true);
    // Null is right for a share without files, where `sendShare` never looks at it. With files,
    // null makes every chat count as failed.
    const prepare = files.length > 0 ? await services.prepare() : null;
    const failed = await sendShare(store, prepare, picked, comment, text, files, alive);
    // A page the user has left must not pop a route or open a chat, so the result is dropped here
    // without a notice.
    if (!alive()) return;
    // `busy` stays true on both ways out, so a second tap can't send again while the page is
    // leaving.
    if (failed.length === 0) {
      // One chat is opened in place of this page and needs no notice; with several there is no
      // single place to go, so the page closes and a notice gives the number.
      if (picked.length === 1) return services.replaceWithChat(navigator, picked[0]!);
      route.pop();
      return say(sentText(picked.length));
    }
    setBusy(false);
    // With 1, 2 and 3 picked and 2 failed, only 2 stays picked, and the next Send repeats nothing
    // in the others. The comment and text stay as they are for that try.
    setPicked(picksAfter(picked, failed));
    // `picked` is still the list from before the line above, since setting state does not alter
    // this closure. One failure in three therefore reads "Couldn't send to 1 of the chats.", and
    // three in three "Couldn't send. Try again."
    say(failureText(failed.length, picked.length));
  };

  // Trimmed, so a search of only spaces lists all sendable chats and does not show the "No chat
  // called" line.
  const q = search.trim().toLowerCase();
  const chats = store.chats.filter(
    (c) => c.canSend && (q === '' || c.displayName.toLowerCase().includes(q)),
  );
  // Looked up by id in the store and not in the filtered `chats`, so a search that hides a picked
  // chat still leaves its chip. An id the store doesn't hold gets no chip.
  const chips = picked.map((id) => store.chat(id)).filter((c): c is Chat => c !== null);
  // The split is for the preview alone: images show in full as a strip, other files as at most
  // three rows, so five of them read as three rows "and 2 more". Sending uses `files` in its own
  // order, with the caption on the first.
  const images = files.filter((f) => f.isImage);
  const others = files.filter((f) => !f.isImage);
  return (
    <section className={styles.page} aria-label="Send to…">
      <SearchTitleBar
        leading={<IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />}
        title="Send to…"
        searching={searching}
        search={search}
        onSearch={setSearch}
        onSearching={setSearching}
      />
      <div className={styles.scroll}>
        <div className={styles.preview}>
          {images.length > 0 && (
            <ul className={styles.thumbs} aria-label="Pictures">
              {images.map((f) => (
                <li key={f.path} className={styles.thumb} title={f.name}>
                  <Icon icon={imageIcon} label={f.name} />
                </li>
              ))}
            </ul>
          )}
          {others.slice(0, 3).map((f) => (
            <div key={f.path} className={styles.fileRow}>
              <span className={styles.fileIcon}>
                <Icon
                  icon={
                    (f.mime ?? '').startsWith('video/')
                      ? movieIcon
                      : (f.mime ?? '').startsWith('audio/')
                        ? musicIcon
                        : documentIcon
                  }
                />
              </span>
              <span className={styles.texts}>
                <span className={styles.name}>{f.name}</span>
                {f.size > 0 && <span className={styles.sub}>{sizeText(f.size)}</span>}
              </span>
            </div>
          ))}
          {others.length > 3 && <p className={styles.more}>and {others.length - 3} more</p>}
          {(share.text.trim() !== '' || share.subject.trim() !== '') && (
            <label className={styles.textBox}>
              <Icon icon={notesIcon} />
              <textarea
                className={styles.area}
                aria-label="Shared text"
                rows={Math.min(4, Math.max(1, text.split('\n').length))}
                value={text}
                onChange={(e) => setText(e.target.value)}
              />
            </label>
          )}
        </div>
        {chips.length > 0 && (
          <ul className={styles.chips} aria-label="Chosen chats">
            {chips.map((chat) => (
              <li key={chat.id} className={styles.chip}>
                <Avatar
                  size={12}
                  name={chat.displayName}
                  photoUrl={chat.avatarUrl}
                  icon={ChatAvatarIcon.avatarIcon(chat)}
                />
                <span className={styles.chipName}>{chat.displayName}</span>
                <IconButton
                  icon={closeIcon}
                  label={`Take out ${chat.displayName}`}
                  disabled={busy}
                  onClick={() => toggle(chat)}
                />
              </li>
            ))}
          </ul>
        )}
        <hr className={styles.divider} />
        {chats.length === 0 ? (
          <p className={styles.empty}>
            {q !== '' ? `No chat called “${search.trim()}”` : 'No chats yet'}
          </p>
        ) : (
          <ul className={styles.list}>
            {chats.map((chat) => {
              // One value drives the row's style, its pressed state and the chosen face, so they
              // can't disagree.
              const on = picked.includes(chat.id);
              return (
                <li key={chat.id}>
                  <button
                    type="button"
                    className={on ? `${styles.row} ${styles.on}` : styles.row}
                    aria-pressed={on}
                    disabled={busy}
                    data-testid={`share-chat-${chat.id}`}
                    onClick={() => toggle(chat)}
                  >
                    <ChatPickFace chat={chat} chosen={on} kind={kindOf(chat)} avatarSize={23} />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {picked.length > 0 && (
        <footer className={styles.bottom}>
          <textarea
            className={styles.comment}
            aria-label="Add a message"
            placeholder="Add a message"
            autoCapitalize="sentences"
            rows={Math.min(4, Math.max(1, comment.split('\n').length))}
            value={comment}
            onChange={(e) => setComment(e.target.value)}
          />
          <Tooltip label="Send">
            <button
              type="button"
              className={styles.send}
              aria-label="Send"
              aria-busy={busy}
              onClick={() => void send()}
            >
              {busy ? (
                <CircularProgress value={null} size={22} ariaLabel="Sending" />
              ) : (
                <Icon icon={sendIcon} />
              )}
            </button>
          </Tooltip>
        </footer>
      )}
    </section>
  );
}
