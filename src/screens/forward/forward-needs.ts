import type { ChatMessage } from '../../models/message';

/** A link in a text: a scheme or "www.", or a bare host of ours or the other common one. */
const link = /(?:https?:\/\/|www\.)\S+|\b(?:quorvale\.app|t\.me)\/\S+/i;

/** What the messages need a target chat to allow: "stickers", "polls", "media", "links". */
export function forwardNeeds(messages: readonly ChatMessage[]): Set<string> {
  const needs = new Set<string>();
  for (const message of messages) {
    const extra = message.extra;
    const sticker = extra?.['sticker'];
    if (typeof sticker === 'object' && sticker !== null) needs.add('stickers');
    else if (message.media?.animated === true) needs.add('stickers');
    else if (message.kind === 'poll') needs.add('polls');
    else if (message.media !== null) needs.add('media');
    const entities = extra?.['entities'];
    const textLink =
      Array.isArray(entities) &&
      entities.some(
        (e: unknown) =>
          typeof e === 'object' && e !== null && (e as { type?: unknown }).type === 'text_link',
      );
    if (textLink || link.test(message.text)) needs.add('links');
  }
  return needs;
}
