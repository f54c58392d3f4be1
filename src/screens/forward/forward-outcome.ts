import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ForwardOutcome } from '../../state/chat-store/forwarding';

/** The chats picked on the forward screen, in the order chosen, and how to send. */
export class ForwardChoice {
  constructor(
    readonly chats: readonly Chat[],
    /** Send as the user's own messages, without the forwarded-from header. */
    readonly hideSender: boolean,
  ) {}

  get where(): string {
    const only = this.chats.length === 1 ? this.chats[0] : undefined;
    return only !== undefined ? only.displayName : `${this.chats.length} chats`;
  }
}

export interface Forwarder {
  forwardMany(
    messages: readonly ChatMessage[],
    targetChatIds: readonly number[],
    plain: boolean,
    onProgress?: (done: number) => void,
  ): Promise<ForwardOutcome>;
}

export const offlineText = "Couldn't reach the server. Check your connection.";

/** Forwards to every chosen chat and says in one sentence how it went. */
export async function forwardAndSay(
  store: Forwarder,
  messages: readonly ChatMessage[],
  choice: ForwardChoice,
  onProgress: (done: number) => void,
): Promise<string> {
  const ids = choice.chats.map((c) => c.id);
  const outcome = await store.forwardMany(messages, ids, choice.hideSender, onProgress);
  return outcomeText(outcome, messages.length, choice);
}

export function outcomeText(outcome: ForwardOutcome, count: number, choice: ForwardChoice) {
  const verb = choice.hideSender ? 'Sent' : 'Forwarded';
  const what = count === 1 ? '' : ` ${count} messages`;
  if (outcome.done === outcome.total) return `${verb}${what} to ${choice.where}`;
  const failed = choice.chats.find((c) => c.id === outcome.failedChatId);
  const reason = outcome.offline
    ? offlineText
    : choice.chats.length > 1 && failed !== undefined
      ? `${failed.displayName}: ${outcome.error ?? "couldn't forward"}`
      : (outcome.error ?? "Couldn't forward");
  if (outcome.done === 0) return reason;
  return `${verb}${what} to ${outcome.done} of ${outcome.total} chats. ${reason}`;
}

/** The progress line of a long forward. */
export function progressText(choice: ForwardChoice, done: number): string {
  const verb = choice.hideSender ? 'Sending' : 'Forwarding';
  return `${verb} to ${choice.chats.length} chats… ${done} done`;
}
