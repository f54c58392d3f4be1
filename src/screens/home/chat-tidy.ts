/*
 * Carries out the tidying of chats: archiving, pinning, starring, deleting and clearing history,
 * plus the question asked before messages are deleted. A flow that cannot be undone asks first;
 * then the store is called for one chat after another, and the outcome is told in a single notice.
 * Every such flow notes the account at its start and stops silently once the account has changed;
 * all but the undo of an archive also stop when their page is gone. A 404 is treated apart from
 * other errors in the bulk flows, because it means the chat itself no longer exists. The small
 * text helpers at the top are shared by the notices and questions.
 */
import { ApiException } from '../../api/api-exception';
import type { Chat } from '../../models/chat';
import type { ChatStore } from '../../state/chat-store';
import type { Navigator } from '../../ui/navigator';
import type { SnackBarRequest } from '../../ui/top-notice';
import type { ChatSelection } from './chat-selection';
import { cleanIcon, deleteForeverIcon, deleteIcon, personIcon } from './home-icons';
import type { Haptic } from './home-services';

/** The choice sheet loads with the first question: the list itself never needs it. */
async function choose(...args: Parameters<typeof import('./choice-sheet').choose>) {
  // The module is loaded once; later questions get the copy already in memory.
  const sheet = await import('./choice-sheet');
  return sheet.choose(...args);
}

/** Where a flow runs: the calling page's store, notices, navigator and whether it is still shown. */
export interface TidyContext {
  readonly store: ChatStore;
  readonly notify: (notice: SnackBarRequest) => void;
  readonly navigator: Navigator;
  /** The page that started the flow is still shown. */
  readonly alive: () => boolean;
  /**
   * Optional: where a page gives none, the flows simply skip it.
   */
  readonly haptic?: ((kind: Haptic) => void) | undefined;
}

/**
 * True while the flow may go on: its page is shown and the account it began on is still
 * the store's. Checked after every await, so no chat's call goes out on another account.
 */
function stillFor(ctx: TidyContext): () => boolean {
  // Read when the check is made, so a flow must call this before its first await; later it could
  // pick up the wrong account.
  const account = ctx.store.myId;
  // Without the null test, a flow begun with no account would pass, since null equals null.
  return () => ctx.alive() && ctx.store.myId === account && account !== null;
}

export function many(count: number, one: string, several: string): string {
  // With 1 the first text stands alone, "Chat archived"; with 3 the result is "3 chats archived".
  // Zero would give "0 chats archived", so callers here rule it out before showing the text.
  return count === 1 ? one : `${count} ${several}`;
}

/**
 * Writes out at most three names. Five names give the first three followed by "and 2 more".
 */
export function quoted(names: readonly string[]): string {
  const shown = names
    .slice(0, 3)
    .map((n) => `«${n}»`)
    .join(', ');
  return names.length > 3 ? `${shown} and ${names.length - 3} more` : shown;
}

export function goneWords(names: readonly string[]): string {
  const tail =
    names.length === 1
      ? 'no longer exists or you are not in it any more, so it was'
      : 'no longer exist or you are not in them any more, so they were';
  // Ends without a full stop, because callers join it to other parts with one.
  return `${quoted(names)} ${tail} taken off your list`;
}

/** An answer from the server, as opposed to none at all (offline, timed out). */
export function answered(error: unknown): error is ApiException {
  // Status 0 marks a request that got no answer, so it is not counted as one even though the error
  // has the same class.
  return error instanceof ApiException && error.statusCode !== 0;
}

/** The reason of a failure as the tidy flows show it: the detail, else the bare code. */
export function reasonOf(error: unknown): string {
  // The detail is meant for reading and comes first; a missing one falls back to the code.
  if (answered(error)) return error.detail ?? error.code;
  return 'Check your connection.';
}

const isGone = (error: unknown) => error instanceof ApiException && error.statusCode === 404;

