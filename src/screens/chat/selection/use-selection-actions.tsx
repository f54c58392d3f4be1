/*
 * Connects the selection bar to the chat screen state, the message menu and the shared selection
 * helpers. The hook gathers what the helpers need into one deps object, filling in the navigator,
 * the store and the notice strip so that they need no React context themselves. Copy, forward and
 * delete go through that object, while reply, save and more act on the state or the menu directly.
 */
import { useContext, useMemo } from 'react';
import type { Chat } from '../../../models/chat';
import { NavigatorContext } from '../../../ui/navigator';
import { usePlatformServices } from '../../../ui/platform-services';
import { useTopNoticeMessenger } from '../../../ui/top-notice';
import { askDeleteMessages } from '../../home/chat-tidy';
import type { _ChatScreenState } from '../chat-screen-state';
import type { MenuActions } from '../menu/menu-actions';
import { forwardMessages } from '../../forward';
import type { SelectionBarActions } from './selection-bar';
import {
  copySelected,
  deleteSelected,
  forwardSelected,
  picked,
  type SelectionDeps,
} from './selection-actions';

/** The selection bar's actions for this screen. */
export function useSelectionActions(
  state: _ChatScreenState,
  chat: Chat,
  menu: MenuActions,
): SelectionBarActions {
  const navigator = useContext(NavigatorContext);
  const { clipboard } = usePlatformServices();
  const messenger = useTopNoticeMessenger();
  return useMemo(() => {
    // Without a navigator no dialog can open, so askDelete answers null and forwardMessages does
    // nothing.
    const deps: SelectionDeps = {
      state,
      clipboard,
      askDelete: async (forEveryone, forMe, target, count) => {
        if (navigator === null) return null;
        return askDeleteMessages(
          {
            store: state._store,
            navigator,
            notify: (notice) => messenger?.showSnackBar(notice),
            // A function rather than a value, so mounted is read when the question's answer
            // arrives, not when deps is built.
            alive: () => state.mounted,
          },
          forEveryone,
          forMe,
          target,
          count,
        );
      },
      forwardMessages: (messages, onPicked) => {
        if (navigator === null) return;
        void forwardMessages({ navigator, store: state._store, messenger }, messages, onPicked);
      },
    };
    return {
      reply: (message) => {
        state._clearSelection();
        state.startReply(message);
        state._focus.requestFocus();
      },
      copy: () => void copySelected(deps),
      save: () => {
        // The messages are taken before the selection is cleared, since picked reads them out of
        // that same state.
        const list = picked(state);
        state._clearSelection();
        menu.saveAll(list);
      },
      forward: () => forwardSelected(deps),
      delete: () => void deleteSelected(deps, chat),
      more: (message) => void menu._actions(message, chat),
    };
  }, [state, chat, menu, navigator, clipboard, messenger]);
}
