// The update check: the newest build there is, and where to get it.
import type { Router } from './http';

export interface AppRelease {
  build: number;
  version: string;
  whatsNew: string[];
  /** Where the build is downloaded; the stand-in serves no files of its own for it. */
  apkUrl: string;
}

export function appVersionRoutes(
  router: Router,
  { release }: { release: AppRelease | null },
): void {
  // Asked before sign-in too: the answer holds nothing of anyone's.
  router.on('GET', '/v1/app/version', (request) => {
    const asked = Number(request.query.get('build') ?? '0');
    const mine = Number.isSafeInteger(asked) && asked > 0 ? asked : 0;
    if (release === null || release.build <= mine)
      return { build: mine, version: '', whats_new: [], play_live: false };
    return {
      build: release.build,
      version: release.version,
      whats_new: release.whatsNew,
      apk_url: release.apkUrl,
      play_live: false,
    };
  });
}
