import { QuorvaleFound, SearchHitInfo } from '../models/search';
import type { RoadClass } from './endpoint-mixin';
import { oneOf, query } from './paths';
import { listOf, recordOf } from './results';

/** The kinds that global search knows; the server reads the value as it is. */
export const searchKinds = ['all', 'people', 'bots', 'channels'] as const;
export type SearchKind = (typeof searchKinds)[number];

/** Global search of people, channels and messages. */
export function SearchEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class SearchEndpoints extends Base {
    async searchQuorvale(
      text: string,
      {
        kind = 'all',
        limit = 20,
        offset = 0,
      }: { kind?: SearchKind; limit?: number; offset?: number } = {},
    ): Promise<QuorvaleFound> {
      const q = query([
        ['q', text],
        ['kind', oneOf(kind, searchKinds, 'search kind')],
        ['offset', offset],
        ['limit', limit],
      ]);
      return recordOf(await this._request('GET', `/v1/search${q}`), QuorvaleFound.fromJson);
    }

    /** With `perChat`, the server gives at most `limit` hits per chat. */
    async searchMessages(
      text: string,
      limit: number,
      { offset = 0, perChat = false }: { offset?: number; perChat?: boolean } = {},
    ): Promise<SearchHitInfo[]> {
      const q = query([
        ['q', text],
        ['offset', offset],
        ['limit', limit],
        ['per_chat', perChat],
      ]);
      return listOf(await this._request('GET', `/v1/messages/search${q}`), SearchHitInfo.fromJson);
    }
  };
}
