/*
 * Connects the message menu to the rest of the app for one chat screen. A hook builds a single
 * MenuActions from the screen's services, and its callbacks reach the navigator and messenger
 * through a holder refreshed after each render. When an action opens the menu, the shared screen
 * state holds it, and MenuLayer draws it with a copy of the tapped bubble. The user's choice goes
 * back through that same state to the action waiting for it.
 */
import { showReportDialog } from '../../../widgets/report-dialog/report-dialog';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { ApiException } from '../../../api/api-exception';
import type { Chat } from '../../../models/chat';
import type { ChatMessage } from '../../../models/message';
import { NavigatorContext, type Navigator } from '../../../ui/navigator';
import { usePlatformServices } from '../../../ui/platform-services';
import { EmojiCatalogueContext } from '../../../widgets/emoji-panel/emoji-context';
import { pickReaction } from '../../../widgets/emoji-panel/pick-reaction';
import { reactionRefusalText } from '../../../widgets/message-extras/react-to';
import { useShowReactionBurst } from '../../../widgets/message-extras/reaction-burst';
import { showMessageDetails } from '../../../widgets/message-details/message-details';
import type { Rect } from '../../../widgets/message-menu/menu-layout';
import { MessageMenu } from '../../../widgets/message-menu/message-menu';
import { Bubble } from '../bubble';
import { useChatScreenServices } from '../chat-screen-context';
import type { _ChatScreenState } from '../chat-screen-state';
import { messageKey, _selKey } from '../message-items';
import { MenuActions } from './menu-actions';
import { saveAllToPhone, saveToPhone } from '../../../media/save/save-to-phone';
import { changeSentPhoto } from '../../../widgets/viewer-actions/change-sent-photo';
import { saveContextFor } from '../../../widgets/viewer-actions/save-context';
import { viewerEditing } from '../../viewers/viewer-editing';
import { noPhotoChange, noSaving } from './menu-stand-ins';
import { forwardMessages } from '../../forward';
import { useTopNoticeMessenger, type TopNoticeMessengerState } from '../../../ui/top-notice';
import bubbleStyles from '../bubble.module.css';

/** The drawn bubble of a message, found through its row. */
export function bubbleElementOf(state: _ChatScreenState, message: ChatMessage): HTMLElement | null {
  // Rows are stored under messageKey, while the selection and grouping maps use _selKey, so the
  // two keys must not be swapped. A row that is missing or has left the document gives null, and
  // the menu then opens without a bubble copy.
  const row = state._rowContexts.get(messageKey(message));
  const side = row?.querySelector(`.${bubbleStyles.side}`);
  const bubble = side?.firstElementChild;
  return bubble instanceof HTMLElement && bubble.isConnected ? bubble : null;
}