export async function archiveChats(
  ctx: TidyContext,
  chats: readonly Chat[],
  archived: boolean,
  { selection = null }: { selection?: ChatSelection | null } = {},
): Promise<void> {
  // Cleared before the first await, so the picking ends at once. The flow works from the list it
  // was given and does not read the selection again.
  selection?.clear();
  const still = stillFor(ctx);
  const { store } = ctx;
  const changed: number[] = [];
  const gone: string[] = [];
  const failed: string[] = [];
  // Only the latest error is kept: the notice names all failed chats but gives one reason for
  // them.
  let last: unknown = null;
  for (const chat of chats) {
    if (!still()) return;
    // Already as wanted: not sent and not counted, so Undo will not touch it either.
    if (chat.archived === archived) continue;
    try {
      await store.setArchived(chat.id, archived);
      changed.push(chat.id);
    } catch (error) {
      // The account may have changed while the call was failing, and the refresh below would then
      // go out on the new one.
      if (!still()) return;
      if (isGone(error)) {
        // The refresh lets the store find out that the chat is gone and take it off the list.
        await store.refreshChat(chat.id);
        gone.push(chat.displayName);
      } else {
        failed.push(chat.displayName);
        last = error;
      }
    }
  }
  if (!still()) return;
  const success = archived
    ? many(changed.length, 'Chat archived', 'chats archived')
    : many(changed.length, 'Chat unarchived', 'chats unarchived');
  const verb = archived ? 'archive' : 'unarchive';
  // Any trouble gives the longer notice, without Undo. With three archived, one gone and one
  // failed, it has three parts in that order.
  if (gone.length > 0 || failed.length > 0) {
    const parts: string[] = [];
    if (changed.length > 0) parts.push(success);
    if (gone.length > 0) parts.push(goneWords(gone));
    if (failed.length > 0) parts.push(`Couldn't ${verb} ${quoted(failed)}: ${reasonOf(last)}`);
    ctx.notify({ content: parts.join('. '), durationMs: 6000 });
    return;
  }
  // Reached when each chat was skipped or the list was empty; there is nothing to tell.
  if (changed.length === 0) return;
  ctx.haptic?.('selection');
  // Names are kept from now, so Undo can still name a chat without looking it up in the store.
  const names = new Map(chats.map((c) => [c.id, c.displayName]));
  ctx.notify({
    content: success,
    durationMs: 4000,
    action: {
      label: 'Undo',
      // Passes only the chats that really changed, with the opposite value.
      onPressed: () => void undoArchive(ctx, changed, !archived, names),
    },
  });
}

/**
 * Puts the changed chats back one by one. Its failures are shown in one notice: a silent
 * failure would leave chats archived without the user knowing.
 */
async function undoArchive(
  ctx: TidyContext,
  ids: readonly number[],
  archived: boolean,
  names: ReadonlyMap<number, string>,
): Promise<void> {
  const account = ctx.store.myId;
  const failed: string[] = [];
  let last: unknown = null;
  for (const id of ids) {
    // Checks the account but not the page, so an undo goes on after its page has been left.
    if (ctx.store.myId !== account) return;
    try {
      await ctx.store.setArchived(id, archived);
    } catch (error) {
      failed.push(names.get(id) ?? 'Chat');
      last = error;
    }
  }
  // A full success is silent.
  if (failed.length === 0 || ctx.store.myId !== account) return;
  const verb = archived ? 'archive' : 'unarchive';
  ctx.notify({
    content: `Couldn't ${verb} ${quoted(failed)}: ${reasonOf(last)}`,
    durationMs: 6000,
  });
}

/**
 * Each pair is the text for one chat and the text that follows a number. The inner keys are the
 * strings "true" and "false", picked from the flag's new value.
 */
const flagTexts = {
  pin: {
    true: ['Pinned to the top', 'chats pinned to the top'],
    false: ['Unpinned', 'chats unpinned'],
  },
  star: {
    true: ['Added to favourites', 'chats added to favourites'],
    false: ['Removed from favourites', 'chats removed from favourites'],
  },
} as const;

/**
 * Serves both pinning and starring. Unlike archiving, it stops at the first error that is not a
 * 404, since the remaining chats are then not tried.
 */
