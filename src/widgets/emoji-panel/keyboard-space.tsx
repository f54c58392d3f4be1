import { useLayoutEffect, useState, type ReactNode } from 'react';
import { platformKeyboardInset, type KeyboardInsetSource } from '../../platform/keyboard-inset';
import { useNotifier } from '../../ui/use-notifier';
import { KeyboardSpaceState } from './keyboard-space-state';

export interface KeyboardSpaceProps {
  /** The emoji panel to show, or null when it is closed. */
  panel: ReactNode | null;
  searchHeight: number | null;
  keyboardComing: boolean;
  /** The keyboard's height; the browser's unless a test gives one. */
  source?: KeyboardInsetSource;
}

/**
 * The box under the composer that the keyboard or, in its place, the emoji panel fills.
 * The panel is laid out at its own height and cut off at the bottom while the box is lower.
 */
export function KeyboardSpace({ panel, searchHeight, keyboardComing, source }: KeyboardSpaceProps) {
  const [state] = useState(() => new KeyboardSpaceState(source ?? platformKeyboardInset()));
  const config = { panel: panel !== null, searchHeight, keyboardComing };
  const [first] = useState(config);
  useLayoutEffect(() => {
    state.start(first);
    return () => state.stop();
  }, [state, first]);
  useLayoutEffect(() => {
    state.configure({ panel: config.panel, searchHeight, keyboardComing });
  }, [state, config.panel, searchHeight, keyboardComing]);
  useNotifier(state);

  // The panel on show stays drawn while the space closes after it was taken away.
  const [lastPanel, setLastPanel] = useState<ReactNode>(panel);
  if (panel !== null && panel !== lastPanel) setLastPanel(panel);

  const { ms, easing } = state.transition;
  return (
    <div
      data-testid="keyboard-space"
      style={{
        flexShrink: 0,
        overflow: 'hidden',
        blockSize: state.spaceHeight,
        transition: ms === 0 ? undefined : `block-size ${ms}ms ${easing}`,
      }}
    >
      {state._shownPanel && (
        <div style={{ blockSize: state.panelHeight, display: 'flex', flexDirection: 'column' }}>
          {panel ?? lastPanel}
        </div>
      )}
    </div>
  );
}
