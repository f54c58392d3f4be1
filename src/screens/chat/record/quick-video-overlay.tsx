import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { lazyCode } from '../../../ui/loaded-code';
import { useNotifier } from '../../../ui/use-notifier';
import type { RecordBarState } from './record-bar-state';
import styles from './record.module.css';

const QuickVideoStage = lazyCode(
  async () => (await import('../../../widgets/quick-video/quick-video-stage')).QuickVideoStage,
);

/**
 * The quick video stage above the chat while the camera records, from the top of the screen
 * down to the compose bar's top edge (the whole screen when the bar cannot be measured).
 */
export function QuickVideoOverlay({
  state,
  onMessage,
}: {
  state: RecordBarState;
  onMessage: (text: string) => void;
}) {
  useNotifier(state);
  const anchor = useRef<HTMLSpanElement>(null);
  const [bottom, setBottom] = useState<number | null>(null);
  const recorder = state._video;
  useLayoutEffect(() => {
    if (recorder === null) return;
    const bar = anchor.current?.closest('[data-compose-bar]') ?? null;
    const top = bar?.getBoundingClientRect().top;
    setBottom(top === undefined ? null : Math.max(0, window.innerHeight - top));
  }, [recorder]);
  return (
    <span ref={anchor} hidden={recorder === null}>
      {recorder !== null &&
        createPortal(
          <div className={styles.stageLayer} style={{ bottom: bottom ?? 0 }}>
            <QuickVideoStage recorder={recorder} handsFree={state._locked} onMessage={onMessage} />
          </div>,
          document.body,
        )}
    </span>
  );
}
