/*
 * Opens a bottom sheet and turns the tapped chat into the one number given back to the caller. The
 * sheet's body reads the store's chats on every render and narrows them twice, first by kind and
 * then by the typed query. A tap passes the chat up through `onChoose`, where it is turned into an
 * id that closes the sheet and settles the promise.
 */
import { useState } from 'react';
import type { Chat } from '../../models/chat';
import type { ChangeNotifier } from '../../util/change-notifier';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import { campaignIcon, chatBubbleIcon, groupIcon, searchIcon } from '../../ui/icons';
import type { Navigator } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../avatar';
import {
  chatFits,
  chatsMatching,
  chooseSubtitle,
  chosenId,
  kindWord,
  searchFrom,
} from './choose-chat-rules';
import styles from './choose-chat.module.css';

/**
 * Asks the user to pick one of their chats of the kind a bot asked for ("channel", "group",
 * "bot", else a person). Resolves with the peer's user id for a private chat, the chat's id
 * otherwise, or null when the sheet is dismissed.
 */
/** The user's visible chats in list order, told of changes: the chat store. */
export type ChatSource = ChangeNotifier & { readonly chats: readonly Chat[] };

export async function chooseChatForBot(
  context: { readonly navigator: Navigator; readonly store: ChatSource },
  botName: string,
  kind: string,
): Promise<number | null> {
  // Put through `kindWord` so that the title has a readable word even for an unknown kind: "user"
  // gives "Choose a person for Quiz Bot".
  const word = kindWord(kind);
  const id = await showBottomSheet<number>(context.navigator, {
    title: `Choose a ${word} for ${botName}`,
    // The chat is reduced to its id here, so the body of the sheet needs no knowledge of what the
    // bot is told.
    content: (close) => (
      <ChooseChat store={context.store} kind={kind} onChoose={(chat) => close(chosenId(chat))} />
    ),
  });
  // A sheet closed without a choice becomes null. With `||` in place of `??`, an id of 0 would be
  // lost as well.
  return id ?? null;
}

/**
 * Shows one of three things: a hint when no chat fits the kind, a message when chats fit but the
 * query matches none, or the list. The order of the tests matters, since an empty `fitting` also
 * makes `listed` empty.
 */
function ChooseChat({
  store,
  kind,
  onChoose,
}: {
  store: ChatSource;
  kind: string;
  onChoose: (chat: Chat) => void;
}) {
  // Renders again when the store tells of a change; without it the list would stay as it was at
  // the last render.
  useNotifier(store);
  // Kept exactly as typed. `chatsMatching` trims its own copy, so spaces stay in the field and in
  // the "Nothing matches" text.
  const [query, setQuery] = useState('');
  const word = kindWord(kind);
  // Kept apart from `listed` because the search field depends on this count. With 7 fitting chats
  // and 1 match the field stays; counting the matches would take it away while the user types.
  const fitting = store.chats.filter((c) => chatFits(c, kind));
  const listed = chatsMatching(fitting, query);
  return (
    <div className={styles.sheet}>
      <p className={styles.note}>
        The bot is told its name, @address and number. Nothing else is shared, and the bot cannot
        read it unless it is a member.
      </p>
      {fitting.length >= searchFrom && (
        <label className={styles.search}>
          <Icon icon={searchIcon} />
          <input
            type="search"
            enterKeyHint="search"
            className={styles.field}
            placeholder={`Search your ${word}s`}
            aria-label={`Search your ${word}s`}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
      )}
      <hr className={styles.divider} />
      {fitting.length === 0 ? (
        <div className={styles.empty}>
          <Icon icon={chatBubbleIcon} size={40} />
          <p>You have no {word}s yet. Join or make one, then come back and choose it.</p>
        </div>
      ) : listed.length === 0 ? (
        <p className={styles.empty}>Nothing matches &quot;{query}&quot;</p>
      ) : (
        <ul className={styles.list}>
          {listed.map((chat) => (
            <li key={chat.id}>
              <button
                type="button"
                className={styles.row}
                data-testid={`choose-chat-${chat.id}`}
                onClick={() => onChoose(chat)}
              >
                <Avatar
                  size={22}
                  name={chat.displayName}
                  photoUrl={chat.type === 'private' ? (chat.peer?.photoUrl ?? null) : chat.photoUrl}
                  icon={
                    chat.type === 'channel'
                      ? campaignIcon
                      : chat.type === 'group'
                        ? groupIcon
                        : null
                  }
                />
                <span className={styles.texts}>
                  <span className={styles.title}>{chat.displayName}</span>
                  {chooseSubtitle(chat) !== '' && (
                    <span className={styles.subtitle}>{chooseSubtitle(chat)}</span>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
