import { useCallback, useSyncExternalStore } from 'react';
import { useMaybeShared } from '../../ui/shared-objects';
import { lazyCode } from '../../ui/loaded-code';

const NowPlayingBar = lazyCode(async () => (await import('./now-playing')).NowPlayingBar);

/**
 * The now-playing bar for the first screen: its code loads only once something plays, so
 * a start that never plays a voice message does not pay for it.
 */
export function NowPlayingSlot() {
  const player = useMaybeShared('voicePlayer');
  const subscribe = useCallback(
    (onChange: () => void) => (player === null ? () => {} : player.addListener(onChange)),
    [player],
  );
  const loaded = () => player !== null && player.currentKey !== null;
  const needed = useSyncExternalStore(subscribe, loaded, loaded);
  if (!needed) return null;
  return <NowPlayingBar />;
}
