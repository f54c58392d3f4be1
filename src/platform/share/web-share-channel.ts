import { isShareTarget, onLaunch } from '../launch-queue';
import { startAddress } from '../start-address';
import type { ShareChannel } from './share-channel';

/**
 * The share target of the app manifest (a GET with title, text and url) as the native
 * side's "take" answer: text and link in one text, the title as subject, no files.
 */
export function shareAnswerOf(address: string): Record<string, unknown> | null {
  if (!isShareTarget(address)) return null;
  const query = new URL(address).searchParams;
  const text = [query.get('text'), query.get('url')]
    .filter((t): t is string => t !== null && t !== '')
    .join('\n');
  return { files: [], text, subject: query.get('title'), more: false, failed: 0 };
}

/**
 * The browser's side of the share channel: the Web Share Target of the manifest where the
 * browser supports it. Browsers have no direct-share targets, so publishing does nothing.
 */
export function webShareChannel(win: Window = window): ShareChannel {
  const start = startAddress(win);
  let pending: Record<string, unknown> | null = shareAnswerOf(start);
  // The Launch Handler reports the launch that opened the page too: that share is taken already.
  let opening: string | null = start;
  return {
    async take() {
      const answer = pending;
      pending = null;
      return answer;
    },
    async shortcuts() {},
    async clearShortcuts() {},
    onShared(handler) {
      return onLaunch(win, (address) => {
        const first = opening;
        opening = null;
        if (address === first) return;
        const answer = shareAnswerOf(address);
        if (answer === null) return;
        pending = answer;
        void handler();
      });
    },
  };
}
