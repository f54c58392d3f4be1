/*
 * Adds the GIF requests to the road class it is given. Each method sends one request through the
 * inherited `_request` and, where an answer is wanted, turns it into models with the shared result
 * helpers. The mixin holds no state of its own.
 */
import { LibraryGif } from '../models/gif';
import { MediaInfo } from '../models/media';
import type { RoadClass } from './endpoint-mixin';
import { query, textSegment } from './paths';
import { optionalListAt } from './optional-lists';
import { flagAt, rawObject } from './results';

export interface GifShelves {
  saved: MediaInfo[];
  /** The GIFs that come with the app's server. */
  builtIn: MediaInfo[];
}

export interface GifSearchAnswer {
  /** False where the server has no GIF search. */
  enabled: boolean;
  results: LibraryGif[];
}

/** Saved, built-in and searched GIFs. */
export function GifEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class GifEndpoints extends Base {
    async gifs(): Promise<GifShelves> {
      const answer = await this._request('GET', '/v1/gifs');
      // The server's key for the built-in shelf is `system`; only the name on this side is
      // `builtIn`.
      return {
        saved: optionalListAt(answer, 'saved', MediaInfo.fromJson),
        builtIn: optionalListAt(answer, 'system', MediaInfo.fromJson),
      };
    }

    async saveGif(mediaId: string): Promise<void> {
      await this._request('POST', '/v1/gifs', { body: { media_id: mediaId } });
    }

    async removeGif(mediaId: string): Promise<void> {
      // Here the id is part of the path, so it goes through `textSegment`; `saveGif` sends it in
      // the body as it is.
      await this._request('DELETE', `/v1/gifs/${textSegment(mediaId, 'media id')}`);
    }

    async gifSearch(text: string): Promise<GifSearchAnswer> {
      const answer = await this._request('GET', `/v1/gifs/search${query([['q', text]])}`);
      return {
        enabled: flagAt(answer, 'enabled'),
        results: optionalListAt(answer, 'results', LibraryGif.fromJson),
      };
    }

    /** Copies a searched GIF (by its address) to the server's media. */
    async gifImport(url: string): Promise<MediaInfo> {
      // The answer is the new medium's record itself, not a list under a key.
      const answer = await this._request('POST', '/v1/gifs/import', { body: { url } });
      return MediaInfo.fromJson(rawObject(answer));
    }
  };
}