function rectOf(el: HTMLElement | null): Rect | null {
  if (el === null) return null;
  const box = el.getBoundingClientRect();
  // An element that is not laid out measures 0 by 0 and counts as not drawn. A box with just one
  // side at zero is still returned.
  if (box.width === 0 && box.height === 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** Holds the newest navigator for actions made once per screen. */
class Latest {
  navigator: Navigator | null = null;
  messenger: TopNoticeMessengerState | null = null;

  update(navigator: Navigator | null, messenger: TopNoticeMessengerState | null): void {
    this.navigator = navigator;
    this.messenger = messenger;
  }
}

/** The menu's actions of this screen, made once and ended with it. */
export function useMenuActions(state: _ChatScreenState): MenuActions {
  const navigator = useContext(NavigatorContext);
  const catalogue = useContext(EmojiCatalogueContext);
  const { clipboard } = usePlatformServices();
  const services = useChatScreenServices();
  const quick = services.quickReaction ?? null;
  const backEnd = services.media;
  const attachMedia = services.attachMedia;
  const burst = useShowReactionBurst();
  const messenger = useTopNoticeMessenger();
  const [latest] = useState(() => new Latest());
  // Without a dependency list this runs after every commit and before the browser paints, so a tap
  // handler finds the navigator of the render on screen.
  useLayoutEffect(() => latest.update(navigator, messenger));
  // The initializer runs once, so the tap timer inside MenuActions survives renders; a new object
  // per render would forget a first tap waiting for its second. The callbacks below keep the
  // values of the first render, so anything that changes later has to be read through `latest`.
  const [actions] = useState(() => {
    const store = state._store;
    // Built anew for each save; null when the screen has no media services, which the callers
    // answer with a notice.
    const saveContext = () =>
      backEnd === undefined
        ? null
        : saveContextFor(
            backEnd,
            (text) => state._snack(text),
            () => state.mounted,
          );
    const editing = viewerEditing(
      () => latest.navigator,
      backEnd?.urls ?? null,
      (events) => store.api.sendDebugLog(events),
    );
    const changePhoto = async (message: ChatMessage, replace: boolean) => {
      // Both the attach tools and the media services are needed. If either is absent, the user is
      // told and the message stays as it is.
      const media = await attachMedia?.();
      if (media === null || media === undefined || backEnd === undefined) {
        state._snack(noPhotoChange);
        return;
      }
      await changeSentPhoto(
        {
          chat: (id) => store.chat(id),
          tools: media.tools,
          fetch: (m) => backEnd.cache.get(m),
          editing,
          replaceMedia: (m, a, caption) => store.replaceMedia(m, a, caption),
          notice: (text) => state._snack(text),
          mounted: () => state.mounted,
          close: () => {},
        },
        message,
        replace,
      );
    };
    return new MenuActions({
      state,
      clipboard,
      // Milliseconds to microseconds: 1,500 ms becomes 1,500,000, the unit the edit limit is
      // compared in.
      nowMicros: () => Date.now() * 1000,
      // Without a quick reaction service the chat's first reaction is used: ['👍', '🎉'] gives 👍. An
      // empty list gives null, and a tap then opens the menu at once instead of waiting for a
      // second tap.
      quickReactionFor: (chat) =>
        quick === null ? (chat.reactions[0] ?? null) : quick.forChat(chat),
      reactTo: async (message, emoji) => {
        try {
          await store.react(message, emoji);
        } catch (error) {
          // Only refusals are expected; anything else is a fault for the app's handler.
          if (!(error instanceof ApiException)) throw error;
          // The refusal is handled here, so the double tap and the menu, which both come through
          // this callback, show the same words.
          state._snack(reactionRefusalText(error));
        }
      },
      burst,
      pickAnyEmoji: async () => {
        const nav = latest.navigator;
        // Undefined is also what a dismissed sheet gives, so _reactWithAny sends nothing in either
        // case.
        if (nav === null || catalogue === null) return undefined;
        return pickReaction(nav, catalogue);
      },
      forwardMessages: (messages, onPicked) => {
        const nav = latest.navigator;
        // With no navigator there is nowhere to choose chats, so nothing is forwarded and
        // `onPicked` does not run.
        if (nav === null) return;
        void forwardMessages(
          { navigator: nav, store, messenger: latest.messenger },
          messages,
          onPicked,
        );
      },
      saveToPhone: (message) => {
        const context = saveContext();
        // The path of the local copy goes along when the message has one, else null, next to its
        // media record.
        if (context === null) state._snack(noSaving);
        else void saveToPhone(context, message.local?.path ?? null, message.media);
      },
      saveAllToPhone: (messages) => {
        // One context serves the whole list, so a screen that cannot save shows one notice and not
        // one per message.
        const context = saveContext();
        if (context === null) state._snack(noSaving);
        else void saveAllToPhone(context, messages);
      },
      changeSentPhoto: (message, replace) => void changePhoto(message, replace),
      showDetails: (message, chat) => {
        const nav = latest.navigator;
        if (nav === null) return;
        void showMessageDetails(
          { navigator: nav, store, clipboard, snack: (text) => state._snack(text) },
          message,
          chat,
        );
      },
      // menuGroups offers this entry only for a message with a seq, so the seq passed on is not
      // null when the menu leads here.
      report: (message) => {
        const nav = latest.navigator;
        if (nav === null) return;
        void showReportDialog(
          {
            navigator: nav,
            api: store.api,
            notify: (notice) => state._snack(notice.content),
            mounted: () => state.mounted,
          },
          'message',
          'message',
          { chatId: message.chatId, seq: message.seq },
        );
      },
      // Measured when _actions opens the menu, in window coordinates; the box is not updated if
      // the list scrolls afterwards.
      bubbleRect: (message) => rectOf(bubbleElementOf(state, message)),
    });
  });
  // `actions` keeps its identity, so the cleanup runs when the screen goes and stops a waiting tap
  // from opening a menu on it.
  useEffect(() => () => actions.dispose(), [actions]);
  return actions;
}

/** The open menu of this screen, with its copy of the tapped bubble. */
export function MenuLayer({ state, chat }: { state: _ChatScreenState; chat: Chat }) {
  // Read straight from the state with no subscription, so opening, closing and removal show only
  // when a parent renders this again. Closing has two steps: a pick hands its value to _closeMenu,
  // and _menuClosed follows once the menu reports that it has closed.
  const menu = state._menu;
  if (menu === null) return null;
  const message = menu.message;
  const key = _selKey(message);
  const grouping = state._grouping.get(key);
  const store = state._store;
  // Looked up by seq within this chat; a message that is no reply skips the lookup.
  const replied = message.replyToSeq === null ? null : store.findBySeq(chat.id, message.replyToSeq);
  // The bubble in the menu is only a picture of the tapped one, so its taps, toggles and links do
  // nothing.
  const nothing = () => {};
  return (
    <MessageMenu
      bubble={
        menu.bubbleRect === null ? null : (
          <Bubble
            message={message}
            chat={chat}
            store={store}
            mine={menu.mine}
            showName={state._showsName.get(key) ?? false}
            replied={replied}
            joinedAbove={grouping?.joinedAbove ?? false}
            joinedBelow={grouping?.joinedBelow ?? false}
            selecting={false}
            selected={false}
            highlighted={false}
            screenWidth={window.innerWidth}
            bare
            onTap={nothing}
            onToggle={nothing}
            onLink={nothing}
            onCommand={undefined}
          />
        )
      }
      bubbleRect={menu.bubbleRect}
      mine={menu.mine}
      groups={menu.groups}
      reactions={menu.reactions}
      myReaction={message.myReaction}
      anyEmoji={menu.anyEmoji}
      closing={state._menuClosing}
      onPick={(value) => state._closeMenu(value)}
      onClosed={() => state._menuClosed()}
    />
  );
}
