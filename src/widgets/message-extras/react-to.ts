import { useCallback } from 'react';
import { ApiException } from '../../api/api-exception';
import type { ChatMessage } from '../../models/message';
import { useReactionServices } from './reaction-services';
import { useSnack } from './snack';

/** What a refused reaction tells the person. */
export function reactionRefusalText(e: ApiException): string {
  return e.detail !== null && e.detail !== '' ? e.detail : `Couldn't react (${e.code})`;
}

/**
 * The one road by which the user reacts to a message. The store has already put the old
 * counts back when the server refuses; the person is told why. Tapping one's own reaction
 * again sends it again, which the store turns into taking it back.
 */
export function useReactTo(): (message: ChatMessage, emoji: string) => Promise<void> {
  const { react } = useReactionServices();
  const snack = useSnack();
  return useCallback(
    async (message: ChatMessage, emoji: string) => {
      try {
        await react(message, emoji);
      } catch (e) {
        // Only server refusals are expected here; anything else is a fault for the app's handler.
        if (!(e instanceof ApiException)) throw e;
        snack(reactionRefusalText(e));
      }
    },
    [react, snack],
  );
}
