import { useEffect, useRef } from 'react';
import { useNavigator } from '../../ui/navigator';
import { useMaybeShared, useMaybeWiring } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';

/** "New story" for a screen's button; the flow and the editor load with its first use. */
export function useNewStory(): () => void {
  const navigator = useNavigator();
  // Read without following: the flow needs them only when it runs.
  const wiring = useMaybeWiring();
  const store = useMaybeShared('chatStore');
  const messenger = useTopNoticeMessenger();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => {
    if (store === null) return;
    void import('./new-story-flow').then(({ newStory }) =>
      newStory({
        navigator,
        media: async () => (await wiring?.attachMedia?.()) ?? null,
        post: (attachment, post) => store.postStory(attachment, post),
        notice: (content) => messenger?.showSnackBar({ content, durationMs: 4000 }),
        alive: () => shown.current,
      }),
    );
  };
}
