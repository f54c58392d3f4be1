import { ApiException } from '../../api/api-exception';
import type { Chat } from '../../models/chat';

export type MyChatsKind = 'channel' | 'group';

export interface MyChatSection {
  readonly key: 'owner' | 'admin' | 'away';
  readonly title: string;
  readonly footer?: string;
  readonly chats: readonly Chat[];
}

/** Plain text comparison of the lower-cased titles. */
const byTitle = (a: Chat, b: Chat) => {
  const x = a.title.toLowerCase();
  const y = b.title.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The page's sections, each only when it has chats: the listed chats of the kind that the
 * user owns, those they administer, and those they left but still own.
 */
export function myChatSections(
  listed: readonly Chat[],
  away: readonly Chat[],
  kind: MyChatsKind,
): MyChatSection[] {
  const mine = listed.filter((c) => c.type === kind && c.isAdmin).sort(byTitle);
  const owners = mine.filter((c) => c.myRole === 'owner');
  const admins = mine.filter((c) => c.myRole !== 'owner');
  const left = away.filter((c) => c.type === kind);
  const sections: MyChatSection[] = [
    { key: 'owner', title: `Owner · ${owners.length}`, chats: owners },
    { key: 'admin', title: `Admin · ${admins.length}`, chats: admins },
    {
      key: 'away',
      title: `Left, still yours · ${left.length}`,
      footer: 'You left these, so they are off your chat list, but you are still the owner.',
      chats: left,
    },
  ];
  return sections.filter((s) => s.chats.length > 0);
}

/** The line under a chat's title. */
export function myChatLine(chat: Chat): string {
  const link = chat.username !== null && chat.username !== '' ? `@${chat.username}` : 'Private';
  return `${chat.sizeLine}  ·  ${link}`;
}

/** The notice of a come-back the server refused; other failures pass on. */
export function comeBackFailureText(e: unknown): string {
  if (!(e instanceof ApiException)) throw e;
  return e.detail ?? `Couldn't open it (${e.code})`;
}
