// The lines a chat shows for what happened in it (people added, removed, leaving, joining,
// a new name or photo, a live, a call): a message of kind "service" whose text is the event
// as JSON, posted in the actor's name and sent like any other message.
import { postMessage, type Fanout } from './messaging';
import type { DevChat, DevMessage, World } from './world';

export type ServiceEvent =
  | { action: 'add' | 'remove'; users: number[] }
  | { action: 'leave' | 'join' }
  | { action: 'title'; title: string }
  | { action: 'photo'; removed?: true }
  | { action: 'live_start'; title: string; video: boolean }
  | { action: 'live_end'; minutes: number }
  | { action: 'call'; reason: string; video: boolean; duration: number };

export function postServiceLine(
  world: World,
  fanout: Fanout,
  chat: DevChat,
  actorId: number,
  event: ServiceEvent,
): DevMessage | null {
  const actor = world.users.get(actorId);
  if (actor === undefined) return null;
  const line = {
    clientMsgId: `service-${crypto.randomUUID()}`,
    text: JSON.stringify(event),
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  };
  return postMessage(world, fanout, actor, chat, line, 'service');
}

/** Member changes are told in groups; a channel's followers come and go unannounced. */
export function postMemberLine(
  world: World,
  fanout: Fanout,
  chat: DevChat,
  actorId: number,
  event: ServiceEvent,
): void {
  if (chat.type === 'group') postServiceLine(world, fanout, chat, actorId, event);
}
