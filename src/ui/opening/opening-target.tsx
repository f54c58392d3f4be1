import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../use-notifier';
import type { Opening, OpeningTargetKey } from './opening';

/** Marks where the splash's mark lands: the welcome screen's brand tile. */
export function OpeningTarget({ opening, children }: { opening: Opening; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [key] = useState<OpeningTargetKey>(() => ({
    get element() {
      return box.current;
    },
  }));
  const showing = useNotifier(opening.showing).value;
  useLayoutEffect(() => {
    if (opening.showing.value) opening.setTarget(key);
    return () => opening.clearTarget(key);
  }, [opening, key]);
  // The real tile shows once the splash is gone; until then the splash draws it.
  return (
    <div ref={box} style={{ opacity: showing ? 0 : 1 }}>
      {children}
    </div>
  );
}
