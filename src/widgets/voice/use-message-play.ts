import { useState } from 'react';
import type { ChatMessage } from '../../models/message';
import { useMounted } from '../message-extras/use-mounted';
import { showMediaGone } from '../media-views/media-gone';
import type { MediaViews } from '../media-views/media-views-context';
import { playMessage } from './play-message';

/**
 * Starts a voice or audio message from `startAt` (a fraction, or null for where it stands),
 * or says the medium is gone; `busy` is true while its file is fetched. A bubble that leaves
 * the screen mid-fetch takes no more state.
 */
export function useMessagePlay(
  views: MediaViews | null,
  message: ChatMessage,
  lost: boolean,
): { busy: boolean; play: (startAt: number | null) => void } {
  const [busy, setBusy] = useState(false);
  const shown = useMounted();
  const playback = views?.playback ?? null;
  const play = (startAt: number | null) => {
    if (views === null || playback === null) return;
    if (lost && message.media !== null) {
      void showMediaGone(views, message);
      return;
    }
    void playMessage(
      views,
      playback,
      message,
      (b) => {
        if (shown.current) setBusy(b);
      },
      startAt,
      () => shown.current,
    );
  };
  return { busy, play };
}
