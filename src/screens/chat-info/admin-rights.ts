import { defaultAdminRights, type Chat, type ChatRight } from '../../models/chat';
import type { Member } from '../../models/member';

export interface RightEntry {
  key: ChatRight;
  label: string;
  /** The description; the "post" right reads differently in a channel. */
  description: (isChannel: boolean) => string;
  color: string;
}

/** Every admin right, in the order of every list on screen and of a saved `rights` array. */
export const rightsTable: readonly RightEntry[] = [
  {
    key: 'info',
    label: 'Change group info',
    description: () => 'Name, photo, description and who can send or add people',
    color: '#0B87D1',
  },
  {
    key: 'delete',
    label: 'Delete messages',
    description: () => "Remove other people's messages",
    color: '#E5484D',
  },
  {
    key: 'remove',
    label: 'Remove members',
    description: () => 'Remove or block people',
    color: '#F59E0B',
  },
  {
    key: 'invite',
    label: 'Add people and manage links',
    description: () => 'Add members, invite links and join requests',
    color: '#34A853',
  },
  {
    key: 'pin',
    label: 'Pin messages',
    description: () => 'Keep messages at the top of the chat',
    color: '#8B5CF6',
  },
  {
    key: 'post',
    label: 'Send messages',
    description: (isChannel) =>
      isChannel
        ? 'Write posts that every subscriber sees'
        : 'Write here when “Only admins can send” is on',
    color: '#0EA5A4',
  },
  {
    key: 'edit',
    label: "Edit others' posts",
    description: () => 'Correct posts written by other admins',
    color: '#EC4899',
  },
  {
    key: 'live',
    label: 'Start a live',
    description: () => 'Go live with video or sound, and end it',
    color: '#E5484D',
  },
  {
    key: 'admins',
    label: 'Add new admins',
    description: () => 'Make others admins, with no more than these permissions',
    color: '#475569',
  },
];

/** A right's label as a chat of this kind shows it. */
export function rightLabel(entry: RightEntry, isChannel: boolean): string {
  if (!isChannel) return entry.label;
  return entry.label
    .replace('group info', 'channel info')
    .replace('Send messages', 'Post in the channel');
}

/** The rights listed in this chat: "edit" is a channel's alone. */
export function shownRights(isChannel: boolean): readonly RightEntry[] {
  return isChannel ? rightsTable : rightsTable.filter((r) => r.key !== 'edit');
}

/** One line about what a member may do. */
export function rightsSummary(member: Pick<Member, 'role' | 'rights'>): string {
  if (member.role === 'owner') return 'Can do everything';
  const held = rightsTable.filter((r) => member.rights.includes(r.key));
  const n = held.length;
  if (n === 9) return 'All permissions';
  if (n === 8 && defaultAdminRights.every((k) => member.rights.includes(k)))
    return 'All permissions except adding admins';
  if (n >= 3) return `${n} of 9 permissions`;
  if (n === 0) return 'No permissions (title only)';
  const text = held.map((r) => r.label.toLowerCase()).join(', ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The filter of the member pages: by name or by username, "@" or not. */
export function memberMatches(member: Pick<Member, 'user'>, query: string): boolean {
  const q = query.trim().toLowerCase().replace('@', '');
  if (q === '') return true;
  return (
    member.user.displayName.toLowerCase().includes(q) ||
    (member.user.username ?? '').toLowerCase().includes(q)
  );
}

/** Only the owner, or the admin who promoted that member, changes an admin's rights. */
export function _mayEdit(chat: Chat | null, member: Member, myId: number | null): boolean {
  if (chat === null || member.role === 'owner') return false;
  if (member.user.id === myId) return false;
  if (chat.myRole === 'owner') return true;
  return chat.can('admins') && myId !== null && member.promotedBy === myId;
}

/** Whether the user may make admins in this chat. */
export function mayAddAdmins(chat: Chat | null): boolean {
  return chat !== null && (chat.myRole === 'owner' || chat.can('admins'));
}

/**
 * What the rights editor starts from: an admin's own rights, or for a new admin the
 * default rights that the user holds here ("admins" never).
 */
export function initialRights(chat: Chat | null, member: Member): Set<string> {
  if (member.role === 'admin') return new Set(member.rights);
  if (chat === null) return new Set();
  if (chat.myRole === 'owner') return new Set(defaultAdminRights);
  if (chat.myRole === 'admin')
    return new Set(
      defaultAdminRights.filter((k) => chat.myRights === null || chat.myRights.includes(k)),
    );
  return new Set();
}

/** The rights a save sends: table order, hidden ones ("edit" in a group) included. */
export function savedRights(on: ReadonlySet<string>): ChatRight[] {
  return rightsTable.filter((r) => on.has(r.key)).map((r) => r.key);
}

/** "Owner", or an admin's title, or "Admin". */
export function roleChipText(member: Pick<Member, 'role' | 'title'>): string {
  if (member.role === 'owner') return 'Owner';
  const title = member.title?.trim() ?? '';
  return title === '' ? 'Admin' : title;
}
