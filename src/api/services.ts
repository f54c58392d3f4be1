import { AppVersionEndpoints } from './app-version';
import { BotEndpoints } from './bots';
import { CallEndpoints } from './calls';
import type { RoadClass } from './endpoint-mixin';
import { GifEndpoints } from './gifs';
import { ReportEndpoints } from './reports';
import { SearchEndpoints } from './search';
import { StickerEndpoints } from './stickers';
import { StoryEndpoints } from './stories';

/**
 * Endpoints of search, stickers, GIFs, stories, calls, bots, reports and moderation, and
 * the app version. Each area lives in its own module.
 */
export function ServiceEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ServiceEndpoints extends AppVersionEndpoints(
    ReportEndpoints(
      BotEndpoints(
        CallEndpoints(StoryEndpoints(GifEndpoints(StickerEndpoints(SearchEndpoints(Base))))),
      ),
    ),
  ) {};
}
