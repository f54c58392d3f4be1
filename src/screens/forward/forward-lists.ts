/*
 * Builds the tabs of chats a message can be forwarded to. The chats are filtered once by
 * permission and search, then that single list is narrowed again for each home tab and folder, so
 * all tabs obey the same rules and keep the same order. Nothing here holds state; the result
 * depends on the arguments alone.
 */
import type { Chat } from '../../models/chat';
import type { ChatFolder } from '../../models/chat-folder';
import type { HomeTab } from '../../state/home-tab';

/** Whether a chat may take messages with these needs. */
export function canTake(chat: Chat, needs: ReadonlySet<string>): boolean {
  if (!chat.canSend || chat.iBlocked || chat.isPreview) return false;
  // Every need must be allowed, so one refusal rules the chat out; an empty set adds no condition.
  for (const need of needs) if (!chat.maySend(need)) return false;
  return true;
}

/**
 * The order of the tests matters: notes and the channel and group types win before the bot check,
 * and whatever is left is a plain chat.
 */
export function kindOf(chat: Chat): string {
  if (chat.notes) return 'Keep it for later';
  if (chat.type === 'channel') return 'Channel';
  if (chat.type === 'group') return 'Group';
  if (chat.isBotChat) return 'Bot';
  return 'Chat';
}

export interface ForwardTab {
  readonly key: string;
  readonly label: string;
  readonly chats: readonly Chat[];
  /** Shown when the list is empty and nothing is searched for. */
  readonly empty: string;
}

const homeTabEmpty: Record<HomeTab['name'], string> = {
  channels: 'No channels where you can post',
  groups: 'No groups where you can send this',
  users: 'No chats with people yet',
  bots: 'No bots yet',
};

/**
 * A notes chat is kept out of users, though it still shows under All and in folders that list it.
 */
const homeTabFits: Record<HomeTab['name'], (chat: Chat) => boolean> = {
  channels: (c) => c.type === 'channel',
  groups: (c) => c.type === 'group',
  users: (c) => c.type === 'private' && !c.isBotChat && !c.notes,
  bots: (c) => c.isBotChat,
};

/** All, then a tab per home tab in the user's order, then one per folder. */
export function forwardTabs(
  visible: readonly Chat[],
  archived: readonly Chat[],
  needs: ReadonlySet<string>,
  search: string,
  homeTabs: readonly HomeTab[],
  folders: readonly ChatFolder[],
): ForwardTab[] {
  const q = search.trim().toLowerCase();
  const taken = [...visible, ...archived].filter(
    (c) => canTake(c, needs) && (q === '' || c.displayName.toLowerCase().includes(q)),
  );
  // Notes move to the front and the rest keep their order: visible [A, Notes] with archived [B]
  // gives [Notes, A, B].
  const all = [...taken.filter((c) => c.notes), ...taken.filter((c) => !c.notes)];
  return [
    { key: 'all', label: 'All', chats: all, empty: 'No chats you can send to' },
    ...homeTabs.map((tab) => ({
      key: tab.name,
      label: tab.label,
      chats: all.filter(homeTabFits[tab.name]),
      empty: homeTabEmpty[tab.name],
    })),
    ...folders.map((folder) => {
      // Only membership comes from the folder; the order is that of all, and ids of chats that
      // were filtered out are simply not found.
      const ids = new Set(folder.chatIds);
      return {
        key: `folder-${folder.id}`,
        label: folder.name,
        chats: all.filter((c) => ids.has(c.id)),
        empty: `Nothing in «${folder.name}» you can send to`,
      };
    }),
  ];
}
