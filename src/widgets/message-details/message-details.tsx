/*
 * Opens a bottom sheet that lists a message's facts, each row a button that copies its value. The
 * rows are worked out once, before the sheet opens, and the sheet's content closes over that
 * result, so a redraw does not compute them again. The list component only draws and reports taps;
 * the clipboard and the notice stay with the function that opened the sheet.
 */
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { Clipboard } from '../../platform/clipboard';
import { cssColor } from '../../theme';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon, type IconData } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator/navigator';
import { useTheme } from '../../ui/theme-scope';
import { detailRows, type DetailRow, type DetailSource } from './detail-rows';
import * as icons from './detail-icons';
import styles from './message-details.module.css';

/**
 * The keys must match the labels detailRows writes, character for character; a label without an
 * entry here falls back to the tag icon. "In" is left out because its icon depends on the chat.
 */
const iconOf: Record<string, IconData> = {
  Sent: icons.scheduleIcon,
  Edited: icons.editIcon,
  From: icons.personIcon,
  Type: icons.categoryIcon,
  'File name': icons.fileIcon,
  Size: icons.storageIcon,
  'Picture size': icons.aspectIcon,
  Length: icons.timelapseIcon,
  Words: icons.notesIcon,
  'Forwarded from': icons.forwardIcon,
  'Reply to': icons.storyIcon,
  Views: icons.viewsIcon,
  Reactions: icons.reactionIcon,
  Status: icons.doneAllIcon,
  'Message number': icons.tagIcon,
};

export interface MessageDetailsDeps {
  readonly navigator: Navigator;
  /**
   * Typed as the few members the rows read, so a small object can stand in for the whole chat
   * store.
   */
  readonly store: DetailSource;
  readonly clipboard: Clipboard;
  readonly snack: (text: string) => void;
}

/** The sheet of one message's facts; completes when it closes. A tap on a row copies it. */
export async function showMessageDetails(
  deps: MessageDetailsDeps,
  message: ChatMessage,
  chat: Chat,
): Promise<void> {
  const rows = detailRows(message, chat, deps.store);
  // Used only by the "In" row, which detailRows adds only when the chat is multi, so telling
  // channels from the rest is enough.
  const inIcon = chat.isChannel ? icons.channelIcon : icons.groupIcon;
  const copy = async (row: DetailRow) => {
    // Awaited first, so the notice appears only after the write has gone through; a rejected write
    // shows no "copied".
    await deps.clipboard.writeText(row.value);
    deps.snack(`${row.label} copied`);
  };
  await showBottomSheet(deps.navigator, {
    title: 'Message details',
    content: () => <DetailList rows={rows} inIcon={inIcon} onCopy={(row) => void copy(row)} />,
  });
}

/**
 * Each button's aria-label joins label and value, so assistive technology announces the fact as
 * one phrase, such as "Size: 1.5 KB".
 */
function DetailList({
  rows,
  inIcon,
  onCopy,
}: {
  rows: readonly DetailRow[];
  inIcon: IconData;
  onCopy: (row: DetailRow) => void;
}) {
  const s = useTheme().colorScheme;
  return (
    <div className={styles.list}>
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          className={styles.row}
          aria-label={`${row.label}: ${row.value}`}
          onClick={() => onCopy(row)}
        >
          <Icon
            icon={row.label === 'In' ? inIcon : (iconOf[row.label] ?? icons.tagIcon)}
            size={22}
            color={cssColor(s.onSurfaceVariant)}
          />
          <span className={styles.texts}>
            <span className={styles.label} style={{ color: cssColor(s.onSurfaceVariant) }}>
              {row.label}
            </span>
            <span className={styles.value} style={{ color: cssColor(s.onSurface) }}>
              {row.value}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
