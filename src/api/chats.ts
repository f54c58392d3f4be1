import type { RoadClass } from './endpoint-mixin';

/** Endpoints of the chat list, chat flags, membership, invites, channels, live rooms, statistics and shared media. */
export function ChatEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ChatEndpoints extends Base {};
}