async function flagChats(
  ctx: TidyContext,
  chats: readonly Chat[],
  value: boolean,
  isPin: boolean,
  selection: ChatSelection | null,
): Promise<void> {
  selection?.clear();
  const still = stillFor(ctx);
  const { store } = ctx;
  let count = 0;
  const gone: string[] = [];
  let stopped: { name: string; error: unknown } | null = null;
  for (const chat of chats) {
    if (!still()) return;
    if ((isPin ? chat.pinned : chat.starred) === value) continue;
    try {
      if (isPin) await store.setPinned(chat.id, value);
      else await store.setStarred(chat.id, value);
      count++;
    } catch (error) {
      if (!still()) return;
      if (isGone(error)) {
        await store.refreshChat(chat.id);
        gone.push(chat.displayName);
        // A vanished chat says nothing about the others, so the run goes on.
        continue;
      }
      stopped = { name: chat.displayName, error };
      // With three chats and a failure on the second, the first stays changed and the third is
      // never sent.
      break;
    }
  }
  if (!still()) return;
  if (stopped !== null || gone.length > 0) {
    const parts: string[] = [];
    if (gone.length > 0) parts.push(goneWords(gone));
    if (stopped !== null)
      parts.push(`Couldn't change «${stopped.name}»: ${reasonOf(stopped.error)}`);
    ctx.notify({ content: parts.join('. '), durationMs: 6000 });
    return;
  }
  if (count === 0) return;
  ctx.haptic?.('selection');
  const [one, several] = flagTexts[isPin ? 'pin' : 'star'][value ? 'true' : 'false'];
  ctx.notify({ content: many(count, one, several), durationMs: 4000 });
}

export function pinChats(
  ctx: TidyContext,
  chats: readonly Chat[],
  pinned: boolean,
  selection: ChatSelection | null,
): Promise<void> {
  // The boolean after the new value picks the flag: true for pinned, false for starred.
  return flagChats(ctx, chats, pinned, true, selection);
}

export function starChats(
  ctx: TidyContext,
  chats: readonly Chat[],
  starred: boolean,
  { selection = null }: { selection?: ChatSelection | null } = {},
): Promise<void> {
  return flagChats(ctx, chats, starred, false, selection);
}

export function deleteChatsBody(names: readonly string[]): string {
  const one = names.length === 1;
  // The grammar follows the full number of names, even when only three of them are written out.
  return `${quoted(names)} ${one ? 'leaves' : 'leave'} your list and the messages are removed from your copy, on all your devices. The other ${one ? 'person keeps' : 'people keep'} theirs, and the chat comes back if they write again.`;
}

/** True when every chat was deleted. A 404 means the chat is gone already: it counts as deleted. */
export async function deleteChatsFlow(
  ctx: TidyContext,
  chats: readonly Chat[],
  { selection = null }: { selection?: ChatSelection | null } = {},
): Promise<boolean> {
  // Without this, an empty list would open a question about 0 chats.
  if (chats.length === 0) return false;
  const still = stillFor(ctx);
  const n = chats.length;
  const answer = await choose(ctx.navigator, {
    icon: deleteIcon,
    title: n === 1 ? 'Delete this chat?' : `Delete ${n} chats?`,
    body: deleteChatsBody(chats.map((c) => c.displayName)),
    rows: [
      {
        id: 'delete',
        icon: deleteForeverIcon,
        label: n === 1 ? 'Delete chat for me' : `Delete ${n} chats for me`,
        subtitle: "This can't be undone",
        danger: true,
      },
    ],
  });
  // Closing the sheet gives no "delete". The page and account are checked too, because the sheet
  // can stay open for any length of time.
  if (answer !== 'delete' || !still()) return false;
  // Cleared only after a yes, so that dismissing the question keeps the picked chats.
  selection?.clear();
  let failures = 0;
  let last: unknown = null;
  for (const chat of chats) {
    // Stopping here returns false even when some chats have already been deleted.
    if (!still()) return false;
    try {
      await ctx.store.deleteChatForMe(chat.id);
    } catch (error) {
      if (!still()) return false;
      // Not counted as a failure: the refresh takes the chat off the list, which is what was asked
      // for.
      if (isGone(error)) await ctx.store.refreshChat(chat.id);
      else {
        failures++;
        last = error;
      }
    }
  }
  if (!still()) return false;
  ctx.haptic?.('light');
  // One failure reads "Couldn't delete the chat."; two read "Couldn't delete 2 of the chats." The
  // reason of the last one follows.
  ctx.notify({
    content:
      failures === 0
        ? many(n, 'Chat deleted', 'chats deleted')
        : `Couldn't delete ${many(failures, 'the chat', 'of the chats')}. ${reasonOf(last)}`,
    durationMs: 4000,
  });
  return failures === 0;
}

