import { ApiException } from '../../api/api-exception';
import type { InvitePreview } from '../../models/invite';
import type { OpenerContext } from '../open-link/opener-context';
import { blockIcon, linkOffIcon } from './joining-icons';

const noticeMs = 4000;

const deadLink: Record<string, string> = {
  invite_expired: 'This invite link has expired. Ask an admin for a new one.',
  invite_full: 'This invite link has reached its member limit. Ask an admin for a new one.',
  invite_not_found: 'This invite link is invalid or was reset.',
};

/** The server's own sentence, else what failed with its code. */
export function errorText(error: ApiException, prefix: string): string {
  return error.detail ?? `${prefix} (${error.code})`;
}

/**
 * From an invite code to a joined chat: a dead link is explained, a chat the user is in
 * opens at once, else the join sheet decides between joining and asking to join. Each step
 * after a wait ends quietly once the page the link came from is gone.
 */
export async function openInvite(ctx: OpenerContext, code: string): Promise<void> {
  let preview: InvitePreview;
  try {
    preview = await ctx.api.invitePreview(code);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!ctx.isMounted()) return;
    const unavailable = e.code.startsWith('chat_unavailable');
    ctx.tell(
      unavailable ? 'Unavailable' : 'Link not available',
      deadLink[e.code] ?? errorText(e, "Couldn't open the link"),
      unavailable ? blockIcon : linkOffIcon,
    );
    return;
  }
  if (!ctx.isMounted()) return;
  if (preview.alreadyMember) return ctx.openChat(preview.chatId, {});
  const answer = await ctx.showJoinSheet(preview);
  if (answer !== 'join' || !ctx.isMounted()) return;
  let chat;
  try {
    chat = await ctx.chats.useInvite(code);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (ctx.isMounted()) ctx.notice?.(errorText(e, "Couldn't join"), noticeMs);
    return;
  }
  if (!ctx.isMounted()) return;
  if (chat === null) {
    ctx.notice?.("Request sent. You'll get a notification when an admin lets you in.", noticeMs);
    return;
  }
  await ctx.openChat(chat.id, {});
}
