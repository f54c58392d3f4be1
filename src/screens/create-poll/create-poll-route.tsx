/*
 * Builds the poll screen's element; open-create-poll.ts loads this module through import().
 */
import { CreatePollScreen, type PollSender } from './create-poll-screen';

export function createPollPage(chatId: number, store: PollSender) {
  return <CreatePollScreen chatId={chatId} store={store} />;
}
