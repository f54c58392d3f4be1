import type { LocalAttachment } from '../../models/attachment';
import type { SharedFile } from '../../state/share/incoming-share';
import { safeName, sharePlan } from './share-rules';

export interface ShareSender {
  /** False when the store would not take the message (a chat it no longer holds). */
  send(chatId: number, text: string): Promise<boolean>;
  sendAttachment(
    chatId: number,
    attachment: LocalAttachment,
    options: { caption: string },
  ): Promise<void>;
}

export type PrepareShared = (
  path: string,
  name: string,
  mime: string | null,
) => Promise<LocalAttachment>;

/**
 * Sends the share to each chat in turn, each chat's files one after another with a copy of
 * its own. A failure skips the rest of that chat. Answers the chats that failed, in order;
 * `alive` false stops before the next chat.
 */
export async function sendShare(
  store: ShareSender,
  prepare: PrepareShared | null,
  chatIds: readonly number[],
  comment: string,
  shared: string,
  files: readonly SharedFile[],
  alive: () => boolean,
): Promise<number[]> {
  const plan = sharePlan(comment, shared, files.length);
  const failed: number[] = [];
  for (const chatId of chatIds) {
    if (!alive()) break;
    try {
      if (plan.kind === 'texts') {
        for (const text of plan.texts)
          if (!(await store.send(chatId, text))) throw new Error('The chat took no message');
      } else {
        if (prepare === null) throw new Error('No room for files on this device');
        let first = true;
        for (const file of files) {
          const attachment = await prepare(file.path, safeName(file.name), file.mime);
          await store.sendAttachment(chatId, attachment, { caption: first ? plan.caption : '' });
          first = false;
        }
      }
    } catch {
      // Counted and told in the closing notice; the store keeps any message it queued.
      failed.push(chatId);
    }
  }
  return failed;
}
