/*
 * Works out what the selected chats have in common and carries out the actions on many chats at
 * once: mute, leave and add to a folder. The actions clear the selection before their store calls,
 * then report with a single notice. After waiting they check that the context is alive and the
 * account is unchanged, so work begun under one account neither goes on nor reports under another.
 */
import type { Chat } from '../../models/chat';
import { showDialog } from '../../ui/controls/dialog';
import type { ChatSelection } from './chat-selection';
import { answered, quoted, type TidyContext } from './chat-tidy';
import { LeaveButtons } from './leave-buttons';

/** What the selected chats of the main list have in common; every value is false when none. */
export interface SelectionFacts {
  readonly anyUnread: boolean;
  readonly allMuted: boolean;
  readonly allMulti: boolean;
  readonly allPrivate: boolean;
  readonly noneNotes: boolean;
  readonly allStarred: boolean;
  readonly allPinned: boolean;
}

export function selectedChats(main: readonly Chat[], ids: ReadonlySet<number>): Chat[] {
  // The result follows the order of `main`, not the order of selecting, and drops ids that `main`
  // does not hold.
  return main.filter((c) => ids.has(c.id));
}

export function selectionFacts(sel: readonly Chat[]): SelectionFacts {
  const some = sel.length > 0;
  // On an empty list the built-in `every` answers true, which would make all the "all" facts hold
  // with nothing selected; `some` turns that into false.
  const every = (test: (c: Chat) => boolean) => some && sel.every(test);
  return {
    anyUnread: sel.some((c) => c.unreadCount > 0),
    allMuted: every((c) => c.muted),
    allMulti: every((c) => c.isMulti),
    allPrivate: every((c) => c.type === 'private' && !c.notes),
    noneNotes: every((c) => !c.notes),
    allStarred: every((c) => c.starred),
    allPinned: every((c) => c.pinned),
  };
}

/** Mutes or unmutes the chats one by one, skipping those already so; one notice at the end. */
export async function muteMany(
  ctx: TidyContext,
  selection: ChatSelection,
  chats: readonly Chat[],
  mute: boolean,
  now: () => number = Date.now,
): Promise<void> {
  selection.clear();
  const account = ctx.store.myId;
  // Compares with the account id taken at the start, since the user may switch accounts while a
  // request is under way.
  const still = () => ctx.alive() && ctx.store.myId === account;
  let failures = 0;
  for (const chat of chats) {
    if (!still()) return;
    // Date.now counts milliseconds, so the factor turns them into microseconds. A skipped chat
    // still counts in the notice: five chats of which two were muted already give "Muted 5 chats".
    if (chat.isMutedAt(now() * 1000) === mute) continue;
    try {
      await ctx.store.mute(chat.id, mute);
    } catch {
      // One failure does not stop the rest; the count goes into the final notice.
      failures++;
    }
  }
  if (!still()) return;
  const n = chats.length;
  ctx.notify({
    content:
      failures === 0
        ? `${mute ? 'Muted' : 'Unmuted'} ${n} ${n === 1 ? 'chat' : 'chats'}`
        : `Couldn't change ${failures} of ${n} chats. Check your connection.`,
  });
}

export function leaveQuestion(chats: readonly Chat[]): { title: string; body: string } {
  const n = chats.length;
  return {
    title: n === 1 ? 'Leave this chat?' : `Leave ${n} chats?`,
    body: `${quoted(chats.map((c) => c.title))}\n\nYou won't get their messages any more.`,
  };
}

export async function leaveMany(
  ctx: TidyContext,
  selection: ChatSelection,
  chats: readonly Chat[],
  ask: (title: string, body: string) => Promise<boolean> = (title, body) =>
    askToLeave(ctx, title, body),
): Promise<void> {
  const n = chats.length;
  const account = ctx.store.myId;
  const still = () => ctx.alive() && ctx.store.myId === account;
  const { title, body } = leaveQuestion(chats);
  // A refusal returns before the selection is cleared, so the user keeps the chosen chats. The
  // account is checked too, because the question may stay open for long.
  if (!(await ask(title, body)) || !still()) return;
  selection.clear();
  const failures: string[] = [];
  for (const chat of chats) {
    if (!still()) return;
    try {
      await ctx.store.leaveGroup(chat.id);
    } catch (error) {
      // When `answered` accepts the error, its detail or else its code is shown; any other error
      // reads as «Team»: no connection.
      failures.push(
        answered(error)
          ? `«${chat.title}»: ${error.detail ?? error.code}`
          : `«${chat.title}»: no connection`,
      );
    }
  }
  if (!still()) return;
  ctx.notify({
    content:
      failures.length > 0
        ? `Couldn't leave ${failures.join('; ')}`
        : `Left ${n} ${n === 1 ? 'chat' : 'chats'}`,
  });
}

async function askToLeave(ctx: TidyContext, title: string, body: string): Promise<boolean> {
  const answer = await showDialog<boolean>(ctx.navigator, {
    title,
    content: body,
    actions: (close) => <LeaveButtons close={close} />,
  });
  // Only an explicit true leaves the chats; a dialog closed with any other result counts as no.
  return answer === true;
}

/** Adds every selected id to the folder; refuses a folder that would pass its cap. */
export async function addSelectionToFolder(
  ctx: TidyContext,
  selection: ChatSelection,
  folderId: number,
): Promise<void> {
  const folder = ctx.store.folders.find((f) => f.id === folderId);
  if (folder === undefined) return;
  // Copied out before the selection is cleared further down, as the store call still needs the
  // ids.
  const ids = [...selection.ids];
  // The set counts a chat already in the folder once. With 199 chats inside, adding two of which
  // one is there makes 200 and passes; two new ones make 201 and are refused, with the selection
  // kept.
  const merged = new Set([...folder.chatIds, ...ids]);
  if (merged.size > folderCap) {
    // The store would keep the old chats and drop the new ones: refuse rather than
    // report an addition that did not happen.
    ctx.notify({ content: `A folder holds up to ${folderCap} chats` });
    return;
  }
  selection.clear();
  const account = ctx.store.myId;
  try {
    await ctx.store.addToFolder(folderId, ids);
  } catch {
    if (ctx.alive() && ctx.store.myId === account)
      ctx.notify({ content: "Couldn't add to the folder. Check your connection." });
    return;
  }
  if (ctx.alive() && ctx.store.myId === account)
    ctx.notify({ content: `Added to «${folder.name}»` });
}

/**
 * Inclusive: a folder of exactly this many chats is still accepted.
 */
export const folderCap = 200;
