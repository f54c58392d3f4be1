import type { JsonMap } from '../models/json';
import type { RoadClass } from './endpoint-mixin';
import { query } from './paths';
import { rawObject } from './results';

/** The newest app version, for the update check. */
export function AppVersionEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class AppVersionEndpoints extends Base {
    /** A build number below 1 (unknown) asks without one. */
    async appVersionInfo(build: number): Promise<JsonMap> {
      return rawObject(
        await this._request(
          'GET',
          `/v1/app/version${query([['build', build >= 1 ? build : null]])}`,
        ),
      );
    }
  };
}
