import type { JsonMap } from '../../../models/json';
import { webDomain } from '../../../data/links/web-domain';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The short-link domain of the best-known messenger, whose links people paste most. */
const messengerShortLinks = 't.me';

const addressPattern = new RegExp(
  [
    String.raw`(?:https?://|www\.)\S`,
    String.raw`\b(?:${escaped(messengerShortLinks)}|${escaped(webDomain)})/\S`,
  ].join('|'),
  'i',
);

/**
 * Whether a message holds a link, for a group whose admins deny links to members: a text
 * link made with the link marker, or a web address written out. A bare "www." is no link.
 */
export function holdsLink(text: string, entities: readonly JsonMap[]): boolean {
  return entities.some((e) => e['type'] === 'text_link') || addressPattern.test(text);
}
