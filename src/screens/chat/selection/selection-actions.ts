import { ApiException } from '../../../api/api-exception';
import type { Chat } from '../../../models/chat';
import type { ChatMessage } from '../../../models/message';
import type { Clipboard } from '../../../platform/clipboard';
import type { _ChatScreenState } from '../chat-screen-state';
import { _selKey } from '../message-items';

/** The selected messages of the open chat in the store's order, deleted ones left out. */
export function picked(state: _ChatScreenState): ChatMessage[] {
  if (state._selected.size === 0) return [];
  return state._store
    .messages(state.chatId)
    .filter((m) => !m.deleted && state._selected.has(_selKey(m)));
}

const deletableForAll = (m: ChatMessage, chat: Chat, myId: number | null) =>
  m.seq === null || m.senderId === myId || (chat.isMulti && chat.can('delete'));

/** What the selection bar offers for these messages. */
export interface BarFlags {
  readonly reply: boolean;
  readonly copy: boolean;
  readonly save: boolean;
  readonly forward: boolean;
  readonly delete: boolean;
  readonly more: boolean;
}

export function barFlags(list: readonly ChatMessage[], chat: Chat, myId: number | null): BarFlags {
  const one = list.length === 1 ? list[0] : undefined;
  const some = list.length > 0;
  return {
    reply: one !== undefined && one.seq !== null && chat.canSend,
    copy: list.some((m) => m.text !== '' && m.kind !== 'poll'),
    save:
      some &&
      list.every((m) => {
        const media = m.media;
        if (m.deleted || m.hasStickerRecord || media === null) return false;
        return (
          media.kind === 'photo' || media.kind === 'file' || (media.kind === 'video' && !media.note)
        );
      }),
    forward: some && list.every((m) => m.seq !== null),
    delete:
      (some && list.every((m) => deletableForAll(m, chat, myId))) || (some && !chat.isChannel),
    more: one !== undefined,
  };
}

/** What the bulk actions reach outside the screen's state. */
export interface SelectionDeps {
  readonly state: _ChatScreenState;
  readonly clipboard: Clipboard;
  readonly askDelete: (
    forEveryone: boolean,
    forMe: boolean,
    chat: Chat,
    count: number,
  ) => Promise<'me' | 'all' | null>;
  readonly forwardMessages: (messages: readonly ChatMessage[], onPicked: () => void) => void;
}

/** The texts of the picked messages, one blank line apart; polls carry none. */
export async function copySelected({ state, clipboard }: SelectionDeps): Promise<void> {
  const texts = picked(state)
    .filter((m) => m.text !== '' && m.kind !== 'poll')
    .map((m) => m.text);
  if (texts.length === 0) return;
  await clipboard.writeText(texts.join('\n\n'));
  state._clearSelection();
  state._snack(texts.length === 1 ? 'Copied' : `Copied ${texts.length} messages`);
}

export function forwardSelected({ state, forwardMessages }: SelectionDeps): void {
  const list = picked(state).filter((m) => m.seq !== null);
  if (list.length === 0) return;
  forwardMessages(list, () => {
    if (state.mounted) state._clearSelection();
  });
}

/**
 * Deletes the picked messages after asking how: for this user in one call, or for everyone
 * one by one in order. The first failure stops the rest and says how many went.
 */
export async function deleteSelected(deps: SelectionDeps, chat: Chat): Promise<void> {
  const { state } = deps;
  const list = picked(state);
  if (list.length === 0) return;
  const myId = state._store.myId;
  const forEveryone = list.every((m) => deletableForAll(m, chat, myId));
  const forMe = !chat.isChannel && !chat.notes;
  const answer = await deps.askDelete(forEveryone, forMe, chat, list.length);
  if (answer === null || !state.mounted) return;
  state._clearSelection();
  const total = list.length;
  let done = 0;
  try {
    if (answer === 'me') await state._store.deleteForMe(chat.id, list);
    else
      for (const message of list) {
        await state._store.delete(message);
        done++;
      }
  } catch (error) {
    if (error instanceof ApiException)
      state._snack(`Deleted ${done} of ${total}: ${error.detail ?? error.code}`);
    else state._snack(`Deleted ${done} of ${total}. Check your connection.`);
  }
}
