/*
 * Reads, opens and ends a chat's live room over one path, /v1/chats/ID/live, where the HTTP method
 * alone picks the action. ChatLiveEndpoints is a mixin and sends through the _request of the class
 * it extends.
 */
import { LiveInfo } from '../models/live';
import type { RoadClass } from './endpoint-mixin';
import { idSegment } from './paths';
import { recordOf } from './results';

/** Endpoints of a chat's live room. */
export function ChatLiveEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ChatLiveEndpoints extends Base {
    async liveState(chat: number): Promise<LiveInfo> {
      return recordOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/live`),
        LiveInfo.fromJson,
      );
    }

    /** Opens a room; `video` false makes it voice only. */
    async liveStart(chat: number, title: string, video: boolean): Promise<LiveInfo> {
      return recordOf(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/live`, {
          body: { title, video },
        }),
        LiveInfo.fromJson,
      );
    }

    /**
     * The answer is not decoded; a caller that needs the state afterwards asks liveState.
     */
    async liveEnd(chat: number): Promise<void> {
      await this._request('DELETE', `/v1/chats/${idSegment(chat)}/live`);
    }
  };
}
