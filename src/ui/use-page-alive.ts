import { useCallback, useEffect, useRef } from 'react';

/**
 * True until the calling page unmounts; stable, so a flow can hold it across its awaits and
 * drop what a late answer would have done to a page that was left.
 */
export function usePageAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
