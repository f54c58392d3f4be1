import type { Chat } from '../../models/chat';
import type { Member } from '../../models/member';

export const goneText = 'You are no longer in this chat';

export const kindWord = (chat: Chat): string => (chat.isChannel ? 'channel' : 'group');
export const countNoun = (chat: Chat): string => (chat.isChannel ? 'subscribers' : 'members');

/** "Private channel", "Public channel" or "Group", then the size. */
export function kindLine(chat: Chat): string {
  const kind = !chat.isChannel
    ? 'Group'
    : chat.username === null
      ? 'Private channel'
      : 'Public channel';
  return `${kind}  ·  ${chat.sizeLine}`;
}

/** The value of the "Reactions" row. */
export function reactionsValue(chat: Pick<Chat, 'reactions' | 'ownReactions'>): string {
  if (chat.reactions.length === 0) return 'Off';
  if (chat.ownReactions) return `${chat.reactions.length} chosen`;
  return 'The usual ones';
}

/** What a group may deny its ordinary members. */
export type MemberRightKey = 'media' | 'links' | 'stickers' | 'polls';

/** The chat's denied member rights after one switch: kept order, a newly denied key last. */
export function deniedAfter(denied: readonly string[], key: MemberRightKey, on: boolean): string[] {
  const rest = denied.filter((k) => k !== key);
  return on ? rest : [...rest, key];
}

export const memberRights: readonly { key: MemberRightKey; label: string }[] = [
  { key: 'media', label: 'Send photos, videos and files' },
  { key: 'links', label: 'Send links' },
  { key: 'stickers', label: 'Send stickers and GIFs' },
  { key: 'polls', label: 'Create polls' },
];

export type ManageRow =
  'insights' | 'activity' | 'invites' | 'requests' | 'reactions' | 'admins' | 'members' | 'removed';

/** The Manage card's rows that this user sees, in order; empty when the card is left out. */
export function manageRows(chat: Chat): ManageRow[] {
  if (chat.isChannel && !chat.isAdmin) return [];
  const rows: ManageRow[] = [];
  if (chat.isAdmin) rows.push('insights', 'activity');
  if (chat.can('invite')) rows.push('invites', 'requests');
  if (chat.can('info')) rows.push('reactions');
  rows.push('admins', 'members');
  if (chat.can('remove')) rows.push('removed');
  return rows;
}

/** The "Admins" row's value: none until the members are known. */
export function adminCountValue(members: readonly Member[]): string | null {
  if (members.length === 0) return null;
  return String(members.filter((m) => m.isAdmin).length);
}

export type InfoMenuId = 'search' | 'share' | 'report' | 'leave' | 'delete';

/** The menu's two groups of entries for this user. */
export function infoMenuIds(chat: Chat): [InfoMenuId[], InfoMenuId[]] {
  const first: InfoMenuId[] = ['search'];
  if (chat.username !== null) first.push('share');
  const second: InfoMenuId[] = [];
  if (!chat.isOwner) second.push('report');
  if (!chat.isPreview) second.push('leave');
  if (chat.isOwner) second.push('delete');
  return [first, second];
}

/** A channel's plain subscribers get no member list. */
export const fetchesMembers = (chat: Chat | null): boolean =>
  chat === null || !chat.isChannel || chat.isAdmin;