export function clearHistoryBody(chat: Chat): string {
  // Notes have no other side, so nothing is said about who keeps a copy. The other texts end in a
  // space to part them from the closing sentence.
  const keeps = chat.isMulti
    ? 'Everyone else keeps theirs. '
    : chat.notes
      ? ''
      : `${chat.displayName} keeps theirs. `;
  return `Every message in «${chat.displayName}» is removed from your copy, on all your devices. ${keeps}The chat stays on your list.`;
}

export async function clearHistoryFlow(ctx: TidyContext, chat: Chat): Promise<boolean> {
  const still = stillFor(ctx);
  const answer = await choose(ctx.navigator, {
    icon: cleanIcon,
    title: 'Clear the history?',
    body: clearHistoryBody(chat),
    rows: [
      {
        id: 'clear',
        icon: cleanIcon,
        label: 'Clear history for me',
        subtitle: "This can't be undone",
        danger: true,
      },
    ],
  });
  if (answer !== 'clear' || !still()) return false;
  try {
    await ctx.store.clearHistory(chat.id);
  } catch (error) {
    // The failure is told only if the page and account are still the same; the result is false
    // either way.
    if (still()) ctx.notify({ content: `Couldn't clear the history. ${reasonOf(error)}` });
    return false;
  }
  if (!still()) return false;
  ctx.haptic?.('light');
  ctx.notify({ content: 'History cleared' });
  return true;
}

/** The question asked before messages are deleted; the caller deletes. */
export function deleteMessagesQuestion(
  forEveryone: boolean,
  forMe: boolean,
  chat: Chat,
  count: number,
) {
  const multi = chat.isMulti;
  // The order matters: groups come first, then notes, and only then is the peer looked at. A peer
  // called "Ann Lee" becomes "Ann".
  const who = multi
    ? 'everyone here'
    : chat.notes
      ? 'you'
      : chat.peer === null
        ? 'the other person'
        : (chat.peer.displayName.split(' ')[0] ?? 'the other person');
  const title = count === 1 ? 'Delete this message?' : `Delete ${count} messages?`;
  // Stays empty when deleting for everyone is the only choice; that row's subtitle explains it.
  let body = '';
  if (forMe && forEveryone) body = 'Choose who it disappears for.';
  else if (forMe)
    body = `It goes from your copy of the chat. ${who} still ${multi ? 'see' : 'sees'} it.`;
  // The milder choice comes first. With both flags false the list stays empty.
  const rows = [];
  if (forMe)
    rows.push({
      id: 'me',
      icon: personIcon,
      label: 'Delete for me',
      subtitle: 'Only your copy changes',
      danger: false,
    });
  if (forEveryone)
    rows.push({
      id: 'all',
      icon: deleteForeverIcon,
      label: chat.notes ? 'Delete' : 'Delete for everyone',
      subtitle: chat.notes ? 'It is removed from your notes' : `It is removed for ${who} too`,
      danger: true,
    });
  return { title, body, rows };
}

export async function askDeleteMessages(
  ctx: TidyContext,
  forEveryone: boolean,
  forMe: boolean,
  chat: Chat,
  count: number,
): Promise<'me' | 'all' | null> {
  const q = deleteMessagesQuestion(forEveryone, forMe, chat, count);
  const answer = await choose(ctx.navigator, { icon: deleteIcon, ...q });
  // Closing the sheet becomes null. Neither the page nor the account is checked after the answer;
  // that is left to the caller.
  return answer === 'me' || answer === 'all' ? answer : null;
}
