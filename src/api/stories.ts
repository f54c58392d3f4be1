import type { JsonMap } from '../models/json';
import {
  readStoryViewer,
  Story,
  StoryGroup,
  type StoryViewer,
  type StoryWidget,
} from '../models/story';
import type { RoadClass } from './endpoint-mixin';
import { given, idSegment } from './paths';
import { listOf, rawObject, recordOf } from './results';

/** Stories: the feed, posting, and the actions on one story. */
export function StoryEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class StoryEndpoints extends Base {
    async stories(): Promise<StoryGroup[]> {
      return listOf(await this._request('GET', '/v1/stories'), StoryGroup.fromJson);
    }

    /** `music` is the song's wire form, made with the uploaded song's media id. */
    async postStory(
      mediaId: string,
      caption: string,
      music: JsonMap | null,
      widgets: readonly StoryWidget[],
    ): Promise<Story> {
      const body = given({
        media_id: mediaId,
        caption,
        widgets: widgets.length === 0 ? null : widgets.map((w) => w.toJson()),
        music,
      });
      return recordOf(await this._request('POST', '/v1/stories', { body }), Story.fromJson);
    }

    async deleteStory(story: number): Promise<void> {
      await this._request('DELETE', `/v1/stories/${idSegment(story)}`);
    }

    async viewStory(story: number): Promise<void> {
      await this._request('POST', `/v1/stories/${idSegment(story)}/view`);
    }

    /** Votes for option `option` of the story's poll; the answer is the poll's new state. */
    async voteStory(story: number, option: number): Promise<JsonMap> {
      return rawObject(
        await this._request('POST', `/v1/stories/${idSegment(story)}/vote`, { body: { option } }),
      );
    }

    async storyViewers(story: number): Promise<StoryViewer[]> {
      return listOf(
        await this._request('GET', `/v1/stories/${idSegment(story)}/viewers`),
        readStoryViewer,
      );
    }
  };
}
