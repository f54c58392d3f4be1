// What makes a group or channel more than its member list: admins' rights, titles and who
// promoted them, the chat's own switches and reactions, and who was removed for good. Kept
// beside the world, one book per world, as the chat marks are.
import { key } from './chat-marks';
import { publicChannelsOf } from './search-book';
import type { DevChat, World } from './world';

export const adminRights = [
  'info',
  'delete',
  'remove',
  'invite',
  'pin',
  'post',
  'edit',
  'live',
  'admins',
] as const;
/** An admin whose rights were never set holds these. */
export const defaultRights: readonly string[] = adminRights.slice(0, 8);

export interface AdminEntry {
  rights: string[] | null;
  title: string | null;
  promotedBy: number | null;
}

export interface ChatSettings {
  onlyAdminsSend: boolean;
  membersCanAdd: boolean;
  signMessages: boolean;
  /** null: the usual ones. */
  reactions: string[] | null;
}

export class GroupBook {
  readonly admins = new Map<string, AdminEntry>();
  readonly settings = new Map<number, ChatSettings>();
  /** Per chat, who may not come back by link. */
  readonly bans = new Map<number, Set<number>>();

  bannedFrom(chatId: number): Set<number> {
    let set = this.bans.get(chatId);
    if (set === undefined) {
      set = new Set();
      this.bans.set(chatId, set);
    }
    return set;
  }

  /** How many more people may still be added by hand. */
  addRoom(chat: DevChat): number {
    return Math.max(0, (chat.type === 'channel' ? 100 : 50) - chat.members.size);
  }

  admin(chatId: number, userId: number): AdminEntry {
    return this.admins.get(key(chatId, userId)) ?? { rights: null, title: null, promotedBy: null };
  }

  settingsOf(chatId: number): ChatSettings {
    let s = this.settings.get(chatId);
    if (s === undefined) {
      s = { onlyAdminsSend: false, membersCanAdd: true, signMessages: false, reactions: null };
      this.settings.set(chatId, s);
    }
    return s;
  }

  /** The rights a member holds: the owner all, an admin theirs, a member none. */
  rightsOf(chat: DevChat, userId: number): readonly string[] {
    const role = chat.members.get(userId)?.role;
    if (role === 'owner') return adminRights;
    if (role !== 'admin') return [];
    return this.admin(chat.id, userId).rights ?? defaultRights;
  }

  can(chat: DevChat, userId: number, right: string): boolean {
    return this.rightsOf(chat, userId).includes(right);
  }
}

const books = new WeakMap<World, GroupBook>();

export function groupsOf(world: World): GroupBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new GroupBook();
    books.set(world, book);
  }
  return book;
}

/** The fields of a chat's JSON that the book decides, as `viewerId` sees them. */
export function groupJson(world: World, chat: DevChat, viewerId: number): Record<string, unknown> {
  if (chat.type === 'private') return {};
  const book = groupsOf(world);
  const s = book.settingsOf(chat.id);
  const me = chat.members.get(viewerId);
  return {
    username: publicChannelsOf(world).usernameOf(chat),
    my_rights: me?.role === 'admin' ? book.admin(chat.id, viewerId).rights : null,
    only_admins_send: s.onlyAdminsSend,
    members_can_add: s.membersCanAdd,
    sign_messages: s.signMessages,
    add_room: book.addRoom(chat),
    ...(s.reactions === null ? {} : { reactions: s.reactions }),
  };
}
