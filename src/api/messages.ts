import type { RoadClass } from './endpoint-mixin';

/** Endpoints of history pages, in-chat search, sends, edits, deletes, pins, reactions, polls, buttons, views and live locations. */
export function MessageEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class MessageEndpoints extends Base {};
}
