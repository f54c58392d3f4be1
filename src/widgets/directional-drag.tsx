import { useEffect, useState, type ReactNode } from 'react';
import {
  DirectionalDragRecognizer,
  type DirectionalDragOptions,
} from '../ui/gestures/directional-drag';

export interface DirectionalDragProps extends DirectionalDragOptions {
  children?: ReactNode;
  className?: string | undefined;
}

/**
 * A horizontal drag that starts only in the direction `allow` accepts (swipe-to-reply
 * leftwards, swipe-back rightwards) and otherwise leaves the gesture to what is around it.
 * Vertical touch moves stay with the browser's scrolling.
 */
export function DirectionalDrag({ children, className, ...options }: DirectionalDragProps) {
  const [recognizer] = useState(() => new DirectionalDragRecognizer(options));
  useEffect(() => {
    recognizer.setOptions(options);
  });
  return (
    <div
      className={className}
      style={{ touchAction: 'pan-y' }}
      onPointerDown={(e) => recognizer.pointerDown(e.nativeEvent)}
      onPointerMove={(e) => recognizer.pointerMove(e.nativeEvent, e.currentTarget)}
      onPointerUp={(e) => recognizer.pointerUp(e.nativeEvent)}
      onPointerCancel={(e) => recognizer.pointerCancel(e.nativeEvent)}
    >
      {children}
    </div>
  );
}
