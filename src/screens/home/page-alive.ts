import { useCallback, useEffect, useRef } from 'react';

export /** True until the calling page unmounts; stable, so flows can hold it across awaits. */
function usePageAlive(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
