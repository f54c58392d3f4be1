/*
 * Adds the sticker set calls to a base class that supplies _request. Numeric ids pass through
 * idSegment and the free-text reference through textSegment, so a bad one rejects the call before
 * a request is made. Calls that return a set check and convert the awaited answer; the others
 * ignore it.
 */
import { StickerSetInfo } from '../models/sticker';
import type { RoadClass } from './endpoint-mixin';
import { idSegment, textSegment } from './paths';
import { listOf, recordOf } from './results';

/** Sticker sets: the user's list, one set, and the owner's changes. */
export function StickerEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class StickerEndpoints extends Base {
    async stickerSets(): Promise<StickerSetInfo[]> {
      return listOf(await this._request('GET', '/v1/stickers/sets'), StickerSetInfo.fromJson);
    }

    /** `reference` is the set's id in decimal or its name. */
    async stickerSet(reference: string): Promise<StickerSetInfo> {
      // A name may hold any characters: 'cats/dogs' is sent as cats%2Fdogs, while an empty text,
      // "." or ".." is refused.
      return recordOf(
        await this._request('GET', `/v1/stickers/sets/${textSegment(reference, 'sticker set')}`),
        StickerSetInfo.fromJson,
      );
    }

    async createStickerSet(title: string): Promise<StickerSetInfo> {
      return recordOf(
        await this._request('POST', '/v1/stickers/sets', { body: { title } }),
        StickerSetInfo.fromJson,
      );
    }

    /** Adds the set to the user's panel, or takes it away. */
    async installStickerSet(set: number, install: boolean): Promise<void> {
      // Both directions use one path without a body, so the verb alone carries the choice.
      await this._request(
        install ? 'PUT' : 'DELETE',
        `/v1/stickers/sets/${idSegment(set)}/installed`,
      );
    }

    async addSticker(set: number, mediaId: string, emoji: string): Promise<StickerSetInfo> {
      // The answer is read as the whole set, not as the added sticker.
      return recordOf(
        await this._request('POST', `/v1/stickers/sets/${idSegment(set)}/stickers`, {
          body: { media_id: mediaId, emoji },
        }),
        StickerSetInfo.fromJson,
      );
    }

    async removeSticker(set: number, sticker: number): Promise<void> {
      await this._request(
        'DELETE',
        `/v1/stickers/sets/${idSegment(set)}/stickers/${idSegment(sticker)}`,
      );
    }

    async deleteStickerSet(set: number): Promise<void> {
      await this._request('DELETE', `/v1/stickers/sets/${idSegment(set)}`);
    }
  };
}
