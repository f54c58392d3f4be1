import { ApiException } from '../../api/api-exception';
import { cantOpenText, linkTargetOf, type LinkTarget } from '../../data/links/link-target';
import { Links, type MessageLink } from '../../data/links/links';
import { InvitePreview, inviteCodeFrom } from '../../models/invite';
import type { ChannelPreview } from '../../models/preview';
import type { PublicUser } from '../../models/user';
import type { ChatOpening, OpenerContext } from './opener-context';

const noticeMs = 4000;

/**
 * Opens any link a text hands over: "mention:" names, web, mail and phone links, links
 * into the app's web domain and of its own scheme. Refused and failed links end in a
 * notice; nothing here throws for an expected server answer.
 */
export async function openAnyLink(ctx: OpenerContext, link: string): Promise<void> {
  await openTarget(ctx, link, linkTargetOf(link));
}

async function openTarget(ctx: OpenerContext, link: string, target: LinkTarget): Promise<void> {
  switch (target.kind) {
    case 'username':
      return openUsername(ctx, target.name, { start: target.start ?? undefined });
    case 'message':
      return openMessageLink(ctx, target.link);
    case 'invite':
      return ctx.openInvite(target.code);
    case 'app':
      return openAppLink(ctx, link, target.uri);
    case 'refused':
      ctx.notice?.(target.notice, noticeMs);
      return;
    case 'outside':
      return launch(ctx, link, target.uri);
  }
}

async function launch(ctx: OpenerContext, link: string, uri: URL): Promise<void> {
  let opened: boolean;
  try {
    opened = await ctx.launcher.openOutside(uri.href);
  } catch {
    // The person learns that it failed from the notice; the cause is the platform's.
    opened = false;
  }
  if (opened) return;
  const path = decodedPath(uri);
  const text =
    uri.protocol === 'mailto:'
      ? `No mail app was found for ${path}`
      : uri.protocol === 'tel:'
        ? `No phone app was found for ${path}`
        : `Couldn't open ${link}. Is a browser installed?`;
  ctx.notice?.(text, noticeMs);
}

/**
 * A link of the app's own scheme, as the phone would hand it back to us: a message, a
 * profile or an invite; anything else cannot be opened.
 */
async function openAppLink(ctx: OpenerContext, link: string, uri: URL): Promise<void> {
  const message = Links.messageIn(uri);
  if (message !== null) return openMessageLink(ctx, message);
  const name = Links.usernameIn(uri);
  if (name !== null) return openUsername(ctx, name, { start: Links.startIn(uri) ?? undefined });
  const code = uri.hostname === 'join' ? inviteCodeFrom(uri.pathname.slice(1)) : null;
  if (code !== null) return ctx.openInvite(code);
  ctx.notice?.(cantOpenText(link), noticeMs);
}

/** Opens the chat of a message link at that message. */
export async function openMessageLink(ctx: OpenerContext, link: MessageLink): Promise<void> {
  if (link.username !== null) {
    return openUsername(ctx, link.username, { jumpToSeq: link.seq });
  }
  const chatId = link.chatId as number;
  const known = await ctx.chats.ensureChat(chatId);
  if (!ctx.isMounted()) return;
  if (known) return ctx.openChat(chatId, { jumpToSeq: link.seq });
  ctx.tell("Can't open this message", "It's in a private chat you're not in.");
}

/**
 * Opens what a username belongs to: a loaded chat, a person's or bot's private chat, the
 * own notes, or a public channel.
 */
export async function openUsername(
  ctx: OpenerContext,
  rawName: string,
  { jumpToSeq, start }: ChatOpening = {},
): Promise<void> {
  const name = rawName.startsWith('@') ? rawName.slice(1) : rawName;
  if (!Links._name.test(name)) {
    ctx.tell(
      'Not a username',
      `"@${name}" can't be a username. Usernames have 3 to 32 letters, digits or underscores and start with a letter.`,
    );
    return;
  }
  const lower = name.toLowerCase();
  const loaded = ctx.chats.chats.find(
    (c) => (c.username ?? c.peer?.username ?? '').toLowerCase() === lower,
  );
  if (loaded !== undefined && !loaded.notes) {
    return ctx.openChat(loaded.id, { jumpToSeq, start: loaded.isBotChat ? start : undefined });
  }
  try {
    let user: PublicUser;
    try {
      user = await ctx.api.findByUsername(name);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) {
        return await openChannel(ctx, name, jumpToSeq);
      }
      throw e;
    }
    if (user.id === ctx.chats.myId) {
      const notes = await ctx.chats.openMyNotes();
      return await ctx.openChat(notes.id, {});
    }
    const chat = await ctx.chats.openPrivateChat(user);
    return await ctx.openChat(chat.id, { start: user.isBot ? start : undefined });
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!ctx.isMounted()) return;
    ctx.tell(`Couldn't open @${name}`, failureDetail(e));
  }
}

async function openChannel(ctx: OpenerContext, name: string, jumpToSeq?: number): Promise<void> {
  let channel: ChannelPreview;
  try {
    channel = await ctx.api.channel(`@${name}`);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    // An unavailable channel is told as such whatever status carried it.
    const unavailable = e.code.startsWith('chat_unavailable');
    if (!unavailable && e.statusCode !== 404) throw e;
    if (!ctx.isMounted()) return;
    if (unavailable) ctx.tell('Unavailable', e.detail ?? 'This channel is unavailable.');
    else ctx.tell('Nobody here', `No person, bot or channel has the username @${name}.`);
    return;
  }
  if (channel.isMember) return ctx.openChannelPreview(`@${name}`);
  const answer = await ctx.showJoinSheet(
    InvitePreview.ofChannel(channel),
    `Public channel  ·  ${channel.sizeLine}`,
  );
  if (answer !== 'join') return;
  const joined = await ctx.chats.joinChannel(channel.id);
  await ctx.openChat(joined.id, { jumpToSeq });
}

function decodedPath(uri: URL): string {
  try {
    return decodeURIComponent(uri.pathname);
  } catch {
    return uri.pathname;
  }
}

function failureDetail(e: ApiException): string {
  if (e.code === 'no_connection') return 'No connection. Try again.';
  return e.detail ?? `Something went wrong (${e.code}).`;
}
