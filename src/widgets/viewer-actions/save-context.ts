import type { SaveContext } from '../../media/save/save-to-phone';
import { webPhoneSaver } from '../../platform/phone-saver';
import type { MediaBackEnd } from '../media-views/media-views-context';

/**
 * The save context of a page that shows a chat's media (a viewer, the chat's message menu or
 * its selection bar): its cache and files, its notices and whether it is still shown.
 */
export function saveContextFor(
  media: MediaBackEnd,
  notice: (text: string) => void,
  mounted: () => boolean,
): SaveContext {
  const cache = media.cache;
  const files = media.files;
  return {
    notice,
    mounted,
    cache: {
      isLost: (m) => cache.isLost(m),
      cached: (m) => cache.cached(m),
      get: (m) => cache.get(m),
    },
    exists: (p) => media.exists(p),
    // Without the app's files there is nothing to hand over: every save answers "failed".
    saver: files === undefined ? { saveToPhone: async () => 'failed' } : webPhoneSaver(files),
  };
}
