import { createElement } from 'react';
import type { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import type { HomeTab } from '../../state/home-tab';
import { pageRoute, type Navigator } from '../../ui/navigator';
import type { TopNoticeMessengerState } from '../../ui/top-notice';
import { forwardNeeds } from './forward-needs';
import { forwardAndSay, progressText, type ForwardChoice } from './forward-outcome';
import { lazyCode } from '../../ui/loaded-code';

// The picker is a chunk of its own, fetched with the first forward.
const LazyForwardScreen = lazyCode(async () => (await import('./forward-screen')).ForwardScreen);

export interface ForwardContext {
  readonly navigator: Navigator;
  readonly store: ChatStore;
  readonly messenger: TopNoticeMessengerState | null;
  /** The user's home tab order; the default order without theme settings. */
  readonly homeTabs?: readonly HomeTab[];
}

/** A forward to more chats than this shows its progress while it runs. */
const progressFrom = 4;
/** The notice system ends a plain notice within 6 s: a running forward shows it again sooner. */
const progressRenewMs = 4500;

/**
 * The whole forward: pick the chats, call `onPicked` (a selection ends there), forward, and
 * say in one notice how it went. Resolves once the outcome is shown, or when the user left.
 */
export async function forwardMessages(
  ctx: ForwardContext,
  messages: readonly ChatMessage[],
  onPicked?: () => void,
): Promise<void> {
  if (messages.length === 0) return;
  const needs = forwardNeeds(messages);
  const choice = await ctx.navigator.push(
    pageRoute<ForwardChoice>(
      () =>
        createElement(LazyForwardScreen, {
          store: ctx.store,
          count: messages.length,
          needs,
          ...(ctx.homeTabs === undefined ? {} : { homeTabs: ctx.homeTabs }),
        }),
      { name: 'forward' },
    ),
  );
  if (choice === undefined) return;
  onPicked?.();
  await forwardWithNotices(ctx.messenger, choice, (onProgress) =>
    forwardAndSay(ctx.store, messages, choice, onProgress),
  );
}

/** The notices of a forward: its progress while a long one runs, then its outcome. */
export async function forwardWithNotices(
  messenger: Pick<TopNoticeMessengerState, 'showSnackBar'> | null,
  choice: ForwardChoice,
  forward: (onProgress: (done: number) => void) => Promise<string>,
): Promise<void> {
  let done = 0;
  let renew: ReturnType<typeof setInterval> | null = null;
  const showProgress = () =>
    void messenger?.showSnackBar({ content: progressText(choice, done), durationMs: 600_000 });
  if (choice.chats.length >= progressFrom && messenger !== null) {
    showProgress();
    renew = setInterval(showProgress, progressRenewMs);
  }
  try {
    const text = await forward((n) => {
      done = n;
      if (renew !== null) showProgress();
    });
    messenger?.showSnackBar({ content: text, durationMs: 4000 });
  } finally {
    if (renew !== null) clearInterval(renew);
  }
}

export { forwardNeeds } from './forward-needs';
