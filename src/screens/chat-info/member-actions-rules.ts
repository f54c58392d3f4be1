import type { Chat } from '../../models/chat';
import type { Member } from '../../models/member';
import type { PublicUser } from '../../models/user';
import type { PickerSetup } from '../new-group/people-picker';
import { countNoun, kindWord } from './group-info-rules';

export type MemberAction = 'message' | 'admin' | 'edit' | 'owner' | 'remove' | 'ban';

/**
 * The rows of the member sheet, for the chat as it stands when the row was tapped; none
 * (no sheet at all) for oneself.
 */
export function memberActions(chat: Chat, member: Member, myId: number | null): MemberAction[] {
  if (member.user.id === myId) return [];
  const owner = chat.myRole === 'owner';
  const rows: MemberAction[] = ['message'];
  if (member.role === 'member' && (owner || chat.can('admins'))) rows.push('admin');
  if (
    member.role === 'admin' &&
    (owner || (chat.can('admins') && myId !== null && member.promotedBy === myId))
  )
    rows.push('edit');
  if (owner) rows.push('owner');
  const mayRemove =
    chat.can('remove') && member.role !== 'owner' && (member.role !== 'admin' || owner);
  if (mayRemove) rows.push('remove', 'ban');
  return rows;
}

/** What adding people ended with: who came in and who their privacy settings kept out. */
export function addedText(chosen: readonly PublicUser[], skipped: readonly number[]): string {
  const added = chosen.filter((u) => !skipped.includes(u.id));
  const refused = chosen.filter((u) => skipped.includes(u.id));
  const parts: string[] = [];
  if (added.length > 0)
    parts.push(`Added ${added.length === 1 ? added[0]!.displayName : `${added.length} people`}.`);
  if (refused.length > 0)
    parts.push(
      `${refused.map((u) => u.displayName).join(', ')} can't be added because of their privacy settings. Send them the invite link instead.`,
    );
  return parts.join(' ');
}

export function addTitle(chat: Chat): string {
  if (chat.addRoom <= 0) return 'Add a bot';
  return chat.isChannel ? 'Add subscribers' : 'Add members';
}

/** The people picker over a chat: its members left out, and only bots once it is past adding by hand. */
export function addSetup(chat: Chat, members: readonly Member[]): PickerSetup {
  return {
    title: addTitle(chat),
    actionLabel: 'Add',
    excludeIds: new Set(members.map((m) => m.user.id)),
    allowNone: false,
    addRoom: Math.max(0, chat.addRoom),
    note: addNote(chat),
  };
}

/** The picker's note on how many more can still be added by hand. */
export function addNote(chat: Chat): string {
  const room = chat.addRoom;
  if (room <= 0) return 'Find the bot by its @username. People join with the invite link.';
  return `You can add ${room} more ${room === 1 ? 'person' : 'people'} by hand. After the first ${chat.addByHand} ${countNoun(chat)}, people join by themselves with the invite link.`;
}

export function leaveText(chat: Chat): string {
  if (chat.isOwner)
    return `It leaves your chat list and you stop getting its messages, but you stay the owner. You will find it under Settings → Tools → My ${kindWord(chat)}s, where you can come back or delete it.`;
  return "You won't get its messages any more.";
}

export function deleteText(chat: Chat): string {
  return `The ${kindWord(chat)} and all its messages are removed for everyone (${chat.memberCount} ${countNoun(chat)}). This can't be undone.`;
}

export function removeConfirm(chat: Chat, member: Member, ban: boolean) {
  const name = member.user.displayName;
  return {
    title: ban ? 'Remove and block?' : `Remove from ${kindWord(chat)}?`,
    text: `${name} will be removed${ban ? " and can't rejoin, even with an invite link. You can let them back in from Removed people" : ''}.`,
  };
}
