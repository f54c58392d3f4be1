/*
 * Draws the toolbar for the current selection. Each render derives the picked messages from the
 * screen state, turns them into flags and shows the buttons those flags allow. It keeps no state
 * of its own, so it shows a changed selection only when it is rendered again. Cancel acts on the
 * screen state directly, while the other buttons call the given actions.
 */
import type { Chat } from '../../../models/chat';
import type { ChatMessage } from '../../../models/message';
import { IconButton } from '../../../ui/controls/icon-button';
import { Tooltip } from '../../../ui/controls/tooltip';
import type { IconData } from '../../../ui/icon';
import * as icons from '../menu/menu-icons';
import type { _ChatScreenState } from '../chat-screen-state';
import { barFlags, picked } from './selection-actions';
import styles from '../chat-screen.module.css';

/**
 * `copy`, `forward` and `delete` get no messages and are called with the selection still in place.
 * `save` and `more` are called after it was cleared, so they must work from their argument.
 */
export interface SelectionBarActions {
  reply(message: ChatMessage): void;
  copy(): void;
  save(list: readonly ChatMessage[]): void;
  forward(): void;
  delete(): void;
  more(message: ChatMessage): void;
}

function Action({ icon, label, onClick }: { icon: IconData; label: string; onClick: () => void }) {
  return (
    <Tooltip label={label} side="bottom">
      <IconButton icon={icon} label={label} onClick={onClick} />
    </Tooltip>
  );
}

/** The bar that stands in the chat header's place while messages are selected. */
export function SelectionBar({
  state,
  chat,
  actions,
}: {
  state: _ChatScreenState;
  chat: Chat;
  actions: SelectionBarActions;
}) {
  // Deleted messages are left out, so the number shown can be lower than the size of the selected
  // set: three keys with one message deleted read 2.
  const list = picked(state);
  const flags = barFlags(list, chat, state._store.myId);
  const one = list.length === 1 ? list[0] : undefined;
  return (
    <div className={styles.bar} role="toolbar" aria-label="Selection">
      <Action icon={icons.closeIcon} label="Cancel" onClick={() => state._clearSelection()} />
      <h1 className={styles.title} style={{ flex: 1 }} aria-live="polite">
        {list.length}
      </h1>
      {flags.reply && one !== undefined && (
        <Action icon={icons.replyIcon} label="Reply" onClick={() => actions.reply(one)} />
      )}
      {flags.copy && <Action icon={icons.copyIcon} label="Copy" onClick={actions.copy} />}
      {flags.save && (
        <Action
          icon={icons.downloadIcon}
          label="Save to phone"
          onClick={() => {
            // Taken before the clear, after which the state no longer tells what was picked.
            const chosen = [...list];
            state._clearSelection();
            actions.save(chosen);
          }}
        />
      )}
      {flags.forward && (
        <Action icon={icons.forwardIcon} label="Forward" onClick={actions.forward} />
      )}
      {flags.delete && <Action icon={icons.deleteIcon} label="Delete" onClick={actions.delete} />}
      {flags.more && one !== undefined && (
        <Action
          icon={icons.moreIcon}
          label="More"
          onClick={() => {
            // `one` was captured at render, so it outlives the clear.
            state._clearSelection();
            actions.more(one);
          }}
        />
      )}
    </div>
  );
}
