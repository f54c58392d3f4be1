/*
 * Draws the rows of the search tabs and the avatar and row button that the recent list shares with
 * them. `ResultRow` picks a layout by `row.type` and fills a `RowButton`, except for the messages
 * header, which has its own markup, and message hits, which go to `HitRow` because they need a
 * chat looked up in the store. Clicks are passed to the `RowActions` the caller supplies, so
 * nothing here navigates or remembers a result.
 */
import type { ReactNode } from 'react';
import type { Chat } from '../../models/chat';
import type { SearchHitInfo } from '../../models/search';
import type { ChatStore } from '../../state/chat-store';
import type { Argb } from '../../theme';
import type { IconData } from '../../ui/icon';
import { campaignIcon } from '../../ui/icons';
import { Avatar } from '../../widgets/avatar';
import { ChatAvatarIcon } from '../../widgets/chat-avatar-icon';
import { dateOfMicros, shortDate } from '../../widgets/chat-bits';
import { HighlightText } from './highlight-text';
import { kindLine } from './kind-line';
import type { SearchRow } from './search-tabs';
import styles from './search.module.css';

/**
 * Colours are written as alpha, red, green, blue; the leading `ff` makes both tints opaque.
 */
export const botTint: Argb = 0xff7c5ce0;
export const channelTint: Argb = 0xff1e9e86;

/** One tappable row: avatar, a title line and a subtitle line. */
export function RowButton({
  testId,
  avatar,
  title,
  subtitle,
  end,
  onClick,
}: {
  testId: string;
  avatar: { name: string; photoUrl?: string | null; icon?: IconData | null; tint?: Argb | null };
  title: ReactNode;
  subtitle: ReactNode;
  end?: ReactNode;
  onClick: () => void;
}) {
  // An empty or null subtitle leaves out the second line altogether. A subtitle given as an
  // element is kept even if it ends up showing no text, since the test looks at the value and not
  // at what it renders.
  return (
    <button type="button" className={styles.row} data-testid={testId} onClick={onClick}>
      <Avatar size={22} {...avatar} />
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== '' && subtitle !== null && (
          <span className={styles.rowSubtitle}>{subtitle}</span>
        )}
      </span>
      {end}
    </button>
  );
}

/**
 * Both the icon and the tint come from `ChatAvatarIcon`, so a chat looks the same in a tab, as a
 * message hit and among the recent searches.
 */
export function chatAvatar(chat: Chat) {
  return {
    name: chat.displayName,
    photoUrl: chat.avatarUrl,
    icon: ChatAvatarIcon.avatarIcon(chat),
    tint: ChatAvatarIcon.kindColor(chat),
  };
}

/**
 * `openUser` accepts user and contact rows alike, but the two keep the user in different places
 * (`row.user` and `row.contact.user`), so the implementer has to tell them apart.
 */
export interface RowActions {
  openChat(chat: Chat): void;
  openUser(row: Extract<SearchRow, { type: 'user' | 'contact' }>): void;
  openChannel(row: Extract<SearchRow, { type: 'channel' }>): void;
  openHit(hit: SearchHitInfo): void;
  seeAllMessages(): void;
}

/** A row of a search tab; names are highlighted for what is typed, message text for the query asked. */
export function ResultRow({
  row,
  store,
  typed,
  searched,
  actions,
}: {
  row: SearchRow;
  store: ChatStore;
  typed: string;
  searched: string;
  actions: RowActions;
}) {
  const lit = (text: string) => <HighlightText text={text} query={typed} maxLines={1} />;
  // There is no default case: a new row type needs a case here, or the component returns
  // undefined, and one in the screen's `rowKey`.
  switch (row.type) {
    case 'chat': {
      const { chat } = row;
      return (
        <RowButton
          testId={`search-chat-${chat.id}`}
          avatar={chatAvatar(chat)}
          title={lit(chat.displayName)}
          subtitle={kindLine(chat)}
          onClick={() => actions.openChat(chat)}
        />
      );
    }
    case 'user': {
      const { user } = row;
      const at = user.username !== null ? `@${user.username}` : '';
      return (
        <RowButton
          testId={`search-user-${user.id}`}
          avatar={{
            name: user.displayName,
            photoUrl: user.photoUrl,
            tint: user.isBot ? botTint : null,
          }}
          title={lit(user.displayName)}
          subtitle={user.isBot ? (at !== '' ? `Bot · ${at}` : 'Bot') : at}
          onClick={() => actions.openUser(row)}
        />
      );
    }
    case 'contact': {
      const { contact } = row;
      // The name from the contacts wins over the user's own. A missing one is an empty string
      // here, which `??` would let through, hence the comparison.
      const name = contact.name !== '' ? contact.name : contact.user.displayName;
      const username = contact.user.username;
      return (
        <RowButton
          testId={`search-contact-${contact.user.id}`}
          avatar={{ name, photoUrl: contact.user.photoUrl }}
          title={lit(name)}
          subtitle={username !== null ? `@${username} · in your contacts` : 'In your contacts'}
          onClick={() => actions.openUser(row)}
        />
      );
    }
    case 'channel': {
      const { channel } = row;
      // The separator belongs to the optional part, so a channel without a username ends cleanly
      // after its size line.
      const at = channel.username !== null ? ` · @${channel.username}` : '';
      return (
        <RowButton
          testId={`search-channel-${channel.id}`}
          avatar={{
            name: channel.title,
            photoUrl: channel.photoUrl,
            icon: campaignIcon,
            tint: channelTint,
          }}
          title={lit(channel.title)}
          subtitle={`Channel · ${channel.sizeLine}${at}`}
          onClick={() => actions.openChannel(row)}
        />
      );
    }
    case 'messages-header':
      return (
        <div className={styles.header}>
          <h2 style={{ margin: 0, font: 'inherit' }}>Messages</h2>
          <button
            type="button"
            className={styles.textButton}
            aria-label="See all messages"
            onClick={actions.seeAllMessages}
          >
            See all
          </button>
        </div>
      );
    case 'message':
      return <HitRow hit={row.hit} store={store} searched={searched} onOpen={actions.openHit} />;
  }
}

function HitRow({
  hit,
  store,
  searched,
  onOpen,
}: {
  hit: SearchHitInfo;
  store: ChatStore;
  searched: string;
  onOpen: (hit: SearchHitInfo) => void;
}) {
  const chat = store.chat(hit.chatId);
  // The chat may be absent from the store, so the title falls back to the one sent with the hit
  // and then, if that is empty, to "Chat".
  const title = chat?.displayName ?? (hit.chatTitle !== '' ? hit.chatTitle : 'Chat');
  const { message } = hit;
  // A chat the store doesn't hold counts as no group, so its hits show the bare text without a
  // sender.
  const inGroup = (chat?.type ?? '') === 'group';
  // In a group a hit reads like "Ben: lunch at one". The name is part of the string given to
  // `HighlightText`, so it is matched against the query too.
  const text = inGroup ? `${store.firstNameOf(message.senderId)}: ${message.text}` : message.text;
  return (
    <RowButton
      testId={`search-message-${hit.chatId}-${message.seq}`}
      avatar={chat !== null ? chatAvatar(chat) : { name: title }}
      title={title}
      subtitle={<HighlightText text={text} query={searched} maxLines={2} />}
      end={<span className={styles.date}>{shortDate(dateOfMicros(message.createdAt))}</span>}
      onClick={() => onOpen(hit)}
    />
  );
}
