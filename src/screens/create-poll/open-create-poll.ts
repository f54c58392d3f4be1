import { pageRoute, type Navigator } from '../../ui/navigator';
import type { PollSender } from './create-poll-screen';

/** The screen's code loads with its first opening. */
const screen = () => import('./create-poll-route');

/**
 * Opens the new-poll screen for a chat; completes when it closes. The attachment menu's
 * "Poll" calls this.
 */
export async function openCreatePoll(
  navigator: Navigator,
  chatId: number,
  store: PollSender,
): Promise<void> {
  const { createPollPage } = await screen();
  await navigator.push(pageRoute(() => createPollPage(chatId, store), { name: 'create-poll' }));
}
